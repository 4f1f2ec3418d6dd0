/*
 * Renders the bottom bar alone in a browser and checks its badges, geometry, selected look and
 * input handling. `renderBar` mounts it with a tall centre button and returns the `onTap` mock.
 * Nothing feeds a tap back into `currentIndex`, so the selection stays where the test put it.
 * Sizes and colours are read from the laid-out page, so these tests depend on the stylesheet as
 * well as the markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import home from 'virtual:ionicon/home';
import homeOutline from 'virtual:ionicon/homeOutline';
import qrCode from 'virtual:ionicon/qrCode';
import qrCodeOutline from 'virtual:ionicon/qrCodeOutline';
import { mount } from '../../test/setupBrowser';
import { DockedBottomNav, type DockedNavBadge, type DockedNavItem } from './DockedBottomNav';

const item = (label: string, badge?: DockedNavBadge): DockedNavItem => ({
  label,
  icon: homeOutline,
  activeIcon: home,
  badge,
});

/**
 * Pinning the bar to the bottom of the page leaves room above it for the 84-pixel button to rise
 * into.
 */
function renderBar(items: DockedNavItem[], currentIndex = 0, centerGap = 84) {
  const onTap = vi.fn();
  mount(
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <DockedBottomNav
        items={items}
        currentIndex={currentIndex}
        onTap={onTap}
        centerGap={centerGap}
        centerAction={
          // As tall as the SOS button with its label: more than the bar's own row.
          <button type="button" style={{ height: 84 }}>
            Centre
          </button>
        }
      />
    </div>,
  );
  return onTap;
}

/**
 * Throws when nothing matches, so wait for the bar to be visible first.
 */
const rectOf = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

describe('DockedBottomNav badges', () => {
  // The last column is the expected text: null means no badge at all, while an empty string means
  // a dot, which is visible but has no text. A count of 0 is hidden just like `dot: false`.
  it.each<[string, DockedNavBadge, string | null]>([
    ['a count of 0', { count: 0 }, null],
    ['a count of 1', { count: 1 }, '1'],
    ['a count of 3', { count: 3 }, '3'],
    ['no dot', { dot: false }, null],
    ['a dot', { dot: true }, ''],
  ])('%s', async (_case, badge, shown) => {
    renderBar([item('Home'), item('Visitors', badge)]);
    const tab = page.getByRole('tab', { name: 'Visitors' });
    await expect.element(tab).toBeVisible();
    const mark = tab.getByTestId('docked-nav-badge');
    if (shown === null) {
      await expect.element(mark).not.toBeInTheDocument();
    } else {
      await expect.element(mark).toBeVisible();
      await expect.element(mark).toHaveTextContent(shown, { normalizeWhitespace: false });
      expect(getComputedStyle(mark.element()).backgroundColor).toBe('rgb(244, 162, 63)');
    }
  });

  // The mark itself is hidden from assistive technology, so its meaning must reach the tab as a
  // description, leaving the tab's name alone.
  it('tells a screen reader about a shown badge', async () => {
    renderBar([item('Home'), item('Visitors', { count: 3, description: '3 active' })]);
    await expect
      .element(page.getByRole('tab', { name: 'Visitors' }))
      .toHaveAccessibleDescription('3 active');
  });
});

describe('DockedBottomNav layout', () => {
  it.each([
    [4, 2],
    [5, 3],
  ])('with %i items puts %i left of the gap, each half shared equally', async (n, left) => {
    renderBar(
      Array.from({ length: n }, (_, i) => item(`Item ${i}`)),
      0,
      90,
    );
    await expect.element(page.getByRole('tab', { name: 'Item 0' })).toBeVisible();
    const bar = rectOf('[data-key="bottomNavigationSurface"]');
    const cells = [...document.querySelectorAll('[role="tab"]')].map((c) =>
      c.getBoundingClientRect(),
    );
    // On a bar 390 pixels wide each half is (390 - 90) / 2 = 150: five items give three cells of
    // 50 on the left and two of 75 on the right. Cells must stop 45 pixels short of the middle,
    // with half a pixel allowed for rounding.
    const half = (bar.width - 90) / 2;
    const middle = bar.left + bar.width / 2;
    cells.forEach((cell, i) => {
      const share = half / (i < left ? left : n - left);
      expect(cell.width).toBeCloseTo(share, 0);
      if (i < left) expect(cell.right).toBeLessThanOrEqual(middle - 45 + 0.5);
      else expect(cell.left).toBeGreaterThanOrEqual(middle + 45 - 0.5);
    });
  });

  it('raises the centre action above the bar at its middle, unclipped', async () => {
    renderBar([item('A'), item('B')]);
    const centre = page.getByRole('button', { name: 'Centre' });
    await expect.element(centre).toBeVisible();
    const bar = rectOf('[data-key="bottomNavigationSurface"]');
    const slot = rectOf('.docked-nav-center');
    expect(slot.top).toBeLessThan(bar.top);
    expect(slot.left + slot.width / 2).toBeCloseTo(bar.left + bar.width / 2, 0);
    // What pokes out above the bar is still the action, not whatever lies behind it.
    const button = centre.element().getBoundingClientRect();
    // Probes just inside the button's top edge; if that part were clipped or covered, another
    // element would answer.
    const hit = document.elementFromPoint(button.left + button.width / 2, button.top + 2);
    expect(hit).toBe(centre.element());
  });
});

describe('DockedBottomNav items', () => {
  it('marks the selected item, with the active icon on a wider tinted pill', async () => {
    const items = [
      { label: 'Home', icon: homeOutline, activeIcon: home },
      { label: 'Visitors', icon: qrCodeOutline, activeIcon: qrCode },
    ];
    renderBar(items, 1);
    const selected = page.getByRole('tab', { name: 'Visitors', selected: true });
    const other = page.getByRole('tab', { name: 'Home', selected: false });
    await expect.element(selected).toBeVisible();
    await expect.element(other).toBeVisible();

    // Each tab draws both of its icons, so the hidden one is filtered out by computed style. What
    // remains is one icon per tab, in tab order.
    const shownIcons = () =>
      [...document.querySelectorAll('[role="tab"] ion-icon')]
        .filter((icon) => getComputedStyle(icon).display !== 'none')
        .map((icon) => (icon as HTMLIonIconElement).icon);
    expect(shownIcons()).toEqual([homeOutline, qrCode]);
    const pill = (tab: Element) => tab.querySelector('.docked-nav-pill')!;
    // Polled because the pill's width and colour may still be changing when the tabs first become
    // visible.
    await expect
      .poll(() => pill(selected.element()).getBoundingClientRect().width)
      .toBeGreaterThan(pill(other.element()).getBoundingClientRect().width);
    await expect
      .poll(() => getComputedStyle(pill(selected.element())).backgroundColor)
      .toBe('rgb(207, 230, 228)');
    expect(getComputedStyle(pill(other.element())).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(
      getComputedStyle(selected.element().querySelector('.docked-nav-label')!).fontWeight,
    ).toBe('700');
  });

  it('is reached with Tab and chosen with a tap, Enter or Space', async () => {
    const onTap = renderBar([item('Home'), item('Visitors'), item('Charges'), item('Profile')]);
    await page.getByRole('tab', { name: 'Charges' }).click();
    expect(onTap).toHaveBeenLastCalledWith(2);

    // The click may have moved the focus, so it is set to Home first. Each Tab press then moves
    // one item on, which shows that unselected tabs can be reached without arrow keys.
    page.getByRole('tab', { name: 'Home' }).element().focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(page.getByRole('tab', { name: 'Visitors' }).element());
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenLastCalledWith(1);
    await userEvent.tab();
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenLastCalledWith(2);
    // One call per action: a key press that fired twice would show here.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
