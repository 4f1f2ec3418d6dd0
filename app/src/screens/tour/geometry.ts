/** A rectangle in screen coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system's top and bottom insets (status bar, gesture bar). */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

/** The band the card may take, and the end of it the card keeps to. */
export interface CardArea {
  readonly top: number;
  readonly bottom: number;
  readonly align: 'top' | 'bottom';
}

// The spotlight's margin around its target.
const HOLE_MARGIN = 8;
// Room the card needs on a side of the target before it sits there.
const CARD_ROOM = 210;
// Room kept under the top inset for the Skip button.
const SKIP_ROW = 56;
const GAP_TO_TARGET = 12;
const GAP_TO_EDGE = 16;

/** The element's rectangle grown by the spotlight's margin, or null when it is not laid out. */
export function spotlightRect(element: HTMLElement | null): Rect | null {
  if (!element?.isConnected || element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return {
    left: box.left - HOLE_MARGIN,
    top: box.top - HOLE_MARGIN,
    width: box.width + 2 * HOLE_MARGIN,
    height: box.height + 2 * HOLE_MARGIN,
  };
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Round for small targets, a fixed 24 for large ones. */
export function holeRadius(rect: Rect): number {
  const shorter = Math.min(rect.width, rect.height);
  return shorter >= 80 ? 24 : shorter / 2;
}

/** Where the card goes for a spotlight: on the roomier side, or at the bottom when neither fits. */
export function cardArea(rect: Rect, screenHeight: number, insets: Insets): CardArea {
  const above = rect.top - insets.top;
  const below = screenHeight - insets.bottom - (rect.top + rect.height);
  const topLimit = insets.top + SKIP_ROW;
  const bottomLimit = screenHeight - insets.bottom - GAP_TO_EDGE;
  if (above < CARD_ROOM && below < CARD_ROOM) {
    return { top: topLimit, bottom: bottomLimit, align: 'bottom' };
  }
  if (above <= below) {
    return { top: rect.top + rect.height + GAP_TO_TARGET, bottom: bottomLimit, align: 'top' };
  }
  return { top: topLimit, bottom: rect.top - GAP_TO_TARGET, align: 'bottom' };
}

/** The card's top within its area: kept to the area's chosen end, never above the area. */
export function cardTop(area: CardArea, cardHeight: number): number {
  if (area.align === 'top') return area.top;
  return Math.max(area.top, area.bottom - cardHeight);
}

/** The dimming with a rounded hole, as one even-odd SVG path over the whole screen. */
export function dimmingPath(width: number, height: number, hole: Rect | null): string {
  const screen = `M0 0H${width}V${height}H0Z`;
  if (!hole) return screen;
  return `${screen}${roundedRectPath(hole, holeRadius(hole))}`;
}

function roundedRectPath({ left: x, top: y, width: w, height: h }: Rect, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}
