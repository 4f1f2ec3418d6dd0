/*
 * Renders a visitor pass in two shareable forms, plain text and a card image. Small helpers format
 * the access code, the validity window and the footer; drawGatePassCard wraps those strings, adds
 * up the height, sizes the canvas and then paints from top to bottom with a running y. The height
 * sum and the painting steps must change together, or the card is cut off or ends in blank space.
 * pngBytes then turns the finished canvas into bytes.
 */
import { format } from 'date-fns';
import type { VisitorPass } from '../../models/visitors';
import { paintQr } from './QrPainter';

export const CARD_WINDOW_PATTERN = 'EEE, d MMM • h:mm a';
export const QR_BOX = 160;
export const QR_SIDE = 144;

export interface GatePassPlace {
  readonly unitLabel: string;
  readonly communityName: string;
}

/**
 * Null, empty and blank text count as missing; the type guard lets callers use the text as a
 * string.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text.trim() !== '';

/** The pass as text, for the clipboard and beside the shared image. */
export function gatePassText(pass: VisitorPass, place: GatePassPlace): string {
  const when = (date: Date) => format(date, 'd MMM yyyy, h:mm a');
  // Optional lines are null and get filtered out, so a missing unit or plate leaves no blank line.
  return [
    'Civana Visitor Gate Pass',
    `Visitor: ${pass.visitorName}`,
    nonEmpty(pass.accessCode) ? `Access code: ${pass.accessCode}` : null,
    `Pass code: ${pass.qrCodeData}`,
    place.unitLabel ? `Unit: ${place.unitLabel}` : null,
    `Community: ${place.communityName}`,
    `Valid: ${when(pass.validFrom)} - ${when(pass.validUntil)}`,
    nonEmpty(pass.vehiclePlate) ? `Vehicle: ${pass.vehiclePlate}` : null,
    `Purpose: ${pass.purpose}`,
  ]
    .filter((line) => line !== null)
    .join('\n');
}

export const cardAccessCode = (pass: VisitorPass) =>
  nonEmpty(pass.accessCode) ? pass.accessCode : 'See QR code';

export const cardWindow = (pass: VisitorPass) =>
  `${format(pass.validFrom, CARD_WINDOW_PATTERN)}  —  ${format(pass.validUntil, CARD_WINDOW_PATTERN)}`;

export function cardFooter(pass: VisitorPass, place: GatePassPlace): string {
  return [
    place.unitLabel ? `UNIT ${place.unitLabel}` : null,
    place.communityName,
    nonEmpty(pass.vehiclePlate) ? `VEHICLE ${pass.vehiclePlate}` : null,
  ]
    .filter((part) => part !== null)
    .join('  •  ');
}

const NAVY = '#16263d';
const FONT = 'Poppins, system-ui, sans-serif';
const PAD = 20;

/** Lines of `text` that fit `width`, at most `max`, the last cut with an ellipsis. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number, max: number) {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The `!line` test accepts a word wider than the whole width as a line of its own, since words
    // are not split here.
    if (context.measureText(next).width <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = `${kept[max - 1]}…`;
  while (last.length > 1 && context.measureText(last).width > width) {
    // Drops the ellipsis and the character before it, then puts the ellipsis back: 'Kenang…'
    // becomes 'Kenan…'. At one character the loop stops, however narrow the width.
    last = `${last.slice(0, -2)}…`;
  }
  kept[max - 1] = last;
  return kept;
}

/**
 * Draws the gate-pass card as the shared image, `width` points wide at `scale` pixels per
 * point: the same content as the card on screen, with the QR painted by the same painter.
 */
export function drawGatePassCard(
  pass: VisitorPass,
  place: GatePassPlace,
  width: number,
  scale: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) throw new Error('No 2D canvas');
  const inner = width - 2 * PAD;
  const font = (size: number, weight = 400) => `${weight} ${size}px ${FONT}`;

  // First pass lays out the lines, to know the height.
  measure.font = font(24, 600);
  const nameLines = wrap(measure, pass.visitorName, inner, 2);
  measure.font = font(13);
  const windowLines = wrap(measure, cardWindow(pass), inner, 2);
  const footerLines = wrap(measure, cardFooter(pass, place), inner, 2);
  const purposeLines = pass.purpose ? wrap(measure, pass.purpose, inner, 1) : [];
  // Mirrors the y steps below. With one name, window and footer line and no purpose it comes to
  // 446 points, which at scale 3 makes a canvas 1338 pixels high.
  const height =
    PAD +
    28 +
    12 +
    1 +
    12 +
    nameLines.length * 30 +
    12 +
    QR_BOX +
    16 +
    16 +
    34 +
    12 +
    1 +
    12 +
    16 +
    windowLines.length * 18 +
    8 +
    footerLines.length * 18 +
    purposeLines.length * 18 +
    PAD;

  // Setting the size clears the canvas and resets its context, so font and scale must be set after
  // this point; the measuring above ran in unscaled points.
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const c = canvas.getContext('2d');
  if (!c) throw new Error('No 2D canvas');
  c.scale(scale, scale);
  c.fillStyle = NAVY;
  c.fillRect(0, 0, width, height);
  c.fillStyle = '#ffffff';
  c.textBaseline = 'top';
  let y = PAD;

  c.font = font(18, 700);
  c.fillText('Civana', PAD, y + 4);
  c.font = font(11, 700);
  const pill = 'GATE PASS';
  const pillWidth = c.measureText(pill).width + 20;
  c.fillStyle = '#f5b335';
  c.beginPath();
  c.roundRect(width - PAD - pillWidth, y + 2, pillWidth, 24, 12);
  c.fill();
  c.fillStyle = NAVY;
  c.fillText(pill, width - PAD - pillWidth + 10, y + 8);
  y += 28 + 12;

  // Moves the shared y on by 13, the 1 + 12 that the height counts twice.
  const rule = () => {
    c.fillStyle = 'rgba(255,255,255,0.5)';
    c.fillRect(PAD, y, inner, 1);
    y += 1 + 12;
  };
  rule();

  c.fillStyle = '#ffffff';
  c.font = font(24, 600);
  for (const line of nameLines) {
    c.fillText(line, PAD, y);
    y += 30;
  }
  y += 12;

  const boxX = (width - QR_BOX) / 2;
  // Back to raw pixels, because the box is multiplied by `scale` here and paintQr is given `scale`
  // itself; under the earlier transform the box would be scaled twice.
  c.setTransform(1, 0, 0, 1, 0, 0);
  if (pass.qrMatrix.length > 0) {
    c.fillStyle = '#ffffff';
    c.fillRect(Math.round(boxX * scale), Math.round(y * scale), QR_BOX * scale, QR_BOX * scale);
    // 8 is half of QR_BOX minus QR_SIDE, (160 - 144) / 2, which leaves an equal white margin
    // around the code.
    paintQr(c, pass.qrMatrix, QR_SIDE, scale, boxX + 8, y + 8);
  }
  // Restores the points scale for whatever follows, including the notice drawn when there is no
  // matrix.
  c.setTransform(scale, 0, 0, scale, 0, 0);
  if (pass.qrMatrix.length === 0) {
    c.fillStyle = '#ffffff';
    c.fillRect(boxX, y, QR_BOX, QR_BOX);
    c.fillStyle = NAVY;
    c.font = font(13);
    c.textAlign = 'center';
    c.fillText('QR code not available', width / 2, y + QR_BOX / 2 - 8);
    c.textAlign = 'left';
  }
  y += QR_BOX + 16;

  c.fillStyle = '#ffffff';
  c.font = font(11, 600);
  c.textAlign = 'center';
  c.fillText('ACCESS CODE', width / 2, y);
  y += 16;
  c.font = font(26, 700);
  c.letterSpacing = '6px';
  c.fillText(cardAccessCode(pass), width / 2, y);
  // Spacing and alignment stay on the context until changed, so both are put back before the
  // left-aligned lines.
  c.letterSpacing = '0px';
  c.textAlign = 'left';
  y += 34 + 12;
  rule();

  c.fillStyle = '#ffffff';
  c.font = font(11, 600);
  c.fillText('VALID', PAD, y);
  y += 16;
  c.font = font(13);
  for (const line of windowLines) {
    c.fillText(line, PAD, y);
    y += 18;
  }
  y += 8;
  for (const line of [...footerLines, ...purposeLines]) {
    c.fillText(line, PAD, y);
    y += 18;
  }
  return canvas;
}

/** The canvas as PNG bytes; empty when the browser gave none. */
export async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  // toBlob answers through a callback, possibly with null, so it is wrapped in a promise.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}
