/*
 * Sets up browser tests of the visitors screen: it builds backend answers as JSON, opens the
 * screen for a signed-in resident over scripted routes, and finds tabs, buttons and messages on
 * the page. openVisitors records the state it creates in a module-level list, which the afterEach
 * hook registered here empties, so importing the module is enough to get the cleanup.
 */
import { afterEach, expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AppState } from '../../state/AppState';
import { signedInAppState, type ScriptedRoutes } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { NavHost } from '../../widgets/nav';
import { VisitorPassesScreen } from './VisitorPassesScreen';

export const resident = {
  id: 11,
  name: 'Nurul Aina',
  communityId: 3,
  communityName: 'Kenanga Heights',
};

/** One pass as the backend lists it; an active visitor unless told otherwise. */
export function passJson(id: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and so overrides a default of the same name. passJson(7) has the codes
  // CVN-VP-7 and 400007.
  return {
    id,
    visitorName: `Guest ${id}`,
    visitorPhone: '',
    vehiclePlate: null,
    passType: 'one_time',
    status: 'active',
    validFrom: '2026-12-20T02:00:00Z',
    validUntil: '2026-12-20T10:00:00Z',
    qrCodeData: `CVN-VP-${id}`,
    qrMatrix: ['111', '101', '111'],
    accessCode: `40000${id}`,
    purpose: 'Family visit',
    visitorType: 'visitor',
    ...fields,
  };
}

/** One event as the backend sends it; approved and upcoming unless told otherwise. */
export function eventJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Event ${id}`,
    type: 'birthday',
    typeLabel: 'Birthday',
    unit: 'A-12-03',
    startsAt: '2026-12-23T11:00:00Z',
    endsAt: '2026-12-23T15:00:00Z',
    scheduleLabel: 'Wed, 23 Dec • 7:00 PM – 11:00 PM',
    expectedGuests: 40,
    status: 'active',
    isLive: false,
    arrivedCount: 0,
    registeredCount: 0,
    accessCode: `EV${id}K7`,
    inviteMessage: `You're invited! Code EV${id}K7 https://domivo.test/invite/abc${id}`,
    canCancel: true,
    canEnd: false,
    guests: [],
    ...fields,
  };
}

const states: AppState[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the states over, so none is disposed again after the
  // next test.
  for (const state of states.splice(0)) state.dispose();
  // A toast left in the document could still match a later test's text lookup.
  for (const overlay of document.querySelectorAll('ion-toast')) overlay.remove();
  vi.restoreAllMocks();
});

/** The visitors tab of a signed-in resident whose full load brought `passes`. */
export async function openVisitors(passes: object[], routes: ScriptedRoutes = {}) {
  // A route in `routes` replaces the default with the same key; events and parcels are empty
  // unless a test says otherwise.
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    'GET /visitor-passes': { status: 200, json: { data: passes } },
    'GET /visitor-events': { status: 200, json: { data: [] } },
    'GET /parcels': { status: 200, json: { data: [] } },
    ...routes,
  });
  states.push(harness.state);
  mountInApp(harness.state, <NavHost root={() => <VisitorPassesScreen />} />);
  await expect.element(page.getByText('Visitor Management')).toBeVisible();
  // Filters the requests at the moment of the call, so call it after the action being checked.
  const sent = (method: string, path: string) =>
    harness.transport.requests.filter((r) => r.method === method && r.path === path);
  return { ...harness, sent };
}

export const tab = (name: string) => page.getByRole('tab', { name, exact: true });
// The segment button's host takes the pointer, so the click lands on the tab's spot.
export const selectTab = (name: string) => tab(name).click({ force: true });
export const button = (name: string) => page.getByRole('button', { name, exact: true });
export const snackBar = (text: string) => page.getByText(text, { exact: true });
