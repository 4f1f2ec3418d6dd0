import { useEffect, useRef } from 'react';

/** Modules on a side of `side` points: the matrix plus a quiet zone of 2 modules each side. */
export function qrModuleSize(side: number, rows: number): number {
  return side / (rows + 4);
}

/**
 * Paints the matrix on a square of `side` units at (x, y), `scale` device pixels per unit.
 * Every edge lands on a whole device pixel, so no module is blurred by anti-aliasing; each
 * module reaches half a unit further, so neighbours overlap and leave no seams.
 */
export function paintQr(
  context: CanvasRenderingContext2D,
  matrix: readonly string[],
  side: number,
  scale = 1,
  x = 0,
  y = 0,
): void {
  const px = (units: number) => Math.round(units * scale);
  context.fillStyle = '#ffffff';
  context.fillRect(px(x), px(y), px(x + side) - px(x), px(y + side) - px(y));
  const m = qrModuleSize(side, matrix.length);
  context.fillStyle = '#000000';
  matrix.forEach((row, i) => {
    for (let j = 0; j < row.length; j++) {
      if (row[j] !== '1') continue;
      const left = px(x + (j + 2) * m);
      const top = px(y + (i + 2) * m);
      const right = px(x + (j + 2) * m + m + 0.5);
      const bottom = px(y + (i + 2) * m + m + 0.5);
      context.fillRect(left, top, right - left, bottom - top);
    }
  });
}

export interface QrPainterProps {
  matrix: readonly string[];
  /** The side in points. */
  side: number;
  label: string;
}

/** The backend's QR matrix drawn sharp at the screen's pixel density. */
export function QrPainter({ matrix, side, label }: QrPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
    element.width = side * scale;
    element.height = side * scale;
    paintQr(context, matrix, side, scale);
  }, [matrix, side]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      className="qr-painter"
      style={{ width: side, height: side, imageRendering: 'pixelated' }}
    />
  );
}
