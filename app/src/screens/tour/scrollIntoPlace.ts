// Where a target should sit in its scrolling area, as a share of the area's height from the top.
const PLACE = 0.3;
const DURATION_MS = 300;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

// The parent in the drawn tree: a slotted element's slot, a shadow root's host.
function composedParent(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** The nearest element that scrolls the target vertically (inside Ionic's shadow roots too). */
export function scrollParent(element: Element): HTMLElement | null {
  for (let node = composedParent(element); node; node = composedParent(node)) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    const scrolls = overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
    if (scrolls && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Scrolls the target's area so the target sits 30 % from its top (as near as the area allows),
 * eased over 300 ms, or at once under reduced motion. Settles when the scroll is done.
 */
export function scrollIntoPlace(element: HTMLElement, instant = prefersReducedMotion()) {
  const area = scrollParent(element);
  if (!area) return Promise.resolve();
  const offset = element.getBoundingClientRect().top - area.getBoundingClientRect().top;
  const max = area.scrollHeight - area.clientHeight;
  const from = area.scrollTop;
  const to = Math.min(max, Math.max(0, from + offset - area.clientHeight * PLACE));
  if (Math.abs(to - from) < 1) return Promise.resolve();
  if (instant) {
    area.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / DURATION_MS);
      area.scrollTop = from + (to - from) * easeOutCubic(progress);
      if (progress < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
