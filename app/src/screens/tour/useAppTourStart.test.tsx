import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { readResidentUser } from '../../models/resident';
import { AppTourStore } from '../../services/AppTourStore';
import type { PreferencesChannel } from '../../services/native/preferences';
import { setLogSink } from '../../services/log';
import type { AppState } from '../../state/AppState';
import { scriptedAppState } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { underSignInPage } from '../../test/underSignInPage';
import { MainNavigationShell } from '../shell/MainNavigationShell';
import { FIRST_TOUR_DELAY_MS, type AppTourSetup } from './useAppTourStart';

const states: AppState[] = [];
const logged: string[] = [];
// splice(0) empties the list while handing over its states, so none is disposed twice. The log
// array is emptied in place because it is a constant that the sink keeps pushing to.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  logged.length = 0;
  setLogSink(null);
});

/**
 * Preferences held in a map, which is returned too so a test can see what was saved. A missing key
 * reads as null, and both functions are mocks, so their calls can be checked.
 */
function memoryChannel(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const channel: PreferencesChannel = {
    get: vi.fn(async (key: string) => map.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void map.set(key, value)),
  };
  return { map, channel };
}

/** The shell's first wait, released by hand. */
function manualWait() {
  const asked: number[] = [];
  let release = () => {};
  const wait = (ms: number) => {
    asked.push(ms);
    return new Promise<void>((resolve) => (release = resolve));
  };
  // Wrapped in a function because the inner release is replaced when wait is called; returning it
  // directly would hand out the initial one that does nothing. For the same reason a release
  // before the wait has begun is lost, so tests first poll `asked`.
  return { asked, wait, release: () => release() };
}

let hideShell: () => void = () => {};

function ShellWhileShown({ tour }: { tour: AppTourSetup }) {
  const [shown, setShown] = useState(true);
  // Hands the setter out of the component so that a test can unmount the shell, which runs the
  // hook's cleanup as a sign-out would.
  hideShell = () => setShown(false);
  return shown ? <MainNavigationShell tour={tour} /> : <p>Signed out</p>;
}

/**
 * Without a given wait, the default one is never released, so no newcomer's tour can start by
 * itself. The user is set before mounting because the hook reads the id in the shell's first
 * frame; id 7 leads to the key app_tour_seen_7.
 */
async function renderShell(channel: PreferencesChannel, wait = manualWait().wait) {
  const { state } = scriptedAppState(() => ({ status: 404, json: { message: 'Not here.' } }));
  await state.restored;
  state.user = readResidentUser({ id: 7, name: 'Aisyah Rahman', email: 'a@example.com' });
  states.push(state);
  setLogSink((line) => logged.push(line));
  mountInApp(state, <ShellWhileShown tour={{ store: new AppTourStore(channel), wait }} />);
  await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  return state;
}

const tourCard = () => page.getByTestId('coachMarkCard');
/**
 * Gives the hook's own animation frame time to run, so that checking for something absent means
 * more than having looked too early.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i += 1) await new Promise(requestAnimationFrame);
};

describe('the tour at first sign-in', () => {
  it('shows after the shell waited 800 ms and is stored as seen once skipped', async () => {
    const { map, channel } = memoryChannel();
    const first = manualWait();
    await renderShell(channel, first.wait);
    // A recorded wait shows that the flag was read and found unset.
    await expect.poll(() => first.asked).toEqual([FIRST_TOUR_DELAY_MS]);
    await frames();
    await expect.element(tourCard()).not.toBeInTheDocument();

    first.release();
    await expect.element(tourCard()).toBeVisible();
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect.element(tourCard()).not.toBeInTheDocument();
    // Polled because saving begins after the card has been taken away and is not awaited by the
    // tour.
    await expect.poll(() => map.get('app_tour_seen_7')).toBe('true');
  });

  it('waits for a shell drawn under the sign-in page to show, then asks for that resident', async () => {
    const { channel } = memoryChannel();
    const first = manualWait();
    const { state } = scriptedAppState(() => ({ status: 404, json: { message: 'Not here.' } }));
    await state.restored;
    states.push(state);
    const { UnderThePage, show } = underSignInPage();
    mountInApp(
      state,
      <UnderThePage>
        <MainNavigationShell tour={{ store: new AppTourStore(channel), wait: first.wait }} />
      </UnderThePage>,
    );
    await expect.poll(() => document.querySelector('.main-shell')).not.toBeNull();
    await frames();
    // A read at this point would use the id of whoever the state held before sign-in.
    expect(channel.get).not.toHaveBeenCalled();

    // Signed in: the resident is known by the time the shell shows.
    state.user = readResidentUser({ id: 7, name: 'Aisyah Rahman', email: 'a@example.com' });
    // Showing the shell runs the hook's effect again, this time past its early return, and it
    // picks up the id set just above.
    show();
    await expect.poll(() => vi.mocked(channel.get).mock.calls).toEqual([['app_tour_seen_7']]);
    await expect.poll(() => first.asked).toEqual([FIRST_TOUR_DELAY_MS]);
  });

  it('shows none to a resident whose flag is stored', async () => {
    const { channel } = memoryChannel({ app_tour_seen_7: 'true' });
    const first = manualWait();
    await renderShell(channel, first.wait);
    // Waiting for the read first gives the empty `asked` below its meaning: the hook had its
    // answer and stopped before the wait.
    await expect.poll(() => vi.mocked(channel.get).mock.calls).toEqual([['app_tour_seen_7']]);
    await frames();
    expect(first.asked).toEqual([]);
    await expect.element(tourCard()).not.toBeInTheDocument();
  });

  it('logs a flag it cannot read and shows nothing', async () => {
    const { channel } = memoryChannel();
    // Spreading the channel keeps its working `set`; only the read fails. The hook then gives up
    // on the newcomer's tour instead of treating the flag as unset.
    await renderShell({ ...channel, get: () => Promise.reject(new Error('disk gone')) });
    await expect.poll(() => logged).toContain('Unable to read app tour state: Error: disk gone');
    await expect.element(tourCard()).not.toBeInTheDocument();
  });

  it('logs a flag it cannot save', async () => {
    const { channel } = memoryChannel();
    const first = manualWait();
    await renderShell({ ...channel, set: () => Promise.reject(new Error('full')) }, first.wait);
    await expect.poll(() => first.asked).toHaveLength(1);
    first.release();
    await expect.element(tourCard()).toBeVisible();
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect.poll(() => logged).toContain('Unable to save app tour state: Error: full');
  });

  it('takes a tour under way away, unsaved, when the shell goes', async () => {
    const { map, channel } = memoryChannel();
    const first = manualWait();
    await renderShell(channel, first.wait);
    await expect.poll(() => first.asked).toHaveLength(1);
    first.release();
    await expect.element(tourCard()).toBeVisible();
    // The cleanup calls dismiss, which removes the card without running onFinish. The flag
    // therefore stays unset, and the app under the tour must be reachable again.
    hideShell();
    await expect.element(page.getByText('Signed out')).toBeVisible();
    await expect.element(tourCard()).not.toBeInTheDocument();
    expect(document.querySelector('ion-app')?.inert).toBe(false);
    expect(map.has('app_tour_seen_7')).toBe(false);
  });
});

describe('the tour on request', () => {
  it('leaves a newcomer who asked for it during the first wait with that one tour', async () => {
    const { channel } = memoryChannel();
    const first = manualWait();
    const state = await renderShell(channel, first.wait);
    await expect.poll(() => first.asked).toHaveLength(1);
    // This marks the tour as started while the first wait is still pending, which is what the hook
    // checks once that wait is released.
    state.requestAppTour();
    await expect.element(tourCard()).toBeVisible();
    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect.element(tourCard()).not.toBeInTheDocument();

    // A second start would first bring Home back.
    await page.getByRole('tab', { name: 'Profile' }).click();
    first.release();
    await frames();
    await expect.element(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
    await expect.element(tourCard()).not.toBeInTheDocument();
  });

  it('replays on Home however often it is asked, one at a time, seen or not', async () => {
    const { channel } = memoryChannel({ app_tour_seen_7: 'true' });
    const state = await renderShell(channel);
    await page.getByRole('tab', { name: 'Profile' }).click();

    // The second call arrives while the first is still loading the tour's code and is turned down
    // by the 'starting' mark. The stored flag plays no part, since a request does not read it.
    state.requestAppTour();
    state.requestAppTour();
    await expect.element(tourCard()).toBeVisible();
    // The app is inert under the tour, so its tabs count as hidden and the query has to include
    // them.
    await expect
      .element(page.getByRole('tab', { name: 'Home', selected: true, includeHidden: true }))
      .toBeInTheDocument();
    // Now a finished ShownTour, not the 'starting' mark, holds the request off.
    state.requestAppTour();
    await frames();
    expect(document.querySelectorAll('[data-testid="coachMarkCard"]')).toHaveLength(1);

    await page.getByRole('button', { name: 'Skip tour' }).click();
    await expect.element(tourCard()).not.toBeInTheDocument();
    // Skipping cleared the hook's current tour, so a new request is accepted.
    state.requestAppTour();
    await expect.element(tourCard()).toBeVisible();
  });
});
