// What index.html draws before the app's code runs: the splash, or the sign-in page for whom the
// app will greet with it. Both step aside once the app has drawn its own first page.

/** The frames the sign-in page waits at most for the app's page under it. */
export const PREVIEW_FRAME_LIMIT = 180;

type FrameClock = (step: () => void) => void;

/** Whether the app's first page is drawn: no splash, and every Ionic part of it rendered. */
function appPageDrawn(root: Element): boolean {
  if (root.querySelector('.domivo-splash') || !root.querySelector('.ion-page')) return false;
  for (const part of root.querySelectorAll('ion-content, ion-input, ion-icon')) {
    // The shell drawn ahead beside the sign-in page is kept out of sight (display: none) by
    // React: it is not part of the page the resident sees.
    if (part.closest('[style*="display: none"]')) continue;
    if (!part.classList.contains('hydrated')) return false;
    // An icon fetches its drawing once it is in view, after it has rendered.
    if (part.tagName === 'ION-ICON' && !part.shadowRoot?.querySelector('svg')) return false;
  }
  return true;
}

/**
 * Removes the page's splash at once, and its sign-in page once the app's own page under it is
 * drawn (at the latest after `PREVIEW_FRAME_LIMIT` frames), or as soon as the resident taps or
 * types: what they do reaches the app's page, so they must see it.
 */
export function stepAsideForApp(
  doc: Document = document,
  nextFrame: FrameClock = (step) => requestAnimationFrame(step),
): void {
  doc.getElementById('splash')?.remove();
  const preview = doc.getElementById('sign-in-preview');
  const root = doc.getElementById('root');
  if (!preview || !root) return;
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    preview.remove();
    doc.documentElement.classList.remove('domivo-signed-out');
    for (const type of events) doc.removeEventListener(type, remove, true);
  };
  for (const type of events) doc.addEventListener(type, remove, true);
  let frames = 0;
  const check = () => {
    if (gone) return;
    frames += 1;
    if (frames >= PREVIEW_FRAME_LIMIT || appPageDrawn(root)) remove();
    else nextFrame(check);
  };
  nextFrame(check);
}
