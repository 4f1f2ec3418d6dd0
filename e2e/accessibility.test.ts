/*
 * Opens the app's screens from sign-in and checks them for accessibility: axe findings and
 * tap-target sizes in both themes, the order and visibility of keyboard focus, and snack bars that
 * cover nothing. Two tables drive most tests: an entry of `steps` is opened, then scanned and
 * scrolled in turns until its end, while an entry of `focusOrders` is walked with Tab. Openers
 * build on each other and return once their screen shows its content. Overlays are awaited through
 * counters on `window`, which an init script must install before the page loads.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, openCharges, openVisitors, signIn, test, visible } from './fixtures';
import { openInbox, showPushBanner } from './notificationSteps';

/**
 * Light is the state a page starts in here; dark is reached by adding the `domivo-dark` class to
 * the root element.
 */
type Theme = 'light' | 'dark';

// Ionic keeps covered pages in the DOM (hidden); only the one on show is looked at.
const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden)';
/**
 * Matches each modal on show, so with a picker open over a sheet it finds both. Steps for such
 * pickers add the picker's own class to it, to keep the sheet beneath out of the scan.
 */
const OPEN_OVERLAY = 'ion-modal.show-modal';

/**
 * One screen to check. It becomes one test per theme, and its name goes into the test's title, so
 * names must differ from each other.
 */
interface Step {
  readonly name: string;
  readonly signedIn: boolean;
  /** Brings the screen up from the sign-in page, or from the shell once signed in. */
  readonly open: (page: Page) => Promise<void>;
  /** What axe looks at. */
  readonly scope: string;
  /** The name a screen reader gives the open dialog. */
  readonly dialog?: string;
  /** Who signs in, when not the resident with two units. */
  readonly as?: string;
}

/** Violations inside Ionic's shadow DOM that neither our CSS nor its props can reach. */
const ionicInternals: readonly { rule: string; node: RegExp }[] = [
  // The calendar's day buttons carry aria-selected, which the button role does not allow.
  { rule: 'aria-allowed-attr', node: /^ion-datetime >>> \.calendar-day/ },
];

declare global {
  // Optional because a document has no counters until the init script has run in it; readers fall
  // back to 0. They count modals and toasts that have finished arriving since the document loaded.
  interface Window {
    domivoPresented?: number;
    domivoSnacks?: number;
  }
}

/** Runs an action that presents an overlay and waits until it is fully on screen. */
async function presenting(page: Page, action: () => Promise<void>) {
  // Read before the action: an overlay could finish arriving before the wait begins, and a count
  // taken afterwards would then wait for one more that never comes.
  const before = await page.evaluate(() => window.domivoPresented ?? 0);
  await action();
  // Waits for a higher count instead of looking for an open modal, which also works when one is
  // open already: a picker over a sheet takes the count from 1 to 2.
  await page.waitForFunction((count) => (window.domivoPresented ?? 0) > count, before);
}

/** Runs an action that shows a snack bar and waits until it has arrived where it stays. */
async function snacking(page: Page, action: () => Promise<void>) {
  // Same order as in `presenting`, on the toast counter: a quick snack bar must not slip in
  // between the action and the first reading.
  const before = await page.evaluate(() => window.domivoSnacks ?? 0);
  await action();
  await page.waitForFunction((count) => (window.domivoSnacks ?? 0) > count, before);
  // Hands back the wrapper inside the toast, not the toast element itself, because its box is what
  // `expectClearOf` compares.
  return page.locator('ion-toast.domivo-snack .toast-wrapper');
}

/** Fails when the snack bar's box overlaps any of the others. */
async function expectClearOf(snack: Locator, others: Record<string, Locator>) {
  // Playwright gives null for an element that is not visible. Checking that first keeps a missing
  // snack bar from passing as one that covers nothing.
  const box = await snack.boundingBox();
  expect(box, 'the snack bar is on screen').not.toBeNull();
  for (const [name, other] of Object.entries(others)) {
    const theirs = await other.boundingBox();
    expect(theirs, `${name} is on screen`).not.toBeNull();
    // Two boxes overlap only if they do so both across and down. The comparisons are strict, so
    // touching edges pass: a bar from y = 600 to 650 is clear of a box that starts at 650.
    const overlap =
      box!.x < theirs!.x + theirs!.width &&
      theirs!.x < box!.x + box!.width &&
      box!.y < theirs!.y + theirs!.height &&
      theirs!.y < box!.y + box!.height;
    expect(overlap, `the snack bar covers ${name}`).toBe(false);
  }
}

/**
 * Matches the start of the label only, because a count in brackets follows it. The receipt button
 * shows that the history itself has been drawn, not just its tab.
 */
async function openHistory(page: Page) {
  await openCharges(page);
  await visible(page.locator('ion-segment-button').filter({ hasText: /^Payment History/ })).click();
  await expect(visible(page.getByRole('button', { name: 'View Receipt' }))).toBeVisible();
}

/**
 * Returns right after the tap without waiting for the tab's content, so callers wait for something
 * that belongs to the tab they chose.
 */
async function openVisitorsTab(page: Page, label: RegExp) {
  await openVisitors(page);
  await visible(page.locator('ion-segment-button').filter({ hasText: label })).click();
}

/**
 * Goes through the list of current events, so the signed-in account needs one there. The event
 * code marks the page as filled.
 */
async function openEventPage(page: Page) {
  await openVisitorsTab(page, /^Events/);
  await visible(page.locator('ul[aria-label="Current events"] .event-card__open')).click();
  await expect(visible(page.getByText('EVENT CODE'))).toBeVisible();
}

/**
 * The wait for the modal ends only after its entrance, so a caller can measure or click in the
 * sheet without catching it in motion.
 */
async function openEventSheet(page: Page) {
  await openVisitorsTab(page, /^Events/);
  await presenting(page, () => page.getByRole('button', { name: 'New Event' }).click());
}

/**
 * Shared by the sheet's own step and both arrival steps, which open the picker on top of it.
 */
async function openPassSheet(page: Page) {
  await openVisitors(page);
  await presenting(page, () => page.getByRole('button', { name: 'Invite Visitor' }).click());
}

/**
 * Waits for the submit button to be enabled, as callers may press it at once to bring up the
 * form's checks.
 */
async function openRegistration(page: Page) {
  await page.getByRole('button', { name: 'New resident? Create an account' }).click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeEnabled();
}

/**
 * The sheet can be fully on screen before its list is filled, so a second community is awaited
 * too; otherwise axe might see an empty switcher.
 */
async function openSwitcher(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await presenting(page, () =>
    visible(page.getByRole('button', { name: /^Active Community/ })).click(),
  );
  await expect(page.getByRole('button', { name: 'Laman Seri Cahaya' })).toBeVisible();
}

/**
 * Used for the sheet alone, for the date picker above it and for the sheet's Tab order, so a
 * change here touches three tests or more.
 */
async function openSlipSheet(page: Page) {
  await openCharges(page);
  await presenting(page, () => page.getByRole('button', { name: 'Send CDM slip' }).click());
}

/**
 * Both names are matched exactly. Playwright otherwise accepts part of a name, and a short entry
 * could then match a longer one.
 */
async function openFromHome(page: Page, entry: string, title: string) {
  await visible(page.getByRole('button', { name: entry, exact: true })).click();
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
}

/**
 * Waits twice: the title proves the move to the new page, and the first notice proves that its
 * list has arrived.
 */
const openNotices = (page: Page) =>
  openFromHome(page, 'View All', 'Community Notices').then(() =>
    expect(visible(page.getByText('Read Full Notice')).first()).toBeVisible(),
  );
const openTickets = (page: Page) =>
  openFromHome(page, 'Report Issue', 'Maintenance & Repairs').then(() =>
    expect(visible(page.locator('.ticket-card'))).toBeVisible(),
  );

/**
 * The button on Home that led to this screen has the same name, so the click is limited to the
 * block that belongs to the maintenance screen.
 */
async function openReportSheet(page: Page) {
  await openTickets(page);
  await presenting(page, () =>
    page.locator('.ticket-report').getByRole('button', { name: 'Report Issue' }).click(),
  );
}

/**
 * An occupant card is awaited after the title, since a page scanned with its list still empty
 * would pass without its cards being looked at.
 */
const openUnits = (page: Page) =>
  openFromHome(page, 'My Units', 'My Units & Household').then(() =>
    expect(visible(page.locator('.occupant-card')).first()).toBeVisible(),
  );
/**
 * The title alone would also be there above an empty list, so the first vehicle card is what ends
 * the wait.
 */
const openVehicles = (page: Page) =>
  openFromHome(page, 'My Vehicles', 'My Vehicles & RFID').then(() =>
    expect(visible(page.locator('.vehicle-card')).first()).toBeVisible(),
  );

async function openOccupantSheet(page: Page) {
  await openUnits(page);
  await presenting(page, () => page.getByRole('button', { name: 'Add Family / Occupant' }).click());
}

async function openVehicleSheet(page: Page) {
  await openVehicles(page);
  await presenting(page, () => page.getByRole('button', { name: 'Register Vehicle' }).click());
}

/**
 * Waits for a facility by name instead of a title, because the facility cards are what the callers
 * go on to use.
 */
async function openAmenities(page: Page) {
  await visible(page.getByRole('button', { name: 'Amenities', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'Function Hall' }))).toBeVisible();
}

/**
 * Needs a booking that has a receipt; its button also shows that the segment has changed over from
 * the list of facilities.
 */
async function openMyBookings(page: Page) {
  await openAmenities(page);
  await visible(page.locator('ion-segment-button').filter({ hasText: /^My Bookings/ })).click();
  await expect(visible(page.getByRole('button', { name: 'View Receipt' }))).toBeVisible();
}

/**
 * Several cards carry a reserve button with the same name, so the card is picked by its facility
 * first.
 */
async function openBookingSheet(page: Page) {
  await openAmenities(page);
  await presenting(page, () =>
    visible(page.locator('.facility-card').filter({ hasText: 'Residents’ Gym' }))
      .getByRole('button', { name: 'Check Availability & Reserve' })
      .click(),
  );
  // The slots arrive separately from the sheet. Without this wait their chips could be missing
  // from both the axe pass and the size check.
  await expect(
    page.locator(OPEN_OVERLAY).locator('.facility-slots ion-chip').first(),
  ).toBeVisible();
}

/**
 * The heading is awaited because the tab button is there from any tab and says nothing about which
 * page is on show.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(visible(page.getByText('Resident Profile & Settings'))).toBeVisible();
}

/** A page the profile opens from one of its rows or its card. */
async function openFromProfile(page: Page, control: RegExp, title: string) {
  await openProfileTab(page);
  await visible(page.getByRole('button', { name: control })).click();
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
}

/**
 * The pattern is tied to the end of the name and leaves its beginning open, so whatever else the
 * control is called before "edit profile" does not matter.
 */
const openEditProfile = (page: Page) => openFromProfile(page, /edit profile$/, 'Edit Profile');

/**
 * Waits for the vacant position, so the committee list is filled in and that kind of entry is part
 * of what axe sees.
 */
async function openCommittee(page: Page) {
  await openFromProfile(page, /^JMB Committee & Office/, 'JMB Committee & Office');
  await expect(visible(page.getByText('Position vacant'))).toBeVisible();
}

/**
 * A contact card must be there before the search step types its query, or an empty result could
 * come from a list that had not loaded.
 */
async function openDirectory(page: Page) {
  await openFromProfile(page, /^Community Directory/, 'Community Directory');
  await expect(visible(page.locator('.contact-card')).first()).toBeVisible();
}

/**
 * Each entry runs on its own from a fresh sign-in, so the order here carries no meaning and no
 * step may rely on what an earlier one left behind. The account used must have the data a step
 * waits for, such as a paid charge for the history.
 */
const steps: readonly Step[] = [
  {
    name: 'sign-in screen',
    signedIn: false,
    open: async (page) => {
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'sign-in screen with an error',
    signedIn: false,
    // Submits with both fields empty; the e-mail is the one the message asks for first.
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('alert')).toHaveText('Please enter your resident email.');
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'password-reset screen',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByRole('button', { name: 'Send reset link' })).toBeVisible();
      // During the page transition both pages are visible and `VISIBLE_PAGE` would match the two
      // of them. One hidden page means the sign-in page has been covered and the move is over.
      await expect(page.locator('.ion-page.ion-page-hidden')).toHaveCount(1);
    },
    scope: VISIBLE_PAGE,
  },
  { name: 'registration screen', signedIn: false, open: openRegistration, scope: VISIBLE_PAGE },
  {
    name: 'registration screen with its checks',
    signedIn: false,
    // Nothing is filled in, so a single press brings up the form's messages and they can be
    // checked for contrast and labelling.
    open: async (page) => {
      await openRegistration(page);
      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByText('Enter your name.')).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'unit search sheet',
    signedIn: false,
    // The community is chosen before the unit sheet is opened, as the units belong to it.
    // Searching for "tower" finds a unit by its block, since its number A-12-03 does not contain
    // the word.
    open: async (page) => {
      await openRegistration(page);
      await page.getByLabel('Community', { exact: true }).fill('bayu');
      await page.getByRole('button', { name: 'Residensi Bayu Kiara' }).click();
      await presenting(page, () => page.getByRole('button', { name: /^Unit number/ }).click());
      await page.getByLabel('Search unit or block').fill('tower');
      await expect(page.getByRole('button', { name: /^A-12-03/ })).toBeVisible();
    },
    scope: OPEN_OVERLAY,
    dialog: 'Select your unit',
  },
  {
    name: 'onboarding screen',
    signedIn: true,
    as: accounts.waiting.email,
    // This account has no shell to wait for; its rejected request is what shows that the
    // onboarding screen has loaded.
    open: async (page) => {
      await expect(page.getByText('REJECTED')).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'community switcher',
    signedIn: true,
    open: openSwitcher,
    scope: OPEN_OVERLAY,
    dialog: 'Switch Community',
  },
  {
    name: 'join form with its checks',
    signedIn: true,
    open: async (page) => {
      await openSwitcher(page);
      await page
        .locator('ion-modal.show-modal')
        .getByRole('button', { name: 'Join Another Community' })
        .click();
      await expect(page.getByLabel('Community', { exact: true })).toBeVisible();
      // From the keyboard: a tap's ripple would still be fading when axe looks.
      // Again until it lands: the page may still be settling when the key is first pressed.
      const submit = page.getByRole('button', { name: 'Submit request for review' });
      await expect(submit).toBeEnabled();
      // Each round sets the focus again and presses Enter once more. The short timeout inside lets
      // a lost key press be noticed quickly, and repeating it does no harm because the empty form
      // only shows its checks again.
      await expect(async () => {
        await submit.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByText('Select an identification type.')).toBeVisible({
          timeout: 1_000,
        });
      }).toPass();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'join form whose communities did not load',
    signedIn: true,
    open: async (page) => {
      // Set up before the form is opened, so that its request for the communities is the one that
      // fails. Other requests still go through, which the switcher needs.
      await page.route('**/api/v1/communities', (route) => route.abort('internetdisconnected'));
      await openSwitcher(page);
      await page
        .locator('ion-modal.show-modal')
        .getByRole('button', { name: 'Join Another Community' })
        .click();
      await expect(visible(page.getByRole('button', { name: 'Retry' }))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'shell on the Home tab',
    signedIn: true,
    // The selected tab and the resident's name are both awaited: the first belongs to the bar, the
    // second to the content of Home.
    open: async (page) => {
      await expect(page.getByRole('tab', { name: /Home/ })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(visible(page.getByText(accounts.twoUnits.name))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  { name: 'shell on the Charges tab', signedIn: true, open: openCharges, scope: VISIBLE_PAGE },
  { name: 'payment history', signedIn: true, open: openHistory, scope: VISIBLE_PAGE },
  {
    name: 'payment sheet',
    signedIn: true,
    open: async (page) => {
      await openCharges(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Pay Online (FPX)' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Online Checkout',
  },
  {
    name: 'pay-in-advance sheet',
    signedIn: true,
    open: async (page) => {
      await openCharges(page);
      await presenting(page, () => page.getByRole('button', { name: 'Pay in advance' }).click());
      // The amount is part of this button's name, so its presence means the sheet has worked out
      // what to pay.
      await expect(
        page.locator(OPEN_OVERLAY).getByRole('button', { name: /^Pay RM/ }),
      ).toBeVisible();
    },
    scope: OPEN_OVERLAY,
    dialog: 'Pay in Advance',
  },
  {
    name: 'slip sheet',
    signedIn: true,
    open: openSlipSheet,
    scope: OPEN_OVERLAY,
    dialog: 'Send a CDM slip',
  },
  {
    name: 'deposit-date picker',
    signedIn: true,
    // Two modals are open at the end, the sheet and the picker. That is why the scope names the
    // picker's class and the dialog check names the picker.
    open: async (page) => {
      await openSlipSheet(page);
      await presenting(page, () => page.getByRole('button', { name: /^Deposit date: / }).click());
    },
    scope: `${OPEN_OVERLAY}.slip-date-picker`,
    dialog: 'Deposit date',
  },
  {
    name: 'slip history sheet',
    signedIn: true,
    // Waits for a first slip in the list, since the sheet itself arrives whether or not its slips
    // have.
    open: async (page) => {
      await openCharges(page);
      await presenting(page, () => page.getByRole('button', { name: 'My slips' }).click());
      await expect(page.locator(OPEN_OVERLAY).locator('li').first()).toBeVisible();
    },
    scope: OPEN_OVERLAY,
    dialog: 'My CDM slips',
  },
  {
    name: 'receipt dialog',
    signedIn: true,
    open: async (page) => {
      await openHistory(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'View Receipt' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Official Receipt',
  },
  { name: 'notices screen', signedIn: true, open: openNotices, scope: VISIBLE_PAGE },
  {
    name: 'notice sheet',
    signedIn: true,
    open: async (page) => {
      await openNotices(page);
      await presenting(page, () => visible(page.locator('.notice-card--urgent')).click());
    },
    scope: OPEN_OVERLAY,
    dialog: 'Community notice',
  },
  { name: 'maintenance screen', signedIn: true, open: openTickets, scope: VISIBLE_PAGE },
  {
    name: 'ticket sheet',
    signedIn: true,
    open: async (page) => {
      await openTickets(page);
      await presenting(page, () => visible(page.locator('.ticket-card')).click());
    },
    scope: OPEN_OVERLAY,
    dialog: 'Maintenance ticket',
  },
  {
    name: 'report sheet with its checks',
    signedIn: true,
    // Submitting the empty report shows the message under the summary and keeps the sheet open for
    // the scan.
    open: async (page) => {
      await openReportSheet(page);
      await page.getByRole('button', { name: 'Submit Maintenance Request' }).click();
      await expect(page.getByText('Please enter a summary')).toBeVisible();
      // Measured at rest, once the tap's ripple over the button has faded.
      await expect(
        page.locator(`${OPEN_OVERLAY} .report-sheet__submit .ripple-effect`),
      ).toHaveCount(0);
    },
    scope: OPEN_OVERLAY,
    dialog: 'Report Maintenance Issue',
  },
  { name: 'notifications inbox', signedIn: true, open: openInbox, scope: VISIBLE_PAGE },
  {
    name: 'notifications inbox, unread only',
    signedIn: true,
    // Either outcome counts as loaded, because the number of unread entries depends on the
    // account's state; both the list and the empty message are worth scanning.
    open: async (page) => {
      await openInbox(page);
      await visible(page.locator('ion-segment-button').filter({ hasText: /^Unread$/ })).click();
      await expect(visible(page.locator('.inbox-list, .inbox-empty'))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'push banner',
    signedIn: true,
    open: (page) => showPushBanner(page, accounts.twoUnits.email),
    scope: '.push-banner',
  },
  { name: 'visitors: active passes', signedIn: true, open: openVisitors, scope: VISIBLE_PAGE },
  {
    name: 'visitors: pass history',
    signedIn: true,
    open: async (page) => {
      await openVisitorsTab(page, /^History/);
      await expect(visible(page.getByRole('button', { name: 'Invite Again' }))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'visitors: events',
    signedIn: true,
    open: async (page) => {
      await openVisitorsTab(page, /^Events/);
      await expect(visible(page.getByText('PAST EVENTS'))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  { name: 'visitor event page', signedIn: true, open: openEventPage, scope: VISIBLE_PAGE },
  {
    name: 'visitor event confirmation',
    signedIn: true,
    // The button's wording differs between events, so both forms are accepted. The test stops at
    // the confirmation and leaves the event as it is.
    open: async (page) => {
      await openEventPage(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: /^(Cancel|End) Event$/ })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Please confirm',
  },
  {
    name: 'new visitor event sheet',
    signedIn: true,
    // Pressed with no name given, which brings up the form's message without creating an event.
    open: async (page) => {
      await openEventSheet(page);
      await page.getByRole('button', { name: 'Create Event' }).click();
      await expect(page.getByText('Give your event a name.')).toBeVisible();
    },
    scope: OPEN_OVERLAY,
    dialog: 'New Event',
  },
  {
    name: 'visitors: parcels',
    signedIn: true,
    open: async (page) => {
      await openVisitorsTab(page, /^Parcels/);
      await expect(visible(page.locator('.parcel-card')).first()).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'new visitor pass sheet',
    signedIn: true,
    open: openPassSheet,
    scope: OPEN_OVERLAY,
    dialog: 'Invite a Visitor',
  },
  {
    name: 'expected-arrival picker',
    signedIn: true,
    open: async (page) => {
      await openPassSheet(page);
      await presenting(page, () => page.getByRole('button', { name: /^Expected arrival/ }).click());
    },
    scope: `${OPEN_OVERLAY}.visitor-arrival-picker`,
    dialog: 'Expected arrival',
  },
  {
    name: 'new visitor pass sheet with an arrival chosen',
    signedIn: true,
    open: async (page) => {
      await openPassSheet(page);
      await presenting(page, () => page.getByRole('button', { name: /^Expected arrival/ }).click());
      const picker = page.locator(`${OPEN_OVERLAY}.visitor-arrival-picker`);
      await picker.getByRole('button', { name: 'OK' }).click();
      // The picker has to be gone from the DOM first: while it is there, the plain overlay scope
      // would take in both it and the sheet.
      await expect(picker).toHaveCount(0);
      // This button is the sign that the chosen time has reached the sheet, which is the state
      // this step is about.
      await expect(page.getByRole('button', { name: 'Arrive now' })).toBeVisible();
    },
    scope: OPEN_OVERLAY,
    dialog: 'Invite a Visitor',
  },
  {
    name: 'visitor gate pass dialog',
    signedIn: true,
    open: async (page) => {
      await openVisitors(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'View & Share QR Pass' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Visitor Gate Pass',
  },
  { name: 'amenities screen', signedIn: true, open: openAmenities, scope: VISIBLE_PAGE },
  { name: 'my bookings', signedIn: true, open: openMyBookings, scope: VISIBLE_PAGE },
  {
    name: 'booking receipt dialog',
    signedIn: true,
    open: async (page) => {
      await openMyBookings(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'View Receipt' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Payment Receipt',
  },
  {
    name: 'cancel booking dialog',
    signedIn: true,
    // Only opens the question and never answers it, so the booking is still there for whatever
    // runs next.
    open: async (page) => {
      await openMyBookings(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Cancel Booking' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Cancel booking?',
  },
  {
    name: 'facility detail page',
    signedIn: true,
    // The terms' heading is awaited because the facility's name was already on the page before.
    open: async (page) => {
      await openAmenities(page);
      await visible(page.getByRole('button', { name: 'Function Hall' })).click();
      await expect(visible(page.getByRole('heading', { name: 'BOOKING TERMS' }))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'booking sheet',
    signedIn: true,
    open: openBookingSheet,
    scope: OPEN_OVERLAY,
    dialog: 'Reserve a facility',
  },
  {
    name: 'booking date picker',
    signedIn: true,
    open: async (page) => {
      await openBookingSheet(page);
      await presenting(page, () => page.locator('.facility-sheet__date').click());
    },
    scope: `${OPEN_OVERLAY}.facility-date-picker`,
    dialog: 'Booking date',
  },
  { name: 'units screen', signedIn: true, open: openUnits, scope: VISIBLE_PAGE },
  {
    name: 'add occupant sheet',
    signedIn: true,
    open: openOccupantSheet,
    scope: OPEN_OVERLAY,
    dialog: 'Add Family or Occupant',
  },
  { name: 'vehicles screen', signedIn: true, open: openVehicles, scope: VISIBLE_PAGE },
  {
    name: 'register vehicle sheet',
    signedIn: true,
    open: openVehicleSheet,
    scope: OPEN_OVERLAY,
    dialog: 'Register New Vehicle',
  },
  {
    name: 'remove vehicle dialog',
    signedIn: true,
    // There may be several vehicles with the same button; the first will do, since the dialog is
    // what gets checked and nothing is removed.
    open: async (page) => {
      await openVehicles(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Remove vehicle' }))
          .first()
          .click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Remove vehicle?',
  },
  {
    name: 'resident ID dialog',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: /Profile/ }).click();
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Digital Resident ID' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Digital Resident ID',
  },
  { name: 'profile screen', signedIn: true, open: openProfileTab, scope: VISIBLE_PAGE },
  {
    name: 'sign-out sheet',
    signedIn: true,
    open: async (page) => {
      await openProfileTab(page);
      await presenting(page, () => visible(page.getByRole('button', { name: 'Sign Out' })).click());
    },
    scope: OPEN_OVERLAY,
    dialog: 'Sign out?',
  },
  { name: 'edit profile', signedIn: true, open: openEditProfile, scope: VISIBLE_PAGE },
  {
    name: 'profile photo sheet',
    signedIn: true,
    // The button's name depends on whether the account has a photo, so both are accepted.
    open: async (page) => {
      await openEditProfile(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: /^(Add|Change) Photo$/ })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Profile photo',
  },
  {
    name: 'e-mail change dialog',
    signedIn: true,
    open: async (page) => {
      await openEditProfile(page);
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Change email' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Change email',
  },
  {
    name: 'password change with its messages',
    signedIn: true,
    // Pressed with the fields empty, so the messages appear without a password being changed.
    open: async (page) => {
      await openFromProfile(page, /^Security & Password/, 'Security & Password');
      await visible(page.getByRole('button', { name: 'Update Password' })).click();
      await expect(visible(page.getByText('Enter your current password.'))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
  {
    name: 'account deletion',
    signedIn: true,
    open: (page) => openFromProfile(page, /^Delete Account/, 'Delete Account'),
    scope: VISIBLE_PAGE,
  },
  {
    name: 'account deletion dialog',
    signedIn: true,
    // The password field is filled so that the button leads on to the dialog. The text need not be
    // right, because the step ends before the deletion is confirmed.
    open: async (page) => {
      await openFromProfile(page, /^Delete Account/, 'Delete Account');
      await visible(page.getByLabel('Password', { exact: true })).fill('not sent');
      await presenting(page, () =>
        visible(page.getByRole('button', { name: 'Delete My Account' })).click(),
      );
    },
    scope: OPEN_OVERLAY,
    dialog: 'Delete Account',
  },
  {
    name: 'SOS dialog',
    signedIn: true,
    open: async (page) => {
      await presenting(page, () => page.getByRole('button', { name: 'Emergency SOS' }).click());
    },
    scope: OPEN_OVERLAY,
    dialog: 'Emergency SOS',
  },
  { name: 'committee page', signedIn: true, open: openCommittee, scope: VISIBLE_PAGE },
  { name: 'directory page', signedIn: true, open: openDirectory, scope: VISIBLE_PAGE },
  {
    name: 'directory with no match',
    signedIn: true,
    // A query that no contact contains, typed only after the list has loaded, so the empty message
    // is the search's own answer.
    open: async (page) => {
      await openDirectory(page);
      await visible(page.getByRole('searchbox', { name: 'Search contacts' })).fill('zzz');
      await expect(visible(page.getByText('No contacts match your search.'))).toBeVisible();
    },
    scope: VISIBLE_PAGE,
  },
];

/**
 * One broken rule on one element, flattened from axe's nested result so that findings can be
 * merged across scroll positions and filtered one by one.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly node: string;
  readonly summary: string;
}

/** One axe pass over what is on screen now. */
/**
 * Waits until no press ripple is left. A clicked button keeps a white ripple at 16% over its
 * colour for about half a second, and axe would measure the text against that.
 */
async function ripplesGone(page: Page) {
  // Runs again in the page until it returns true. `querySelectorAll` stops at shadow boundaries,
  // so the search steps into each open shadow root itself; a ripple nested two components deep is
  // still found.
  await page.waitForFunction(() => {
    // Ripples live in shadow roots (ion-button's own holds its ion-ripple-effect).
    const rippling = (root: Document | ShadowRoot): boolean =>
      Array.from(root.querySelectorAll('*')).some(
        (element) =>
          element.classList.contains('ripple-effect') ||
          (element.shadowRoot !== null && rippling(element.shadowRoot)),
      );
    return !rippling(document);
  });
}

async function scan(page: Page, scope: string): Promise<Finding[]> {
  // Comes before axe on each pass, so a press made just before by the step's opener does not tint
  // the colours being measured.
  await ripplesGone(page);
  // Limits axe to the WCAG 2.0 and 2.1 rules of levels A and AA. Covered pages are excluded even
  // when the scope would take them in.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include(scope)
    .exclude('.ion-page-hidden')
    .analyze();
  // A rule broken by three elements gives three findings. A missing impact becomes "unknown",
  // which is not a blocking one. For an element in a shadow root axe gives its path as a list,
  // joined here as in "ion-datetime >>> .calendar-day"; the patterns in `ionicInternals` are
  // written against that form.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      node: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' '),
      summary: node.failureSummary ?? '',
    })),
  );
}

/**
 * Scrolls every scroller in the scope on by most of its height; false once all are at their
 * end. Axe measures colours only of what is on screen, so a long page is looked at in parts.
 */
function scrollOn(page: Page, scope: string): Promise<boolean> {
  return page.evaluate(async (selector) => {
    // A set, because nested matches of the scope can reach the same scroller twice, and it would
    // then be moved on by two steps at once.
    const scrollers = new Set<Element>();
    for (const root of Array.from(document.querySelectorAll(selector))) {
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        if (element.tagName === 'ION-CONTENT') {
          // An ion-content scrolls an element inside its shadow root, which the search above
          // cannot reach, so the component is asked for it.
          const content = element as unknown as { getScrollElement(): Promise<HTMLElement> };
          scrollers.add(await content.getScrollElement());
        } else if (/(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
          // Goes by the computed style, so it also catches lists that scroll inside a sheet. One
          // that has nothing to scroll is passed over below.
          scrollers.add(element);
        }
      }
    }
    let moved = false;
    for (const scroller of scrollers) {
      const left = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      // A height of 0 means it is not laid out on screen. Less than a pixel left counts as the
      // end, since scroll positions can be fractions and might never reach exactly 0.
      if (scroller.clientHeight === 0 || left < 1) continue;
      // Moves by 80% of the height, so neighbouring parts overlap and text cut at one edge is seen
      // whole in the next. With 2,000 px of content in an 800 px scroller it goes to 640, then to
      // 1,200, and the third call returns false.
      scroller.scrollTop += Math.min(left, scroller.clientHeight * 0.8);
      moved = true;
    }
    // Gives the page two animation frames to draw the new position before the next axe pass reads
    // it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return moved;
  }, scope);
}

/**
 * Controls a finger taps whose target is under 44×44 px (WCAG 2.5.5, enhanced). For Ionic's
 * controls the element on the page is the target; what lies inside it is covered by it. The
 * date picker draws its buttons in its shadow root, so they are looked at there.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  // Runs wholly in the page and returns one readable line per target that is too small, so a
  // failed test shows the control's tag, name and size. An empty list is a pass.
  return page.evaluate((selector) => {
    const TAPPABLE =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], ' +
      'ion-button, ion-chip, ion-checkbox, ion-select, ion-input, ion-textarea, ' +
      'ion-segment-button, ion-toggle, ion-back-button';
    // The two lists of hosts are kept apart because a native field is measured as its field
    // component, and other controls as the button component around them.
    const FIELD_HOSTS = 'ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle';
    const BUTTON_HOSTS = 'ion-button, ion-segment-button, ion-back-button, ion-chip';
    const found = new Set<Element>();
    const small: string[] = [];
    const visit = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll(TAPPABLE))) {
        // An input of 20 px inside an ion-input 56 px high is measured as the ion-input. A control
        // with no such host around it is measured itself.
        const target =
          (element.matches('input, textarea, select')
            ? element.closest(FIELD_HOSTS)
            : element.closest(BUTTON_HOSTS)) ?? element;
        // A host and its inner control lead to the same target, which is measured once. What is on
        // a covered page or hidden from assistive technology is left out.
        if (found.has(target) || target.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        found.add(target);
        // Also leaves out elements hidden through `visibility`, which keep their box and would
        // otherwise be measured.
        if (!target.checkVisibility({ visibilityProperty: true })) continue;
        const box = target.getBoundingClientRect();
        // Hidden, or beside the screen in a sideways scroller (the picker's other months).
        if (box.width === 0 || box.height === 0) continue;
        // Looks only at the sideways position. A control below the fold is still measured, as a
        // resident can scroll down to it.
        if (box.right <= 0 || box.left >= window.innerWidth) continue;
        // Half a pixel of tolerance for fractional layout: 43.6 px passes and is printed as 44,
        // while 43.4 px fails.
        if (box.width < 43.5 || box.height < 43.5) {
          const name =
            target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 40) ?? '';
          small.push(
            `${target.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      // Calls itself for the picker's shadow root with the same rules. The set of found targets is
      // shared, so nothing is listed twice.
      for (const element of Array.from(root.querySelectorAll('ion-datetime'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    // Looks inside the elements the scope matches, not at those elements themselves.
    for (const root of Array.from(document.querySelectorAll(selector))) visit(root);
    return small;
  }, scope);
}

/**
 * One walk with the Tab key. Without `open` it begins on the screen that `start` leaves, either
 * the sign-in page or the shell.
 */
interface FocusOrder {
  readonly name: string;
  readonly signedIn: boolean;
  /**
   * Brings up the screen after sign-in, with the same openers as the axe steps.
   */
  readonly open?: (page: Page) => Promise<void>;
  /** The controls Tab visits, in order, from the first. */
  readonly order: readonly ((page: Page) => Locator)[];
}

// Ionic's scroll assist puts a disabled copy of a field in its place while it scrolls.
const field = (label: string) => (page: Page) =>
  page.getByLabel(label, { exact: true }).and(page.locator(':enabled'));
/**
 * Exact, because part of a name would be enough otherwise, and "Sign in" also occurs in "Already
 * registered? Sign in".
 */
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
/**
 * Matches the start, so a count after the label is allowed, and "Read" does not find "Unread". The
 * name goes into the pattern unescaped, so it must be plain words.
 */
const tab = (name: string) => (page: Page) =>
  page.getByRole('tab', { name: new RegExp(`^${name}`) });

/**
 * The first control is focused directly and the rest are reached with Tab, so a list of seven
 * checks six stops. A list may end before the screen does, but may not skip a control in between.
 * Radio buttons are listed one by one, which asks each of them to be a stop of its own.
 */
const focusOrders: readonly FocusOrder[] = [
  {
    name: 'sign-in screen',
    signedIn: false,
    order: [
      field('Email'),
      field('Password'),
      button('Show password'),
      button('Forgot password?'),
      button('Sign in'),
      button('New resident? Create an account'),
      button('Resend verification email'),
    ],
  },
  {
    name: 'registration screen',
    signedIn: false,
    open: openRegistration,
    order: [
      field('Full name'),
      field('Email address'),
      field('Community'),
      (page) => page.getByRole('button', { name: /^Unit number/ }),
      (page) => page.locator('ion-select').nth(0),
      (page) => page.locator('ion-select').nth(1),
      // The sign-in page beneath has a password field too.
      (page) => page.locator('input[name="new-password"]:enabled'),
      (page) => page.locator('input[name="password-confirmation"]:enabled'),
      (page) => page.getByRole('checkbox'),
      button('Create account'),
      button('Already registered? Sign in'),
    ],
  },
  {
    name: 'edit profile',
    signedIn: true,
    open: openEditProfile,
    order: [
      button('Add profile photo'),
      button('Add Photo'),
      field('Full Name'),
      field('Phone Number'),
      button('Change email'),
      button('Save Changes'),
    ],
  },
  {
    name: "shell's bar",
    signedIn: true,
    order: [tab('Home'), tab('Visitors'), tab('Charges'), tab('Profile'), button('Emergency SOS')],
  },
  {
    name: 'charges screen',
    signedIn: true,
    open: openCharges,
    order: [
      (page) => visible(page.getByRole('tab', { name: /^Outstanding \(\d+\)$/ })),
      (page) => visible(page.getByRole('tab', { name: /^Payment History \(\d+\)$/ })),
      (page) => page.getByRole('radio', { name: 'All units' }),
      (page) => page.getByRole('radio', { name: /^A-12-03/ }),
      (page) => page.getByRole('radio', { name: /^B-05-08/ }),
      (page) => page.getByRole('button', { name: /^Pay all · RM/ }),
      button('Statement'),
      button('Pay in advance'),
      button('Send CDM slip'),
      button('My slips'),
      (page) => visible(page.getByRole('button', { name: 'Pay Online (FPX)' })),
    ],
  },
  {
    // Filled fields show the amber focus border, drawn on the wrapper Ionic paints them on.
    name: 'slip sheet',
    signedIn: true,
    open: openSlipSheet,
    order: [
      field('Amount deposited (RM)'),
      field('Reference number (optional)'),
      (page) => page.getByRole('button', { name: /^Deposit date: / }),
      button('Camera'),
      button('Gallery'),
      button('Send slip'),
    ],
  },
  {
    name: 'report sheet',
    signedIn: true,
    open: openReportSheet,
    order: [
      field('Issue Summary *'),
      (page) => page.getByRole('button', { name: /^Category/ }),
      field('Specific Location'),
      field('Details / Description *'),
      (page) => page.getByRole('radio', { name: 'Low' }),
      (page) => page.getByRole('radio', { name: 'Medium' }),
      (page) => page.getByRole('radio', { name: 'Urgent' }),
      button('Submit Maintenance Request'),
    ],
  },
  {
    name: 'new visitor event sheet',
    signedIn: true,
    open: openEventSheet,
    order: [
      field('Event name'),
      ...['Wedding', 'Birthday', 'Kenduri', 'Open house', 'Other'].map(
        (type) => (page: Page) => page.getByRole('radio', { name: type }),
      ),
      (page) => page.getByRole('button', { name: /^Starts/ }),
      (page) => page.getByRole('button', { name: /^Ends/ }),
      field('Expected guests'),
      field('Note for guests & guards (optional)'),
      button('Create Event'),
    ],
  },
  {
    name: 'add occupant sheet',
    signedIn: true,
    open: openOccupantSheet,
    order: [
      field('Occupant Full Name *'),
      field('Mobile Phone *'),
      (page) => page.getByRole('button', { name: /^Relationship/ }),
      (page) => page.getByRole('switch', { name: /^Grant Digital Key/ }),
      (page) => page.getByRole('switch', { name: /^Grant Domivo Portal Login/ }),
      button('Add Occupant & Issue Key'),
    ],
  },
  {
    name: 'register vehicle sheet',
    signedIn: true,
    open: openVehicleSheet,
    order: [
      (page) => page.getByRole('button', { name: /^For unit/ }),
      field('License Plate Number *'),
      field('Vehicle Brand & Model *'),
      field('Vehicle Color'),
      (page) => page.getByRole('button', { name: /^Vehicle Category/ }),
      button('Submit Vehicle Registration'),
    ],
  },
  {
    name: 'notifications inbox',
    signedIn: true,
    open: openInbox,
    order: [
      button('Back'),
      button('Mark all read'),
      tab('All'),
      tab('Unread'),
      tab('Read'),
      (page) => visible(page.locator('.inbox-tile')).first(),
    ],
  },
  {
    name: 'amenities screen',
    signedIn: true,
    open: openAmenities,
    order: [
      (page) => visible(page.getByRole('tab', { name: 'Explore Amenities' })),
      (page) => visible(page.getByRole('tab', { name: /^My Bookings \(\d+\)$/ })),
      button('Residents’ Gym'),
      (page) => visible(page.getByRole('button', { name: 'Check Availability & Reserve' })),
      button('BBQ Pit 2'),
    ],
  },
  {
    name: 'committee page',
    signedIn: true,
    open: openCommittee,
    order: [
      (page) => visible(page.getByRole('button', { name: 'Back' })),
      button('Copy phone number +60 3-6201 8811'),
      button('Copy email management@bayukiara.my'),
      button('Copy contact of Tan Sri Dr. Lim Chee Keong'),
      button('Copy contact of Puan Sharifah Nadia'),
    ],
  },
  {
    name: 'directory page',
    signedIn: true,
    open: openDirectory,
    order: [
      (page) => visible(page.getByRole('button', { name: 'Back' })),
      (page) => page.getByRole('searchbox', { name: 'Search contacts' }),
      button('Copy phone number +60 3-6201 8800'),
      button('Copy phone number +60 3-6201 5222'),
      button('Copy phone number 999'),
    ],
  },
];

/**
 * Whether the locator's element (for Ionic's controls, the native one inside) has focus, and
 * shows it: an outline, or a text field's focused border.
 */
function focusShown(locator: Locator): Promise<{ focused: boolean; ring: boolean }> {
  return locator.evaluate((element) => {
    // The document reports only the outermost host when focus lies within a shadow root, so this
    // is where the descent below begins.
    let active = document.activeElement;
    let focused = active === element;
    // Goes down one shadow root at a time to the control that really has focus. The locator may
    // point at a host on the way, such as an ion-select, so a match at any level counts.
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
      focused ||= active === element;
    }
    if (!active) return { focused, ring: false };
    // A select's button lives in its shadow root; the select itself shows the focus.
    const host = (active.getRootNode() as ShadowRoot).host as Element | undefined;
    const select = host?.matches('ion-select') ? host : null;
    // The element that carries the focus look: the select, or the field component around a native
    // input. It is null for buttons and the like, which show an outline of their own.
    const field =
      select ??
      (active.matches('input, textarea') ? active.closest('ion-input, ion-textarea') : null);
    // A filled field is painted on an inner wrapper, and its focus border with it.
    const painted = select
      ? select.shadowRoot?.querySelector('[part~="wrapper"]')
      : field?.querySelector('.input-wrapper, .textarea-wrapper');
    const style = getComputedStyle(field ?? active);
    // A field needs both its focus class and a shadow drawn on the host or its wrapper, so the
    // class alone, with no visible change, does not pass. Other controls need an outline at least
    // 2 px wide.
    const ring = field
      ? field.classList.contains('has-focus') &&
        [field, painted].some((shown) => shown && getComputedStyle(shown).boxShadow !== 'none')
      : style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return { focused, ring };
  });
}

/**
 * Puts a test at its starting point and returns once that screen is there. A given account takes
 * precedence over `signedIn` and is expected to land on a screen with its own sign-out button, not
 * in the shell with its SOS button.
 */
async function start(page: Page, signedIn: boolean, as?: string) {
  if (as) {
    await signIn(page, as);
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  } else if (signedIn) {
    await signIn(page, accounts.twoUnits.email);
    await expect(page.getByRole('button', { name: 'Emergency SOS' })).toBeVisible();
  } else {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  }
}

const themes: readonly Theme[] = ['light', 'dark'];
/**
 * Impacts that fail a test. Whatever else axe reports, including an unknown impact, is only
 * attached to the result as a note.
 */
const blocking = new Set(['serious', 'critical']);
/**
 * An upper limit on the axe passes per screen, so a list that grows as it is scrolled cannot keep
 * a test going. With steps of 80%, twelve passes cover almost ten heights of the scroller.
 */
const MAX_SCREENS = 12;

// The phone is in the community's zone: its today is the backend's, whose booking window is
// Malaysian (from 16:00 UTC a phone on UTC would still ask for yesterday's slots).
test.use({ timezoneId: 'Asia/Kuala_Lumpur' });

test.describe('accessibility', () => {
  // Every screen is opened afresh from sign-in, so the screens spread over the workers.
  test.describe.configure({ mode: 'parallel' });
  // Runs before each test's first navigation, which the init script needs in order to be there
  // when the app starts.
  test.beforeEach(async ({ page }) => {
    // Colours are measured at rest, not halfway through the theme's cross-fade.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Runs anew in each document, so a reload sets the counters back to 0. Ionic's events bubble
    // up to the document, which lets one listener count modals opened anywhere.
    await page.addInitScript(() => {
      window.domivoPresented = 0;
      document.addEventListener('ionModalDidPresent', () => {
        window.domivoPresented = (window.domivoPresented ?? 0) + 1;
      });
      window.domivoSnacks = 0;
      document.addEventListener('ionToastDidPresent', () => {
        window.domivoSnacks = (window.domivoSnacks ?? 0) + 1;
      });
    });
  });

  for (const theme of themes) {
    for (const step of steps) {
      test(`${step.name} in ${theme}`, async ({ page }) => {
        await start(page, step.signedIn, step.as);
        if (theme === 'dark') {
          // Done after sign-in and before the step opens its screen, so sheets and dialogs are
          // drawn dark from the start. The class lives only in this document and would be lost on
          // a reload.
          await page.evaluate(() => document.documentElement.classList.add('domivo-dark'));
        }
        await step.open(page);
        if (step.dialog) {
          // Finds the dialog by the name assistive technology gets, so a sheet with a visible
          // title but no accessible name fails here.
          await expect(page.getByRole('dialog', { name: step.dialog })).toBeVisible();
        }
        const dark = await page.evaluate(() =>
          document.documentElement.classList.contains('domivo-dark'),
        );
        // Read again after the screen has opened: had the app set the theme back on the way, the
        // dark test would quietly have measured the light one.
        expect(dark).toBe(theme === 'dark');

        const findings = new Map<string, Finding>();
        // Scans first and scrolls afterwards, so the top of the screen is included and a screen
        // that does not scroll gets exactly one pass.
        for (let screen = 0; screen < MAX_SCREENS; screen++) {
          for (const finding of await scan(page, step.scope)) {
            // The same element is often seen at two scroll positions. With rule and element as the
            // key it is kept once, the later finding replacing the earlier.
            findings.set(`${finding.rule} ${finding.node}`, finding);
          }
          if (!(await scrollOn(page, step.scope))) break;
        }
        // Both the rule and the element must match a known case; the same rule broken elsewhere is
        // still reported.
        const found = [...findings.values()].filter(
          (f) => !ionicInternals.some((known) => known.rule === f.rule && known.node.test(f.node)),
        );
        const minor = found.filter((f) => !blocking.has(f.impact));
        if (minor.length > 0) {
          // Keeps the lesser findings readable in the test report without failing the test.
          test.info().annotations.push({ type: 'axe-minor', description: JSON.stringify(minor) });
        }
        // Compares the whole list with an empty one, so a failure prints the rule, the element and
        // axe's summary instead of just a count.
        expect(found.filter((f) => blocking.has(f.impact))).toEqual([]);
        expect(await smallTargets(page, step.scope), 'targets under 44×44 px').toEqual([]);
      });
    }
  }

  for (const { name, signedIn, open, order } of focusOrders) {
    test(`Tab walks the ${name} in order`, async ({ page }) => {
      await start(page, signedIn);
      await open?.(page);
      // Locators are looked up at the time of use, so building them here is fine even for a
      // control that is drawn again during the walk.
      const [first, ...rest] = order.map((control) => control(page));
      // Focus is set by script here, so this first stop is a starting point and is not itself
      // checked for a ring.
      await first!.focus();
      for (const [index, control] of rest.entries()) {
        await page.keyboard.press('Tab');
        // The ring fades in: wait for it rather than read it mid-transition.
        await expect
          .poll(() => focusShown(control), { message: `stop ${index + 2} of the ${name}` })
          .toEqual({ focused: true, ring: true });
      }
    });
  }

  test('a snack bar floats above the bottom bar and the SOS button', async ({ page }) => {
    await start(page, true);
    await openCharges(page);
    // Added once the charges are on screen, so their loading is not affected. Only the payment
    // call fails, which gives a snack bar without paying anything.
    await page.route('**/api/v1/charges/pay-all', (route) => route.abort('internetdisconnected'));
    const snack = await snacking(page, () =>
      page.getByRole('button', { name: /^Pay all · RM/ }).click(),
    );
    await expect(snack).toContainText('Unable to reach the server.');
    // Checked after the text, so it is known to be the expected message whose box is compared with
    // the bar and the button.
    await expectClearOf(snack, {
      'the bottom bar': page.locator('nav.docked-nav'),
      'the SOS button': page.getByRole('button', { name: 'Emergency SOS' }),
    });
  });

  test("a sheet's snack bar floats above the sheet's button", async ({ page }) => {
    await start(page, true);
    await openCharges(page);
    await presenting(page, () =>
      visible(page.getByRole('button', { name: 'Pay Online (FPX)' })).click(),
    );
    // The single star stands for one part of the path, here the charge's id, so the call is cut
    // off whichever charge the sheet is for.
    await page.route('**/api/v1/charges/*/pay', (route) => route.abort('internetdisconnected'));
    const pay = page.locator(OPEN_OVERLAY).getByRole('button', { name: /^Continue to Billplz/ });
    const snack = await snacking(page, () => pay.click());
    await expect(snack).toContainText('Unable to reach the server.');
    // The shell's SOS button lies outside the sheet but keeps its place on the page, so it is
    // compared here as well.
    await expectClearOf(snack, {
      "the sheet's button": pay,
      'the SOS button': page.getByRole('button', { name: 'Emergency SOS' }),
    });
  });

  test('the SOS dialog keeps focus while open and gives it back to the SOS button', async ({
    page,
  }) => {
    await start(page, true);
    const sosButton = page.getByRole('button', { name: 'Emergency SOS' });
    // Opened from the keyboard with the button focused, so there is a definite element for focus
    // to return to at the end.
    await sosButton.focus();
    await presenting(page, () => page.keyboard.press('Enter'));
    const dialog = page.locator('ion-modal.sos-modal');
    // For focus inside a shadow root the document names the host, which is still within the modal,
    // so this holds for Ionic's buttons as well as native ones.
    const focusInDialog = () => dialog.evaluate((modal) => modal.contains(document.activeElement));
    // Twice round its four controls, both ways.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Checks after each press, not just at the end: focus that left the dialog and came back
      // within the eight presses would otherwise go unseen.
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press(key);
        expect(await focusInDialog(), `${key} ${press + 1}`).toBe(true);
      }
    }
    // Only its own buttons close it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Close SOS' }).focus();
    await page.keyboard.press('Space');
    // Waits until the dialog has left the DOM, since focus is handed back as part of closing.
    await expect(dialog).toHaveCount(0);
    // Closing must not drop focus on the page's body, or a keyboard user would have to start again
    // from the top.
    await expect(sosButton).toBeFocused();
  });
});

// Kept apart because the tour is switched on here and lies over the shell. The overlay counters
// are not installed in this group, so `presenting` would wait in vain; the tests wait for the card
// and its dialog name instead.
test.describe('accessibility of the app tour', () => {
  test.use({ appTour: true });

  // At the second step, where the card has Back as well as Next.
  async function tourAtSecondStep(page: Page, theme: Theme = 'light') {
    // Must precede sign-in, as the tour appears by itself afterwards and its movement would
    // disturb the measurements.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, accounts.twoUnits.email);
    const card = page.getByTestId('coachMarkCard');
    await expect(card).toBeVisible();
    // The theme is changed while the first step is showing, so the second step is the one drawn
    // and checked in it.
    if (theme === 'dark') {
      await page.evaluate(() => document.documentElement.classList.add('domivo-dark'));
    }
    await card.getByRole('button', { name: 'Next' }).click();
    // The dialog takes its name from the step, so this proves that the tour has moved on, which
    // the card's mere presence would not.
    await expect(page.getByRole('dialog', { name: 'Quick actions' })).toBeVisible();
    return card;
  }

  for (const theme of themes) {
    test(`the tour's card in ${theme}`, async ({ page }) => {
      await tourAtSecondStep(page, theme);
      const dark = await page.evaluate(() =>
        document.documentElement.classList.contains('domivo-dark'),
      );
      expect(dark).toBe(theme === 'dark');
      // One pass is enough, with no scrolling, as the scope is the overlay and its card. Findings
      // that do not block are dropped here instead of being noted.
      const found = (await scan(page, '.coach-overlay')).filter((f) => blocking.has(f.impact));
      expect(found).toEqual([]);
      expect(await smallTargets(page, '.coach-overlay'), 'targets under 44×44 px').toEqual([]);
    });
  }

  test('Tab walks the tour in order, and Escape ends it', async ({ page }) => {
    const card = await tourAtSecondStep(page);
    // The skip button is looked up on the page, not in the card, yet Tab has to reach it straight
    // after Next.
    const order = [
      card.getByRole('button', { name: 'Back' }),
      card.getByRole('button', { name: 'Next' }),
      page.getByRole('button', { name: 'Skip tour' }),
    ];
    await order[0]!.focus();
    for (const [index, control] of order.slice(1).entries()) {
      await page.keyboard.press('Tab');
      await expect
        .poll(() => focusShown(control), { message: `stop ${index + 2} of the tour` })
        .toEqual({ focused: true, ring: true });
    }
    // Pressed while the skip button has focus, so it also shows that Escape works from the last
    // stop of the walk.
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
  });
});
