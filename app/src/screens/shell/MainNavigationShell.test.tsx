/*
 * Exercises the whole shell with an `AppState` whose server answers 404 to everything, so no test
 * depends on fetched data. `renderShell` puts a user into the state, mounts the shell and waits
 * for Home. From there the tests change the state and read the tab badges, open a page over a tab,
 * press back, look for the tour's anchors or try to close the SOS dialog. The states are collected
 * in `shown` and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { BackButtonEvent } from '@ionic/react';
import { readMaintenanceCharge, type MaintenanceCharge } from '../../models/billing';
import { readResidentUser } from '../../models/resident';
import { readVisitorPass, type VisitorPass } from '../../models/visitors';
import type { AppState } from '../../state/AppState';
import { scriptedAppState } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { MainNavigationShell } from './MainNavigationShell';

const shown: AppState[] = [];

// `splice(0)` empties the list while handing over its contents, so a state is not disposed again
// after the next test.
afterEach(() => {
  for (const state of shown.splice(0)) state.dispose();
});

async function renderShell(): Promise<AppState> {
  const { state } = scriptedAppState(() => ({ status: 404, json: { message: 'Not here.' } }));
  // The user is set after the restore has settled, so a late restore cannot replace it.
  await state.restored;
  state.user = readResidentUser({
    id: 7,
    name: 'Aisyah Rahman',
    email: 'aisyah@example.com',
    communityName: 'Kenanga Heights',
  });
  shown.push(state);
  mountInApp(state, <MainNavigationShell />);
  await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  return state;
}

/** Fires the hardware back button the way Ionic does; true when some handler consumed it. */
async function pressBack(): Promise<boolean> {
  type Handler = Parameters<BackButtonEvent['detail']['register']>[1];
  const handlers: { priority: number; handler: Handler }[] = [];
  // Dispatch is synchronous, so `handlers` holds whatever was registered by the time it returns.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Higher priority runs first. Each handler gets a callback that starts the next one; a handler
  // that does not call it has consumed the press. With priorities 0 and 100, the 100 runs first,
  // and if it does not call on, `passedOn` stays false and the result is true. With no handlers
  // the press is passed on at once.
  handlers.sort((a, b) => b.priority - a.priority);
  let passedOn = false;
  const run = async (i: number): Promise<void> => {
    const next = handlers[i];
    if (next) await next.handler(() => void run(i + 1));
    else passedOn = true;
  };
  await run(0);
  return !passedOn;
}

const tab = (name: string) => page.getByRole('tab', { name });
// Home's avatar opens the profile as a page over the tab.
const profileButton = () => page.getByRole('button', { name: 'My profile' });
const profilePage = () => page.getByRole('button', { name: 'Sign Out' });

async function openProfile() {
  await profileButton().click();
  await expect.element(profilePage()).toBeVisible();
  // The bar stays on screen under a pushed page.
  await expect.element(tab('Visitors')).toBeVisible();
}

/**
 * Shaped to be handed straight to `map`, whose index becomes the pass id.
 */
const pass = (status: string, i: number): VisitorPass => readVisitorPass({ id: i, status });

/**
 * Owes 120 unless `json` overrides it: with 119.5 paid, 0.50 is left and the dot shows; with 120
 * paid, nothing is left and it does not, though the status is still unpaid.
 */
const charge = (json: object): MaintenanceCharge =>
  readMaintenanceCharge({ id: 'c1', amount: 120, amountPaid: 0, status: 'unpaid', ...json });

describe('MainNavigationShell badges', () => {
  it.each<
    [
      string,
      Partial<{ charges: MaintenanceCharge[]; visitorPasses: VisitorPass[] }>,
      boolean,
      string | null,
    ]
  >([
    ['nothing owed, no passes', {}, false, null],
    ['RM 0.50 still owed', { charges: [charge({ amountPaid: 119.5 })] }, true, null],
    [
      'an unpaid charge paid up to exactly 0',
      { charges: [charge({ amountPaid: 120 })] },
      false,
      null,
    ],
    ['only a paid charge', { charges: [charge({ status: 'paid' })] }, false, null],
    [
      'three active passes among others',
      { visitorPasses: ['active', 'upcoming', 'active', 'cancelled', 'active'].map(pass) },
      false,
      '3',
    ],
  ])('%s', async (_case, fields, dot, count) => {
    const state = await renderShell();
    // The fields go in first and one notification follows, so the shell redraws with them in
    // place.
    Object.assign(state, fields);
    state.notifyListeners();

    const chargesMark = tab('Charges').getByTestId('docked-nav-badge');
    const visitorsMark = tab('Visitors').getByTestId('docked-nav-badge');
    if (dot) await expect.element(chargesMark).toBeVisible();
    else await expect.element(chargesMark).not.toBeInTheDocument();
    if (count) await expect.element(visitorsMark).toHaveTextContent(count);
    else await expect.element(visitorsMark).not.toBeInTheDocument();
  });
});

describe('MainNavigationShell navigation', () => {
  // The second row taps the tab that is already selected, which must still close the page on top
  // of it.
  it.each([
    ['switching to Visitors and back', ['Visitors', 'Home']],
    ['choosing Home again', ['Home']],
  ])('closes a screen opened from Home on %s', async (_case, taps) => {
    await renderShell();
    await openProfile();
    for (const name of taps) await tab(name).click();

    await expect.element(profilePage()).not.toBeInTheDocument();
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await expect.element(profileButton()).toBeVisible();
  });

  it('shows only the selected tab', async () => {
    await renderShell();
    await tab('Profile').click();
    await expect.element(page.getByRole('tabpanel', { name: 'Profile' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    // The unselected panel stays in the document but outside the accessibility tree, so
    // `includeHidden` is needed to find it.
    const home = page.getByRole('tabpanel', { name: 'Home', includeHidden: true }).element();
    expect(home.getAttribute('aria-hidden')).toBe('true');
    await expect.element(home.firstElementChild as HTMLElement).not.toBeVisible();
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'false');
  });

  it('gives the back button to the opened screen first, then passes it on', async () => {
    await renderShell();
    await openProfile();
    expect(await pressBack()).toBe(true);
    await expect.element(profilePage()).not.toBeInTheDocument();
    await expect.element(profileButton()).toBeVisible();

    // The profile is already closed, so this press must go past the shell's handlers and leave
    // Home as it is.
    expect(await pressBack()).toBe(false);
    await expect.element(profileButton()).toBeVisible();
  });

  it.each([
    ['tab', 'Visitors', 'tour-visitors-tab'],
    ['tab', 'Charges', 'tour-charges-tab'],
    ['tab', 'Profile', 'tour-profile-tab'],
    ['button', 'Emergency SOS', 'tour-sos'],
  ] as const)('marks the %s %s for the tour as %s', async (role, name, anchor) => {
    await renderShell();
    // Counted over the whole document, hidden panels included, because a second element with the
    // same anchor would make the tour's target ambiguous.
    expect(document.querySelectorAll(`[data-tour="${anchor}"]`)).toHaveLength(1);
    await expect.element(page.getByRole(role, { name })).toHaveAttribute('data-tour', anchor);
    await expect.element(tab('Home')).not.toHaveAttribute('data-tour');
  });
});

describe('MainNavigationShell SOS', () => {
  it('opens the emergency dialog, which taps around it do not close', async () => {
    await renderShell();
    await page.getByRole('button', { name: 'Emergency SOS' }).click();
    // The heading role tells the dialog from the SOS button, which has the same name.
    const dialog = page.getByRole('heading', { name: 'Emergency SOS' });
    await expect.element(dialog).toBeVisible();

    const modal = document.querySelector('ion-modal')!;
    expect(modal.backdropDismiss).toBe(false);
    // Two attempts to close it: a forced click near the page's corner, then the event Ionic's
    // backdrop emits when tapped, sent from inside the modal's shadow root. Being composed, that
    // event can also reach listeners outside the root.
    await userEvent.click(page.elementLocator(document.body), {
      position: { x: 4, y: 4 },
      force: true,
    });
    modal.shadowRoot
      ?.querySelector('ion-backdrop')
      ?.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true }));
    // A refused dismissal settles within a frame or two.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    await expect.element(dialog).toBeVisible();

    await page.getByRole('button', { name: 'Close SOS' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
