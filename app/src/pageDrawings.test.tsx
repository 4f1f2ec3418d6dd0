/*
 * Runs stepAsideForApp on a separate document with a frame clock turned by hand, so no test waits
 * for real frames. Each test builds its page, changes the classes and shadow roots that Ionic
 * would set, then ticks and looks whether the sign-in preview is still there.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_FRAME_LIMIT, stepAsideForApp } from './pageDrawings';

/** index.html's two drawings over a root whose first page has an ion-content and an icon. */
function pageWithDrawings(firstPage = '<ion-content></ion-content><ion-icon></ion-icon>') {
  const doc = document.implementation.createHTMLDocument();
  doc.documentElement.classList.add('domivo-signed-out');
  doc.body.innerHTML = `
    <div id="splash" class="domivo-splash"></div>
    <div id="sign-in-preview"></div>
    <div id="root"><div class="ion-page">${firstPage}</div></div>`;
  // Each check queues the next one while the preview stays, so one tick is one frame. After
  // removal the queue runs dry and further ticks do nothing.
  const frames: Array<() => void> = [];
  stepAsideForApp(doc, (step) => frames.push(step));
  const tick = (count = 1) => {
    for (let i = 0; i < count; i += 1) frames.shift()?.();
  };
  const preview = () => doc.getElementById('sign-in-preview');
  return { doc, tick, preview };
}

/**
 * An icon counts as drawn when it has both the class and an svg in its shadow root, which must be
 * open to be read from outside.
 */
function drawIcon(icon: Element) {
  icon.classList.add('hydrated');
  icon.attachShadow({ mode: 'open' }).innerHTML = '<div class="icon-inner"><svg></svg></div>';
}

describe('the page drawn before the app', () => {
  it('loses its splash at once and keeps its sign-in page until every Ionic part under it is drawn', () => {
    const { doc, tick, preview } = pageWithDrawings();
    expect(doc.getElementById('splash')).toBeNull();
    tick(3);
    expect(preview()).not.toBeNull();

    doc.querySelector('ion-content')!.classList.add('hydrated');
    const icon = doc.querySelector('ion-icon')!;
    icon.classList.add('hydrated');
    tick();
    // Rendered, but the icon's drawing has not come yet.
    expect(preview()).not.toBeNull();

    icon.classList.remove('hydrated');
    drawIcon(icon);
    tick();
    expect(preview()).toBeNull();
    expect(doc.documentElement.classList.contains('domivo-signed-out')).toBe(false);
  });

  it('waits only for what is shown, not for the shell drawn out of sight beside the sign-in page', () => {
    const { doc, tick, preview } = pageWithDrawings(
      '<ion-icon></ion-icon><div style="display: none !important;"><ion-icon></ion-icon></div>',
    );
    // This finds the first icon, the visible one; the hidden one stays undrawn on purpose.
    drawIcon(doc.querySelector('ion-icon')!);
    tick();
    expect(preview()).toBeNull();
  });

  it('keeps its sign-in page while the app still shows its own splash', () => {
    const { tick, preview } = pageWithDrawings('<div class="domivo-splash"></div>');
    tick(5);
    expect(preview()).not.toBeNull();
  });

  it.each(['pointerdown', 'keydown', 'focusin'])(
    'shows the app at once when the resident acts (%s)',
    (type) => {
      // No tick is run, so the removal can come from the event listener alone.
      const { doc, preview } = pageWithDrawings();
      doc.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(preview()).toBeNull();
    },
  );

  it('never outstays its frame limit, drawn or not', () => {
    const { tick, preview } = pageWithDrawings();
    // Nothing is ever hydrated here: after 179 frames the preview still stands, and the 180th
    // removes it.
    tick(PREVIEW_FRAME_LIMIT - 1);
    expect(preview()).not.toBeNull();
    tick();
    expect(preview()).toBeNull();
  });
});
