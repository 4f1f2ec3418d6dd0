/*
 * Checks in a real browser that the avatar picks between picture and placeholder and sizes both
 * from its radius. Each case mounts the component through one helper, then measures the rendered
 * boxes and computed styles.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../test/setupBrowser';
import { ResidentAvatar } from './ResidentAvatar';

const dotPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

async function renderAvatar(photoUrl: string | null | undefined, radius = 30) {
  mount(
    <div data-testid="host">
      <ResidentAvatar photoUrl={photoUrl} radius={radius} />
    </div>,
  );
  await expect.element(page.getByTestId('host')).toBeInTheDocument();
  const host = page.getByTestId('host').element();
  // Functions rather than elements: a failed picture is swapped for the icon after the first
  // render, so each check must look again.
  return {
    circle: () => host.querySelector<HTMLElement>('.resident-avatar')!,
    img: () => host.querySelector('img'),
    icon: () => host.querySelector('ion-icon'),
  };
}

describe('ResidentAvatar', () => {
  // The blank case holds two spaces, which count as no URL once trimmed.
  it.each([
    ['no URL', undefined],
    ['a null URL', null],
    ['an empty URL', ''],
    ['a blank URL', '  '],
  ])('with %s shows the placeholder and loads nothing', async (_case, url) => {
    const { circle, img, icon } = await renderAvatar(url, 25);
    await expect.poll(icon).not.toBeNull();
    expect(img()).toBeNull();
    const box = circle().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([50, 50]);
    expect(getComputedStyle(circle()).backgroundColor).toBe('rgba(61, 111, 163, 0.15)');
    // The icon is 1.2 times the radius: 25 × 1.2 = 30px, inside a circle 50px wide.
    expect(getComputedStyle(icon()!).fontSize).toBe('30px');
    expect(getComputedStyle(icon()!).color).toBe('rgb(61, 111, 163)');
  });

  it('falls back to the placeholder when the picture cannot be loaded', async () => {
    const { img, icon } = await renderAvatar('data:image/png;base64,AAAA');
    await expect.poll(icon).not.toBeNull();
    expect(img()).toBeNull();
  });

  it('shows a loadable picture twice the radius, clipped to the circle', async () => {
    const { circle, img, icon } = await renderAvatar(dotPng, 20);
    // A broken image also reports `complete`, but with a natural width of 0, so waiting for 1
    // proves that the picture was decoded.
    await expect.poll(() => img()?.complete && img()!.naturalWidth).toBe(1);
    expect(icon()).toBeNull();
    const box = img()!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([40, 40]);
    expect(getComputedStyle(circle()).overflow).toBe('hidden');
    expect(getComputedStyle(circle()).borderRadius).toBe('50%');
  });
});
