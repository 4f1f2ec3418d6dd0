/*
 * Exercises the tour in a real browser page, from the steps it passes over to its focus, taps and
 * endings, and then scrollIntoPlace alone. For the tour cases, startTour mounts Host with one
 * button per drawn place, takes the overlay portal from it and shows a tour whose steps point at
 * those buttons. The shared lists record the started tours and the taps that reached a button, and
 * are emptied after each test. Assertions on the page are awaited because the overlay draws and
 * moves over several frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useEffect } from 'react';
import { useOverlayPortal, type OverlayPortal } from '../../ionic/overlayPortals';
import { scriptedAppState } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { TourKey } from '../shell/AppTourKeys';
import type { CoachMarkStep } from './appTourSteps';
import { CoachMarkTour, type ShownTour } from './CoachMarkTour';
import { scrollIntoPlace } from './scrollIntoPlace';

const tours: ShownTour[] = [];
const tapped: string[] = [];
// Only one tour can show at a time, so one left open would make the next test's show return null.
// splice(0) hands over the tours and empties the list in one go.
afterEach(() => {
  for (const tour of tours.splice(0)) tour.dismiss();
  tapped.length = 0;
});

interface Place {
  readonly title: string;
  /** Not drawn at all: the step's key has no component. */
  readonly absent?: boolean;
  /** Its distance from the top of the scrolling page. */
  readonly at?: number;
}

/**
 * Stands in for the app's page: a tall scrolling area with the targets placed at known positions.
 */
function Host({
  places,
  keys,
  onPortal,
}: {
  places: readonly Place[];
  keys: TourKey[];
  onPortal: (p: OverlayPortal) => void;
}) {
  const portal = useOverlayPortal();
  // The portal comes from a hook and is available only inside a component, so an effect passes it
  // out to the test.
  useEffect(() => onPortal(portal), [portal, onPortal]);
  // Without its own distance a place sits at 100 + i * 60, so the first three start at 100, 160
  // and 220 and their 40 px heights do not overlap. An absent place draws nothing, which leaves
  // its key without an element.
  return (
    <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: 3000 }}>
        {places.map((place, i) =>
          place.absent ? null : (
            <button
              key={place.title}
              ref={keys[i]!.ref}
              type="button"
              onClick={() => tapped.push(place.title)}
              style={{
                position: 'absolute',
                left: 20,
                top: place.at ?? 100 + i * 60,
                width: 200,
                height: 40,
              }}
            >
              {`target ${place.title}`}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

async function startTour(places: readonly Place[]) {
  const { state } = scriptedAppState(() => ({ status: 404, json: {} }));
  const keys = places.map((place) => new TourKey(place.title));
  // Absent places get a step as well; the tour has to discover for itself that the target is not
  // there.
  const steps: CoachMarkStep[] = places.map((place, i) => ({
    target: keys[i]!,
    icon: '',
    title: place.title,
    body: `About ${place.title}.`,
  }));
  // The tour cannot start before Host has mounted and reported its portal. Later reports have no
  // effect, since a promise settles once.
  const portal = await new Promise<OverlayPortal>((resolve) =>
    mountInApp(state, <Host places={places} keys={keys} onPortal={resolve} />),
  );
  const onFinish = vi.fn();
  const tour = CoachMarkTour.show(portal, onFinish, steps);
  if (tour) tours.push(tour);
  return { portal, steps, onFinish, keys, tour };
}

const card = () => page.getByTestId('coachMarkCard');
const overlay = () => page.getByTestId('coachMarkOverlay');
/**
 * Looks inside the card only, which keeps the buttons of the page and "Skip tour" out of the
 * match.
 */
const button = (name: string) => card().getByRole('button', { name });

describe('CoachMarkTour steps', () => {
  it.each([
    {
      name: 'passes over a step without its place, both ways',
      places: [{ title: 'One' }, { title: 'Two', absent: true }, { title: 'Three' }],
      taps: ['Next', 'Back'],
      seen: ['One', 'Three', 'One'],
    },
    {
      name: 'starts at the first step on screen and stays there going back',
      places: [{ title: 'One', absent: true }, { title: 'Two' }],
      taps: ['Back'],
      seen: ['Two', 'Two'],
    },
  ])('$name', async ({ places, taps, seen }) => {
    // The seen list is one longer than taps: its first title is expected before any tap, and
    // after[i] follows taps[i]. In the first case Next goes from index 0 past 1 to 2, and Back
    // returns past 1 to 0. In the second, Back from index 1 finds nothing at 0, so the card stays
    // on Two.
    await startTour(places);
    const [first, ...after] = seen;
    await expect.element(card()).toHaveTextContent(first!);
    for (const [i, tap] of taps.entries()) {
      await button(tap).click();
      await expect.element(card().getByRole('heading')).toHaveTextContent(after[i]!);
    }
  });

  it('ends going forward when no later step is on screen', async () => {
    const { onFinish } = await startTour([{ title: 'One' }, { title: 'Two', absent: true }]);
    // The count includes the absent step. Next then tries index 1, runs past the end of the steps
    // and finishes the tour.
    await expect.element(card()).toHaveTextContent('1 of 2');
    await button('Next').click();
    await expect.element(overlay()).not.toBeInTheDocument();
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('scrolls a place out of view to 30 % from the top of its page', async () => {
    await startTour([{ title: 'Far', at: 1800 }]);
    await expect.element(card()).toHaveTextContent('Far');
    // The app under the tour is inert and so hidden from role queries; includeHidden still finds
    // the target.
    const target = page.getByRole('button', { name: 'target Far', includeHidden: true }).element();
    const top = target.getBoundingClientRect().top;
    expect(top).toBeGreaterThan(window.innerHeight * 0.3 - 2);
    expect(top).toBeLessThan(window.innerHeight * 0.3 + 2);
  });

  it('follows its place when it moves', async () => {
    const { keys } = await startTour([{ title: 'Moving' }]);
    await expect.element(card()).toBeVisible();
    const outline = () => document.querySelector('.coach-hole-outline')?.getAttribute('y');
    // The outline starts 8 px above its target: 92 for a top of 100, and 292 after the move to
    // 300.
    expect(outline()).toBe(String(100 - 8));
    keys[0]!.element!.style.top = '300px';
    // Polled because the overlay measures its target on a 200 ms timer, not at the moment it
    // moves.
    await expect.poll(outline).toBe(String(300 - 8));
  });
});

describe('CoachMarkTour on screen', () => {
  it('is a labelled dialog that takes the focus and keeps the app below out of reach', async () => {
    await startTour([{ title: 'One' }, { title: 'Two' }]);
    const dialog = page.getByRole('dialog', { name: 'One' });
    await expect.element(dialog).toHaveFocus();
    await expect.element(dialog).toHaveAccessibleDescription('About One.');
    expect(document.querySelector('ion-app')?.inert).toBe(true);
  });

  it('lets no tap through, not even on the spotlit place', async () => {
    const { onFinish } = await startTour([{ title: 'One' }]);
    await expect.element(card()).toBeVisible();
    const dimming = page.getByTestId('coachMarkDimming');
    // The place sits at 20,100 (200×40); the other tap lands on the bare dimming.
    await dimming.click({ position: { x: 120, y: 120 } });
    await dimming.click({ position: { x: 300, y: 700 } });
    await expect.element(card()).toBeVisible();
    // The first tap lies over the button's centre, so an empty list shows that the dimming kept
    // the click from it.
    expect(tapped).toEqual([]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it.each([
    ['"Skip tour"', () => page.getByRole('button', { name: 'Skip tour' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['"Get started" on the last step', () => button('Get started').click()],
  ])('ends on %s, once, and gives the app back', async (_case, act) => {
    // With a single step the first card is also the last, so "Get started" is there from the
    // beginning.
    const { onFinish } = await startTour([{ title: 'Only' }]);
    await expect.element(card()).toBeVisible();
    await act();
    await expect.element(overlay()).not.toBeInTheDocument();
    expect(onFinish).toHaveBeenCalledOnce();
    expect(document.querySelector('ion-app')?.inert).toBe(false);
    expect(CoachMarkTour.isShowing).toBe(false);
  });

  it('shows one tour at a time and none without steps', async () => {
    const { portal, steps, onFinish } = await startTour([{ title: 'One' }]);
    await expect.element(card()).toBeVisible();
    expect(CoachMarkTour.show(portal, onFinish, steps)).toBeNull();
    expect(document.querySelectorAll('[data-testid="coachMarkOverlay"]')).toHaveLength(1);
    // The open tour must go first; otherwise the null below could come from it rather than from
    // the empty steps. Dismissing from outside does not call onFinish, as the last line checks.
    tours.splice(0).forEach((tour) => tour.dismiss());
    expect(CoachMarkTour.show(portal, onFinish, [])).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('scrollIntoPlace', () => {
  // Builds a scrolling area directly in the document, outside React, so the caller has to remove
  // it.
  function farTarget() {
    const area = document.createElement('div');
    area.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
    area.innerHTML =
      '<div style="height:3000px;position:relative"><p style="position:absolute;top:1800px;margin:0">far</p></div>';
    document.body.append(area);
    return { area, target: area.querySelector('p')! };
  }

  it('moves at once under reduced motion and eases otherwise, to the same place', async () => {
    // In a window 1000 px high the target at 1800 should end 300 px from the top, which means a
    // scroll offset of 1500.
    const place = 1800 - window.innerHeight * 0.3;
    const instant = farTarget();
    const eased = farTarget();
    try {
      void scrollIntoPlace(instant.target, true);
      // Checked without awaiting, which proves that the reduced-motion jump happens within the
      // call itself.
      expect(instant.area.scrollTop).toBeCloseTo(place, 0);

      const done = scrollIntoPlace(eased.target, false);
      // Still at zero right after the call: the eased scroll starts later, and its promise
      // resolves once the target is in place.
      expect(eased.area.scrollTop).toBe(0);
      await done;
      expect(eased.area.scrollTop).toBeCloseTo(place, 0);
    } finally {
      // Both areas cover the window, so they are removed even when an assertion fails.
      instant.area.remove();
      eased.area.remove();
    }
  });
});
