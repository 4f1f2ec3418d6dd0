/*
 * Checks when the paused-services banner appears, what it says and how it is coloured. Each test
 * puts a community straight into a scripted app state, mounts the banner under that state's
 * provider and reads the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { readResidentCommunity } from '../models/resident';
import type { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateContext';
import { scriptedAppState } from '../test/scripted';
import { mount } from '../test/setupBrowser';
import { ServicePausedBanner } from './ServicePausedBanner';

/**
 * Written out again rather than imported, so a change to the banner's wording fails here.
 */
const fallback = 'Please contact your management office for assistance.';
const states: AppState[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the states, so none is disposed twice.
  for (const state of states.splice(0)) state.dispose();
});

/**
 * `community` is spread over the sample fields, so a test can override any of them. The backend
 * answers every request with 404, which leaves the communities to the test.
 */
async function renderBanner(community: object) {
  const { state } = scriptedAppState(() => ({ status: 404, json: {} }));
  await state.restored;
  state.communities = [
    readResidentCommunity({ id: 3, name: 'Kenanga Heights', isActive: true, ...community }),
  ];
  states.push(state);
  mount(
    <div data-testid="host">
      <AppStateProvider state={state}>
        <ServicePausedBanner margin="12px 16px" />
      </AppStateProvider>
    </div>,
  );
  return state;
}

describe('ServicePausedBanner', () => {
  it('renders nothing at all while services run, and appears when they pause', async () => {
    const state = await renderBanner({ servicesPaused: false, serviceNotice: 'Lift works' });
    await expect.element(page.getByTestId('host')).toBeInTheDocument();
    const host = page.getByTestId('host').element();
    // The provider adds no element of its own, so an empty host means that the banner rendered
    // nothing.
    expect(host.childElementCount).toBe(0);
    expect(host.getBoundingClientRect().height).toBe(0);

    // The banner component is already mounted here, so this covers its reaction to a state change,
    // not just its first render.
    state.communities = [readResidentCommunity({ id: 3, isActive: true, servicesPaused: true })];
    state.notifyListeners();
    await expect.element(page.getByRole('status')).toBeVisible();
  });

  // A missing and an empty notice both lead to the fallback, since the banner chooses its middle
  // line with `||`.
  it.each([
    ['with no notice', {}, fallback],
    ['with an empty notice', { serviceNotice: '' }, fallback],
    ['with a notice', { serviceNotice: 'Lift works until 5 pm' }, 'Lift works until 5 pm'],
  ])('while paused %s shows the three lines', async (_case, notice, middle) => {
    await renderBanner({ servicesPaused: true, ...notice });
    const banner = page.getByRole('status');
    await expect.element(banner).toBeVisible();
    const lines = [...banner.element().querySelectorAll('.service-paused-lines > *')];
    expect(lines.map((line) => line.textContent)).toEqual([
      'Some services are temporarily unavailable',
      middle,
      'SOS, visitor passes and payments still work as usual.',
    ]);
    // Computed styles come back as rgb() values, and the margin shows that the prop reaches the
    // banner's outer element.
    const style = getComputedStyle(banner.element());
    expect([style.backgroundColor, style.color, style.margin]).toEqual([
      'rgb(254, 243, 199)',
      'rgb(146, 64, 14)',
      '12px 16px',
    ]);
  });
});
