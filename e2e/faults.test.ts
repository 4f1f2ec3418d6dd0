/*
 * Drives the resident app in a browser while chosen API requests go wrong, and checks that the
 * screen gives the expected message, keeps what was typed and lets the user try again. Most tests
 * follow one cycle: `arm` plants a fault for a single request, the test presses the control that
 * sends it, the returned check waits until the fault was met, and then the screen is read. The
 * message tables, walked through `cases`, supply the rounds. Faults live in a list on the backend,
 * except for dropped requests, which are browser routes; both have to be gone before a step that
 * expects a good answer. The extended `test` also records the app's console errors and fails a
 * test that caused any.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import {
  accounts,
  demoPassword,
  expect,
  openCharges,
  openFromProfile,
  pressSignIn,
  pullDown,
  signIn,
  test as base,
  visible,
} from './fixtures';
import {
  dayAhead,
  openAmenities,
  openChips,
  openSheet,
  pickDay,
  residentApi,
  sheet,
} from './facilityPages';
import { openInbox, sendNotification } from './notificationSteps';
import { chooseFrom, chooseHome, fillRegistration } from './onboardingSteps';

// Every screen under every bad answer the backend can give: a server error, a rejected token
// mid-session, a broken or empty body, and no answer. The operator's fault switch plays the
// backend; a request that gets no answer is dropped by the browser here (one case waits out the
// real time limit), so the run stays short.

const UNREACHABLE = 'Unable to reach the server. Please check your connection and try again.';

/**
 * A rejected token is left out on purpose of type: it can end the session instead of leaving a
 * message on the screen, so it is added as `'unauthenticated'` only where a test handles it. A new
 * member here stops both message builders from compiling until they have a text for it.
 */
type Kind = 'server-error' | 'malformed-json' | 'empty-body' | 'no-answer';
/**
 * The compiler does not check that this list holds each member of `Kind`, so a new kind has to be
 * added here by hand or the loops over `KINDS` will pass it by.
 */
const KINDS: readonly Kind[] = ['server-error', 'malformed-json', 'empty-body', 'no-answer'];

/** Where a fault hits: a method and an API path under /api/v1 (a prefix when it ends in *). */
interface Target {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
}

/** What the screen says for each kind: the backend's message, the screen's own, or no answer. */
type Messages = Record<Kind, string>;

/**
 * For screens that show the message in the backend's answer. A broken or empty body has no message
 * to show, so the screen's fallback is expected there. The key order is also the order of the
 * rounds, since `cases` walks the entries as written: the server error comes first and no answer
 * last, and some tests build on that.
 */
const withBackendMessage = (fallback: string): Messages => ({
  'server-error': 'Server Error.',
  'malformed-json': fallback,
  'empty-body': fallback,
  'no-answer': UNREACHABLE,
});

/**
 * For screens that put their own words in place of the backend's message. Three of the four rounds
 * then expect the same text, so a message left over from the round before would look right; only
 * the check from `arm` and the clearing of snack bars tell the rounds apart.
 */
const withOwnMessage = (own: string): Messages => ({
  'server-error': own,
  'malformed-json': own,
  'empty-body': own,
  'no-answer': UNREACHABLE,
});

/** Each kind with what the screen says for it. */
const cases = (messages: Partial<Record<Kind | 'unauthenticated', string>>) =>
  Object.entries(messages) as [Kind, string][];

const matches = (target: Target, url: URL, method: string) =>
  method === target.method &&
  (target.path.endsWith('*')
    ? url.pathname.startsWith(`/api/v1${target.path.slice(0, -1)}`)
    : url.pathname === `/api/v1${target.path}`);

/**
 * The next request to the target goes wrong in the given way, then all is as before. Returns a
 * check that the request was made and met the fault (a message left from an earlier try must
 * not pass for this one).
 */
async function arm(
  page: Page,
  operator: APIRequestContext,
  kind: Kind | 'unauthenticated',
  target: Target,
): Promise<() => Promise<unknown>> {
  // This kind is handled wholly in the browser: the request is cut off before it reaches the
  // backend, and the operator's fault list is not touched.
  if (kind === 'no-answer') {
    // Kept in a constant because `unroute` finds a registration by the same matcher and handler
    // objects that were given to `route`; an equal function written out again would not remove it.
    const api = (url: URL) => url.pathname.startsWith('/api/v1/');
    // Serves two ends: it limits the fault to one request, and it is what the returned check
    // polls.
    let dropped = false;
    const drop = async (route: Route) => {
      const request = route.request();
      // Requests that are not the target, and any that come after the first hit, go on to the next
      // handler or to the network, so the rest of the screen loads as usual.
      if (dropped || !matches(target, new URL(request.url()), request.method())) {
        return route.fallback();
      }
      // Set before the first await. A second matching request that arrives while the abort is
      // still under way then finds the flag up and passes, so exactly one request is dropped.
      dropped = true;
      await route.abort('timedout');
      await page.unroute(api, drop);
    };
    await page.route(api, drop);
    // Polling gives the app time to send the request after the click. If it never does, the check
    // fails with the method and path in its message, instead of a later assertion failing for a
    // reason that is hard to see.
    return () => expect.poll(() => dropped, `${target.method} ${target.path} was sent`).toBe(true);
  }
  const set = await operator.post('/dev/api/faults', { data: { kind, ...target, remaining: 1 } });
  // The check returned below takes an empty list as proof that the fault was met. A fault that was
  // refused would leave the list empty too, so its creation has to be confirmed first.
  expect(set.status()).toBe(201);
  const left = async () => (await (await operator.get('/dev/api/faults')).json()).data;
  // The whole list must be empty, not just this entry. A standing fault planted without
  // `remaining` would keep the check waiting until it fails, which is why the tests delete such
  // faults before they call `arm`.
  return () => expect.poll(left, `${target.method} ${target.path} was sent`).toEqual([]);
}

/** Snack bars of an earlier try must not answer for this one. */
async function clearSnackBars(page: Page) {
  // `dismiss` is a method that Ionic puts on the toast element and that the DOM types do not know,
  // hence the cast. The evaluation waits for the dismissals to finish; with no toast on the page
  // there is nothing to wait for.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast')).map((toast) =>
        (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  // Waits until the elements have left the document, because a toast that is still closing would
  // still match a search for its text.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Closes the sheet on top; snack bars go first, as Escape closes the top overlay. */
async function closeSheet(page: Page, sheet: Locator) {
  await clearSnackBars(page);
  await page.keyboard.press('Escape');
  // The locator has to name one particular sheet, for instance by a text in it. A general one
  // could also match another modal and the count would not come down to zero.
  await expect(sheet).toHaveCount(0);
}

/** Something of the app is on screen: never a blank page. */
async function expectAppOnScreen(page: Page) {
  // Ionic keeps earlier pages in the document and marks them as hidden, and pages can be nested,
  // so several elements may match. `first` keeps the assertion from failing on more than one
  // match.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  // Whitespace alone counts as blank: a page container can be visible and still hold no words.
  expect((await page.locator('body').innerText()).trim()).not.toBe('');
}

interface Fixtures {
  /** Uncaught errors and console errors of the app (the browser's own network lines aside). */
  appErrors: string[];
}

/**
 * The fixture is automatic, so it surrounds each test made with this `test` even when the test
 * does not ask for it. What stands before `use` runs ahead of the test body, and what follows runs
 * once the body is over.
 */
const test = base.extend<Fixtures>({
  appErrors: [
    async ({ page, operator }, use) => {
      const errors: string[] = [];
      // Both listeners are attached before the test body starts, so errors from the first screen
      // it opens are caught as well.
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        // The browser itself logs a console error for a failed request, and the faults here cause
        // such requests on purpose. The first pattern must stand at the start of the text, the
        // second may stand anywhere; other errors are kept.
        if (/^Failed to load resource|net::ERR_/.test(text)) return;
        errors.push(text);
      });
      await use(errors);
      // Comes before the assertion, so the backend's list is emptied even when the assertion then
      // fails the test.
      await operator.delete('/dev/api/faults');
      // An app that shows the right message but logs an error while doing so fails here, after its
      // test body has passed. The array is compared with an empty one so that the report prints
      // the errors themselves.
      expect(errors, 'errors in the console').toEqual([]);
    },
    { auto: true },
  ],
});

// The fault list belongs to the backend and outlasts the page. The hook also runs after a test
// that stopped half-way, so a fault it had planted does not reach the next one.
test.afterEach(async ({ operator }) => {
  await operator.delete('/dev/api/faults');
});

/** Every GET of the API goes wrong in the given way until the route and faults are cleared. */
async function failEveryRead(page: Page, operator: APIRequestContext, kind: Kind) {
  // Unlike in `arm`, nothing here ends by itself. The caller has to remove the route with the same
  // glob and delete the faults; doing both after each round spares it from asking which kind was
  // in force.
  if (kind === 'no-answer') {
    // Only reads are dropped. Signing in is a POST, so it still gets through and the shell can be
    // reached with its loads failing.
    await page.route('**/api/v1/**', (route) =>
      route.request().method() === 'GET' ? route.abort('timedout') : route.fallback(),
    );
    return;
  }
  // No `remaining` is given, so the fault stands for more than one request, as a load made of many
  // reads needs.
  const set = await operator.post('/dev/api/faults', { data: { kind, method: 'GET', path: '/*' } });
  expect(set.status()).toBe(201);
}

/** A button that is back: on screen, enabled, not busy. */
async function expectBack(button: Locator) {
  await expect(button).toBeVisible();
  await expect(button).toBeEnabled();
}

test.describe('under bad answers', () => {
  // Each test walks every kind of bad answer over a whole area: longer than one path takes.
  test.describe.configure({ timeout: 90_000 });
  test('the sign-in screen keeps what was typed and says what went wrong', async ({
    page,
    operator,
  }) => {
    await page.goto('/');
    // Ionic's scroll assist puts a disabled copy of a field in its place while it scrolls.
    const enabled = page.locator(':enabled');
    // `and` keeps only elements that match both locators. While the disabled copy is in the
    // document the label alone would match two fields, and Playwright refuses to act on an
    // ambiguous locator. The exact match keeps out longer labels that contain the word.
    const email = page.getByLabel('Email', { exact: true }).and(enabled);
    const password = page.getByLabel('Password', { exact: true }).and(enabled);
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await email.fill(accounts.oneUnit.email);
    await password.fill(demoPassword());
    // There is no session yet on this screen, so a 401 is expected as a plain message and can be
    // walked like the other kinds. It is added after the spread and therefore forms the last
    // round.
    const messages: Record<Kind | 'unauthenticated', string> = {
      ...withBackendMessage('Invalid resident credentials. Please check your email and password.'),
      unauthenticated: 'Unauthenticated.',
    };
    for (const [kind, message] of cases(messages)) {
      // Armed afresh in each round, since a fault is used up by one request.
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/auth/login' });
      await pressSignIn(page);
      // Has to come before the alert is read. The rounds for a broken and an empty body expect the
      // same words, so in the second of them the old alert would pass before the new request was
      // even sent.
      await sent();
      await expect(page.getByRole('alert'), kind).toHaveText(message);
      await expectBack(signInButton);
      await expect(email).toHaveValue(accounts.oneUnit.email);
      await expect(password).toHaveValue(demoPassword());
    }
    // The time limit itself: the backend holds the answer past it.
    await operator.post('/dev/api/faults', {
      data: { kind: 'no-answer', method: 'POST', path: '/auth/login', remaining: 1 },
    });
    // This time the request does leave the browser and the backend holds it, so the app's own
    // timer has to end the wait.
    await pressSignIn(page);
    // The loop ended with the 401 round, so the alert said "Unauthenticated." before this try and
    // the text looked for here cannot be left from the dropped request. The longer timeout leaves
    // room for the app's time limit to run out first.
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE, { timeout: 8_000 });
    await expectBack(signInButton);
    // Nothing was lost: the same fields sign in once the backend answers again.
    await pressSignIn(page);
    // The fault was planted with one use and is spent, so this last press gets a real answer.
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  });

  test("a sign-in past the limit shows the backend's message and keeps the fields", async ({
    page,
  }) => {
    const email = 'someone.guessing@domivo.test';
    // Ten tries, `guess-0` to `guess-9`, go straight to the API without touching the screen; the
    // eleventh is typed into the form and is the one expected to be turned away. No fault is
    // involved: the message is the backend's real answer.
    for (let i = 0; i < 10; i += 1) {
      await page.request.post('/api/v1/auth/login', { data: { email, password: `guess-${i}` } });
    }
    await signIn(page, email, 'one-more-guess');
    // The number of minutes depends on when the tries were made, so any number is accepted, and
    // the "s" is optional for a single minute.
    await expect(page.getByRole('alert')).toHaveText(
      /^Too many attempts\. Please try again in \d+ minutes?\.$/,
    );
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  });

  // The loop runs while the tests are being collected and registers one test for each entry. The
  // name becomes part of the title, and Playwright wants titles in a file to be distinct, so each
  // entry needs its own.
  for (const screen of [
    {
      name: 'password-reset',
      open: 'Forgot password?',
      field: 'Resident Email',
      send: 'Send reset link',
      path: '/auth/forgot-password',
      fallback: 'Unable to send the reset link. Please try again.',
    },
    {
      name: 'verification',
      open: 'Resend verification email',
      field: 'Email',
      send: 'Send verification link',
      path: '/auth/resend-verification',
      fallback: 'Unable to send the verification link. Please try again.',
    },
  ]) {
    test(`the ${screen.name} screen keeps the address and says what went wrong`, async ({
      page,
      operator,
    }) => {
      await page.goto('/');
      await page.getByRole('button', { name: screen.open }).click();
      const send = page.getByRole('button', { name: screen.send });
      // The sign-in page can stay in the document under the opened one. Picking the last page that
      // contains the send button ties the field and the alert to the screen being tested and not
      // to one beneath it.
      const shown = page.locator('.ion-page').filter({ has: send }).last();
      // Ionic's scroll assist puts a disabled copy of a field in its place while it scrolls.
      const field = shown.getByLabel(screen.field, { exact: true }).and(page.locator(':enabled'));
      await field.fill(accounts.unverified.email);
      // Nobody is signed in here either, so the 401 is one more message on the form and not the
      // end of a session.
      const messages = {
        ...withBackendMessage(screen.fallback),
        unauthenticated: 'Unauthenticated.',
      };
      for (const [kind, message] of cases(messages)) {
        const sent = await arm(page, operator, kind, { method: 'POST', path: screen.path });
        await send.click();
        await sent();
        await expect(shown.getByRole('alert'), kind).toHaveText(message);
        await expectBack(send);
        await expect(field).toHaveValue(accounts.unverified.email);
      }
    });
  }

  test('the registration and join forms keep what was typed and say what went wrong', async ({
    page,
    operator,
  }) => {
    // The community list: the form says so and offers Retry.
    const listSent = await arm(page, operator, 'server-error', {
      method: 'GET',
      path: '/communities',
    });
    // The fault is armed before the app is opened, so the community request meets it whenever the
    // app chooses to send it.
    await page.goto('/');
    await page.getByRole('button', { name: 'New resident? Create an account' }).click();
    await listSent();
    await expect(page.getByRole('alert')).toHaveText(
      'Communities are unavailable right now. Try again shortly.',
    );
    // Without a list there is no community to choose, so the form cannot be sent. The fault had a
    // single use, and the retry that follows gets the real list and enables the button again.
    await expect(page.getByRole('button', { name: 'Create account' })).toBeDisabled();
    await page.getByRole('button', { name: 'Retry community search' }).click();
    await expect(page.getByRole('button', { name: 'Create account' })).toBeEnabled();

    // The time in the address makes it differ from that of an earlier run, so an account left on
    // the backend cannot be the reason for a refusal here.
    const email = `faults.${Date.now()}@domivo.test`;
    await fillRegistration(page, email, 'Bayu#2026!');
    const create = page.getByRole('button', { name: 'Create account' });
    for (const [kind, message] of cases(
      withBackendMessage('Unable to create your account. Please try again.'),
    )) {
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/auth/register' });
      await create.click();
      await sent();
      await expect(page.getByRole('alert'), kind).toHaveText(message);
      await expectBack(create);
      await expect(page.getByLabel('Email address')).toHaveValue(email);
      // The unit is the one that `fillRegistration` leaves chosen; if the helper picks another,
      // this expectation has to change with it.
      await expect(page.getByRole('button', { name: /^Unit number/ })).toContainText('A-08-05');
    }

    // The join form of a resident, from the switcher.
    await signIn(page, accounts.oneUnit.email);
    await page.getByRole('tab', { name: /Profile/ }).click();
    await visible(page.getByRole('button', { name: /^Active Community/ })).click();
    // Limits the search to the modal that is open at the moment, since closed ones may also be in
    // the document.
    await page
      .locator('ion-modal.show-modal')
      .getByRole('button', { name: 'Join Another Community' })
      .click();
    await chooseHome(page, 'Laman Seri Cahaya', 'd-22', 'D-22 · Precinct Dahlia');
    await chooseFrom(page, 0, 'Owner');
    await chooseFrom(page, 1, 'Passport');
    const submit = page.getByRole('button', { name: 'Submit request for review' });
    for (const [kind, message] of cases(
      withBackendMessage('Unable to submit your request. Please try again.'),
    )) {
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/communities/join' });
      await submit.click();
      await sent();
      await expect(page.getByRole('alert'), kind).toHaveText(message);
      await expectBack(submit);
      // The community stands for the whole form: if a failed request reset the form, this field
      // would be empty.
      await expect(page.getByLabel('Community', { exact: true })).toHaveValue('Laman Seri Cahaya');
    }
  });

  test('the shell comes up with empty lists when the full load fails, and a 401 signs out', async ({
    page,
    operator,
  }) => {
    // A locator is looked up each time it is used, so this one can be made before any page is open
    // and serve all the rounds.
    const noDues = visible(page.getByText('All charges are fully settled! No pending invoices.'));
    for (const kind of KINDS) {
      // Set before signing in, because the load to be broken starts as soon as the sign-in
      // succeeds.
      await failEveryRead(page, operator, kind);
      await signIn(page, accounts.twoUnits.email);
      await expect(page.getByRole('tab', { name: /Home/ }), kind).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.getByRole('tab', { name: /Charges/ }).click();
      await expect(noDues, kind).toBeVisible();
      await expectAppOnScreen(page);
      // One of the two clean-ups has nothing to do in any given round: the dropped requests leave
      // a route, the other kinds leave a fault on the backend.
      await page.unroute('**/api/v1/**');
      await operator.delete('/dev/api/faults');
      // The session token is kept in local storage. Clearing it lets the next round begin signed
      // out, as `signIn` needs.
      await page.evaluate(() => localStorage.clear());
    }
    // The same resident with the backend answering again: the empty list was the fault's.
    await signIn(page, accounts.twoUnits.email);
    await openCharges(page);
    // Shows that this account does have something to pay. Without this step the empty list seen
    // above could simply have been true.
    await expect(visible(page.getByRole('button', { name: 'Pay Online (FPX)' }))).toBeVisible();
    await page.evaluate(() => localStorage.clear());

    // A person still waiting for access: the waiting page, whatever the status answer was.
    for (const kind of ['server-error', 'malformed-json'] as const) {
      const sent = await arm(page, operator, kind, {
        method: 'GET',
        path: '/auth/onboarding-status',
      });
      await signIn(page, accounts.waiting.email);
      // Confirms that the first status request got the bad answer. The fault is spent by then,
      // which is what lets the screen's second request succeed.
      await sent();
      // The screen asks again once it is drawn, and the backend answers by then.
      await expect(
        page.getByRole('heading', { name: 'Your request is under review' }),
        kind,
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeEnabled();
      await expectAppOnScreen(page);
      await page.evaluate(() => localStorage.clear());
    }

    // A rejected token in the middle of the load: back to signing in, not a blank page.
    const rejected = await arm(page, operator, 'unauthenticated', {
      method: 'GET',
      path: '/charges',
    });
    await signIn(page, accounts.twoUnits.email);
    await rejected();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Looks for the tabs as well as the sign-in button: a sign-in page laid over a shell that is
    // still there would pass the first check alone.
    await expect(page.getByRole('tab', { name: /Home/ })).toHaveCount(0);
    // `getItem` gives null when the key is absent. Polling allows for the token being removed a
    // moment after the sign-in page shows.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('civana/auth_token')))
      .toBeNull();
    await expectAppOnScreen(page);
  });

  test('the charges sheets keep their place and say what went wrong', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.twoUnits.email);
    await openCharges(page);

    // The payment sheet: the checkout does not open, the sheet stays with its button.
    await visible(page.getByRole('button', { name: 'Pay Online (FPX)' })).click();
    const paySheet = page.locator('ion-modal').filter({ hasText: 'Online Checkout' });
    // Only the start of the label is matched, because the amount after it depends on the charges
    // chosen.
    const cont = paySheet.getByRole('button', { name: /^Continue to Billplz · RM/ });
    for (const [kind, message] of cases(
      withOwnMessage('Checkout could not be opened. Please try again.'),
    )) {
      // The message shows as a snack bar and three rounds share its wording. The old one has to go
      // first, or it would satisfy the check and might also stand next to the new one as a second
      // match.
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/charges/*' });
      await cont.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(cont);
    }
    await closeSheet(page, paySheet);

    // Paying ahead: the plans do not load, Retry asks again.
    const quoteSent = await arm(page, operator, 'server-error', {
      method: 'GET',
      path: '/charges/advance-quote',
    });
    // Opening the sheet is what asks for the plans, so the fault had to be armed before this
    // click.
    await page.getByRole('button', { name: 'Pay in advance' }).click();
    await quoteSent();
    const advance = page.locator('ion-modal').filter({ hasText: 'Pay in Advance' });
    const retry = advance.getByRole('button', { name: 'Retry' });
    await expect(advance.getByText('Server Error.')).toBeVisible();
    for (const [kind, message] of cases(
      withBackendMessage('Advance payment plans could not be loaded.'),
    )) {
      // Opening the sheet has already covered the server error. The remaining kinds go through
      // Retry, which is only on offer after a first failure.
      if (kind === 'server-error') continue;
      const sent = await arm(page, operator, kind, {
        method: 'GET',
        path: '/charges/advance-quote',
      });
      await retry.click();
      await sent();
      await expect(advance.getByText(message, { exact: true }), kind).toBeVisible();
      await expectBack(retry);
    }
    // No fault is armed for this press, so the plans arrive. It shows that the sheet recovers
    // after four failures in a row without being closed.
    await retry.click();
    await expect(advance.getByRole('button', { name: /^Pay RM/ })).toBeVisible();
    await closeSheet(page, advance);

    // A slip: nothing typed or attached is lost.
    await page.getByRole('button', { name: 'Send CDM slip' }).click();
    const slip = page.locator('ion-modal').filter({ hasText: 'Send a CDM slip' });
    await slip.locator('ion-select').click();
    // Ionic draws the options in a popover outside the modal, so they are looked for on the page
    // and not inside the slip.
    await page.locator('ion-popover').getByText('A-12-03', { exact: false }).first().click();
    const amount = slip.getByLabel('Amount deposited (RM)');
    await amount.fill('123.45');
    // The wait for the file chooser has to begin before the click; if it began afterwards, the
    // event could already have passed and the wait would run into its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      slip.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    // The file is built in memory, so nothing is read from disk. `tinyPng` is declared at the end
    // of the module, which works because test bodies run only after the whole module has been
    // evaluated.
    await chooser.setFiles({ name: 'cdm-slip.png', mimeType: 'image/png', buffer: tinyPng });
    const send = slip.getByRole('button', { name: 'Send slip' });
    for (const [kind, message] of cases(
      withBackendMessage('The slip could not be sent. Please try again.'),
    )) {
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/payment-slips' });
      await send.click();
      await sent();
      await expect(slip.getByText(message, { exact: true }), kind).toBeVisible();
      await expectBack(send);
      await expect(amount).toHaveValue('123.45');
      await expect(slip.getByText('Attached: cdm-slip.png')).toBeVisible();
    }
    await closeSheet(page, slip);

    // The slip history: its own message each time it opens.
    const history = page.locator('ion-modal').filter({ hasText: 'My CDM slips' });
    for (const [kind, message] of cases(withOwnMessage('Your slips could not be loaded.'))) {
      const sent = await arm(page, operator, kind, { method: 'GET', path: '/payment-slips' });
      await page.getByRole('button', { name: 'My slips' }).click();
      await sent();
      await expect(history.getByText(message, { exact: true }), kind).toBeVisible();
      // Closing is part of the round: the list is asked for when the sheet opens, so it must be
      // shut before the next kind can be tried.
      await closeSheet(page, history);
    }

    // The receipt: the official document does not open, the dialog stays.
    await visible(
      page.locator('ion-segment-button').filter({ hasText: /^Payment History/ }),
    ).click();
    await visible(page.getByRole('button', { name: 'View Receipt' })).click();
    const receipt = page.locator('ion-modal').filter({ hasText: 'Official Receipt' });
    const open = receipt.getByRole('button', { name: 'Open Official Receipt' });
    for (const [kind, message] of cases(
      withOwnMessage('The document could not be opened. Please try again.'),
    )) {
      await clearSnackBars(page);
      // The slash before the star matters: a reload of the plain `/charges` list would not use up
      // the fault meant for the document.
      const sent = await arm(page, operator, kind, { method: 'GET', path: '/charges/*' });
      await open.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(open);
    }

    // A rejected token mid-session: back to signing in.
    const rejected = await arm(page, operator, 'unauthenticated', {
      method: 'GET',
      path: '/charges/*',
    });
    // The receipt is still open from the last round, so the same button sends the request that is
    // now answered with a 401.
    await open.click();
    await rejected();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectAppOnScreen(page);
  });

  test('notices and tickets: empty after a failed load, a refused report keeps the form', async ({
    page,
    operator,
  }) => {
    const set = await operator.post('/dev/api/faults', {
      data: { kind: 'server-error', method: 'GET', path: '/*' },
    });
    expect(set.status()).toBe(201);
    await signIn(page, accounts.oneUnit.email);
    await expect(visible(page.getByText('No outstanding charges'))).toBeVisible();
    // Without notices the board and its View All are not there; the charges tile still leads on.
    await expect(visible(page.getByText('COMMUNITY NOTICES'))).toHaveCount(0);
    await visible(page.getByRole('button', { name: 'Report Issue', exact: true })).click();
    await expect(
      visible(page.getByText('No maintenance requests under this filter.')),
    ).toBeVisible();
    // Lifted before the first `arm`, whose check waits for an empty fault list and would otherwise
    // fail with this standing fault still in it.
    await operator.delete('/dev/api/faults');

    await page.locator('.ticket-report').getByRole('button', { name: 'Report Issue' }).click();
    // In this test the name is a locator and hides the imported `sheet`, which is a function that
    // takes the page.
    const sheet = page.locator('ion-modal').filter({ hasText: 'Report Maintenance Issue' });
    const summary = sheet.getByLabel('Issue Summary *');
    const details = sheet.getByLabel('Details / Description *');
    await summary.fill('Door closer broken');
    await details.fill('The main door slams shut.');
    const submit = sheet.getByRole('button', { name: 'Submit Maintenance Request' });
    for (const [kind, message] of cases(withBackendMessage('Unable to submit your report.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/tickets' });
      await submit.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(submit);
      await expect(summary).toHaveValue('Door closer broken');
      await expect(details).toHaveValue('The main door slams shut.');
    }
    // The placeholder went with each failure; nothing stands for a report that was not made.
    await closeSheet(page, sheet);
    await expect(
      visible(page.getByText('No maintenance requests under this filter.')),
    ).toBeVisible();

    const rejected = await arm(page, operator, 'unauthenticated', {
      method: 'POST',
      path: '/tickets',
    });
    // The sheet was closed after the loop, so the form is opened and filled once more before the
    // token is refused.
    await page.locator('.ticket-report').getByRole('button', { name: 'Report Issue' }).click();
    await summary.fill('Door closer broken');
    await details.fill('The main door slams shut.');
    await submit.click();
    await rejected();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectAppOnScreen(page);
  });

  test('the inbox says what went wrong, tries again, and puts a refused mark back', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.twoUnits.email);
    await expect(visible(page.getByText('Welcome back,'))).toBeVisible();
    await sendNotification(operator, accounts.twoUnits.email, 'Generator test run', false);
    await openInbox(page);
    // The pattern is tied to both ends of the label. A plain string is matched regardless of case
    // and as a part, so "Read" would also find the "Unread" button.
    const segment = (name: string) =>
      visible(page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }));
    const tryAgain = visible(page.getByRole('button', { name: 'Try again' }));
    let filter = 'All';
    for (const [kind, message] of cases(withOwnMessage('Could not load notifications.'))) {
      const sent = await arm(page, operator, kind, { method: 'GET', path: '/notifications' });
      // A click on the segment already chosen would be no change and ask for nothing, so each
      // round moves to the other one. Starting from "All", the four rounds choose Read, All, Read
      // and All, which also makes the later click on "Unread" a real change.
      filter = filter === 'All' ? 'Read' : 'All';
      await segment(filter).click();
      await sent();
      await expect(visible(page.getByText('Notifications unavailable')), kind).toBeVisible();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await tryAgain.click();
      // Which of the two appears depends on whether the filter has entries. Either one means that
      // the retry was answered, and that is all this step needs to know.
      const loaded = page
        .locator('.inbox-list')
        .or(page.getByRole('heading', { name: 'No notifications yet' }));
      await expect(visible(loaded), kind).toBeVisible();
    }

    await segment('Unread').click();
    // The name is matched from its start, including the word "Unread", so the locator stops
    // matching once the entry counts as read. That is what makes its later visibility a check of
    // the state and not only of the entry.
    const tile = visible(page.getByRole('button', { name: /^Unread: Generator test run/ }));
    await expect(tile).toBeVisible();
    for (const [kind, message] of cases(withOwnMessage('Could not update this notification.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/notifications/*' });
      await tile.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      // Shown again as it is on the backend: still unread.
      await expect(tile, kind).toBeVisible();
    }
    const markAll = visible(page.getByRole('button', { name: 'Mark all read' }));
    for (const [kind, message] of cases(withOwnMessage('Could not mark notifications as read.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, {
        method: 'POST',
        path: '/notifications/read-all',
      });
      await markAll.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(markAll);
      // Marking all of them failed, so the tile must still carry "Unread" in its name.
      await expect(tile, kind).toBeVisible();
    }
    await expectAppOnScreen(page);
  });

  test('visitors: empty after a failed load, parcels retry, a refused pass keeps the sheet', async ({
    page,
    operator,
  }) => {
    const set = await operator.post('/dev/api/faults', {
      data: { kind: 'server-error', method: 'GET', path: '/*' },
    });
    expect(set.status()).toBe(201);
    await signIn(page, accounts.oneUnit.email);
    await page.getByRole('tab', { name: /Visitors/ }).click();
    await expect(
      visible(page.getByText('No active visitors today. Generate a pass for your guests!')),
    ).toBeVisible();
    await visible(page.locator('ion-segment-button').filter({ hasText: /^Parcels/ })).click();
    const retry = visible(page.getByRole('button', { name: 'Retry' }));
    await expect(retry).toBeVisible();
    // The order counts: with the fault still in force the retry would fail again and no parcel
    // card would appear.
    await operator.delete('/dev/api/faults');
    await retry.click();
    await expect(visible(page.locator('.parcel-card')).first()).toBeVisible();

    await page.getByRole('button', { name: 'Invite Visitor' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Invite a Visitor' });
    const name = sheet.getByLabel('Visitor Full Name *');
    const purpose = sheet.getByLabel('Purpose / Remarks');
    await name.fill('Hafiz bin Omar');
    await purpose.fill('Tea');
    const submit = sheet.getByRole('button', { name: 'Generate QR & Gate Pass' });
    for (const [kind, message] of cases(withBackendMessage('Unable to create the visitor pass.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/visitor-passes' });
      await submit.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(submit);
      await expect(name).toHaveValue('Hafiz bin Omar');
      await expect(purpose).toHaveValue('Tea');
    }
    await expectAppOnScreen(page);
  });

  test('visitor events: a failed reload keeps the list, a refused event keeps the form, a refused end keeps the event', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.oneUnit.email);
    await page.getByRole('tab', { name: /Visitors/ }).click();
    // Armed only after signing in, so the list from the first load is there to be kept. The exact
    // path leaves requests for a single event alone.
    const reload = await arm(page, operator, 'server-error', {
      method: 'GET',
      path: '/visitor-events',
    });
    await visible(page.locator('ion-segment-button').filter({ hasText: /^Events/ })).click();
    await reload();
    const housewarming = visible(page.locator('.event-card', { hasText: 'Housewarming dinner' }));
    await expect(housewarming).toBeVisible();

    await page.getByRole('button', { name: 'New Event' }).click();
    const form = page.locator('ion-modal').filter({ hasText: 'Guests get one invite link' });
    const name = form.getByLabel('Event name');
    const guests = form.getByLabel('Expected guests');
    await name.fill('Makan-makan');
    await guests.fill('25');
    const create = form.getByRole('button', { name: 'Create Event' });
    for (const [kind, message] of cases(withBackendMessage('Unable to create the event.'))) {
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/visitor-events' });
      await create.click();
      await sent();
      // The message stands inside the form here, not in a snack bar, so nothing has to be cleared
      // between rounds; the check from `arm` is what separates them.
      await expect(form.getByRole('alert'), kind).toHaveText(message);
      await expectBack(create);
      await expect(name).toHaveValue('Makan-makan');
      await expect(guests).toHaveValue('25');
    }
    await closeSheet(page, form);

    // The page falls back to the list's copy when its own fetch fails.
    const fetched = await arm(page, operator, 'server-error', {
      method: 'GET',
      path: '/visitor-events/*',
    });
    await housewarming.getByRole('button', { name: /^Housewarming dinner/ }).click();
    await fetched();
    const end = visible(page.getByRole('button', { name: 'End Event' }));
    await expect(visible(page.getByText('EVENT CODE'))).toBeVisible();
    for (const [kind, message] of cases(withBackendMessage('Unable to end this event.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/visitor-events/*' });
      await end.click();
      // Ending an event asks for confirmation first, and only this answer sends the request.
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(end);
      // The event must still be live after the refusal. Without this check, a page that marked it
      // as ended and then showed the error would pass.
      await expect(visible(page.locator('.event-detail .status-pill'))).toHaveText('LIVE');
    }
    await expectAppOnScreen(page);
  });

  test('the household keeps what was typed and never calls a refused grant done', async ({
    page,
    operator,
  }) => {
    // Only the vehicle list fails here; the other reads are answered, so the rest of the shell is
    // filled as usual.
    const set = await operator.post('/dev/api/faults', {
      data: { kind: 'server-error', method: 'GET', path: '/vehicles' },
    });
    expect(set.status()).toBe(201);
    await signIn(page, accounts.oneUnit.email);
    await visible(page.getByRole('button', { name: 'My Vehicles', exact: true })).click();
    await expect(visible(page.getByText('No limit set for your unit'))).toBeVisible();
    await expect(visible(page.getByText('0 Active'))).toBeVisible();
    await operator.delete('/dev/api/faults');

    // Registering: the sheet stays with what was typed, no card stands for it.
    await page.getByRole('button', { name: 'Register Vehicle' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Register New Vehicle' });
    const plate = sheet.getByLabel('License Plate Number *');
    const model = sheet.getByLabel('Vehicle Brand & Model *');
    await plate.fill('WFX 2024');
    await model.fill('Toyota Yaris');
    const submit = sheet.getByRole('button', { name: 'Submit Vehicle Registration' });
    for (const [kind, message] of cases(withBackendMessage('Unable to register this vehicle.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/vehicles' });
      await submit.click();
      await sent();
      await expect(visible(page.getByText(message, { exact: true })), kind).toBeVisible();
      await expectBack(submit);
      await expect(plate).toHaveValue('WFX 2024');
      await expect(model).toHaveValue('Toyota Yaris');
      // The plate is sought among the cards over the whole page, so a card put there ahead of the
      // answer has to be gone again, even behind the open sheet.
      await expect(page.locator('.vehicle-card').filter({ hasText: 'WFX 2024' })).toHaveCount(0);
    }
    await closeSheet(page, sheet);

    // Withdrawing: the card stays, the message in red.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('button', { name: 'My Vehicles', exact: true })).click();
    const card = visible(page.locator('.vehicle-card').filter({ hasText: 'VJD 5093' }));
    const dialog = page.locator('ion-modal').filter({ hasText: 'Withdraw request?' });
    for (const [kind, message] of cases(withBackendMessage('Unable to remove this vehicle.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'DELETE', path: '/vehicles/*' });
      await card.getByRole('button', { name: 'Remove vehicle' }).click();
      await dialog.getByRole('button', { name: 'Withdraw' }).click();
      await sent();
      await expect(page.locator('ion-toast.domivo-snack--error'), kind).toContainText(message);
      await expect(card).toContainText('PENDING');
      await expectBack(card.getByRole('button', { name: 'Remove vehicle' }));
    }
    await visible(page.getByRole('button', { name: 'Back' })).click();

    // Adding an occupant: taken off again with the message, the form back with Try Again.
    await visible(page.getByRole('button', { name: 'My Units', exact: true })).click();
    const occupants = page.locator('.ion-page:not(.ion-page-hidden) .occupant-card');
    // `count` reads the number at once and does not wait. Waiting for the first card keeps the
    // count from being taken while the list is still empty.
    await expect(occupants.first()).toBeVisible();
    const before = await occupants.count();
    const occupantSheet = page.locator('ion-modal').filter({ hasText: 'Add Family or Occupant' });
    await page.getByRole('button', { name: 'Add Family / Occupant' }).click();
    await occupantSheet.getByLabel('Occupant Full Name *').fill('Lim Mei Xin');
    await occupantSheet.getByLabel('Mobile Phone *').fill('+60 12-999 0001');
    for (const [kind, message] of cases(withBackendMessage('Unable to add this occupant.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/unit/occupants' });
      await occupantSheet.getByRole('button', { name: 'Add Occupant & Issue Key' }).click();
      await sent();
      await expect(page.locator('ion-toast.domivo-snack--error'), kind).toContainText(message);
      // Compared with the number taken before the first try, so an occupant added ahead of the
      // answer and not taken off again would show as one too many.
      await expect(occupants).toHaveCount(before);
      await expect(page.getByText('Access invite issued', { exact: false })).toHaveCount(0);
      await page
        .locator('ion-toast.domivo-snack--error')
        .getByRole('button', { name: 'Try Again' })
        .click();
      // The sheet is open again with both values at the end of the round, and the next round
      // depends on that: it presses the submit button straight away without filling anything in.
      await expect(occupantSheet.getByLabel('Occupant Full Name *')).toHaveValue('Lim Mei Xin');
      await expect(occupantSheet.getByLabel('Mobile Phone *')).toHaveValue('+60 12-999 0001');
    }
    await expectAppOnScreen(page);
  });

  test('the emergency alarm says what went wrong and can be held again', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.twoUnits.email);
    await page.getByRole('button', { name: 'Emergency SOS' }).click();
    const hold = page.getByRole('button', { name: 'Trigger SOS' });
    const alert = page.locator('ion-modal').getByRole('alert');
    // Held until the outcome shows: a failed trigger is back at the button at once.
    const holdUntil = async (sent: () => Promise<unknown>, outcome: Locator) => {
      // `mouse.down` presses wherever the pointer is, so the pointer has to be brought over the
      // button first. An ordinary click would let go at once and could not hold the alarm.
      await hold.hover();
      await page.mouse.down();
      await sent();
      await expect(outcome).toBeVisible();
      // Released only when the outcome is on screen, since letting go earlier could call off the
      // hold before the request was sent.
      await page.mouse.up();
    };
    for (const [kind, message] of cases(
      withBackendMessage('Could not reach security. Please call the guardhouse directly.'),
    )) {
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/sos/trigger' });
      await holdUntil(sent, alert.filter({ hasText: message }));
      await expect(alert, kind).toHaveText(message);
      await expectBack(hold);
    }
    const sent = await arm(page, operator, 'unauthenticated', {
      method: 'POST',
      path: '/sos/trigger',
    });
    // The outcome here is another page: the button being held has gone, and the mouse is released
    // over the sign-in screen, so the next step starts with no button down.
    await holdUntil(sent, page.getByRole('button', { name: 'Sign in' }));
    await expectAppOnScreen(page);
  });

  test('the facility pages keep the choice and the notes and say what went wrong', async ({
    page,
    operator,
    request,
  }) => {
    const daniel = await residentApi(request, accounts.oneUnit.email);
    // The booking is made through the API so that there is one to cancel on the screen. A status
    // other than 201 stops the test here and not later at a card that cannot be found.
    expect((await daniel.book('Residents’ Gym', dayAhead(5).text, '07:00')).status()).toBe(201);
    await openAmenities(page, accounts.oneUnit.email);

    // Cancelling: the booking stays as it was, the message in a red snack bar.
    await visible(page.locator('ion-segment-button').filter({ hasText: /^My Bookings/ })).click();
    const card = visible(page.locator('.booking-card').filter({ hasText: 'Residents’ Gym' }));
    const dialog = page.locator('ion-modal.show-modal');
    for (const [kind, message] of cases(withBackendMessage('Unable to cancel this booking.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, {
        method: 'POST',
        path: '/facility-bookings/*',
      });
      await card.getByRole('button', { name: 'Cancel Booking' }).click();
      // The card and the dialog both have a button with this name, so each click is tied to its
      // own container; this second one sends the request.
      await dialog.getByRole('button', { name: 'Cancel Booking' }).click();
      await sent();
      await expect(page.locator('ion-toast.domivo-snack--error'), kind).toContainText(message);
      await expect(card).toContainText('CONFIRMED');
      await expectBack(card.getByRole('button', { name: 'Cancel Booking' }));
    }
    await visible(page.locator('ion-segment-button').filter({ hasText: /^Explore/ })).click();

    // The slots: the sheet's own words, and changing the day asks again.
    for (const [kind, message] of cases(withOwnMessage('Unable to load time slots. Try again.'))) {
      await clearSnackBars(page);
      // Armed before the sheet opens, because opening it is what asks for the slots. The prefix
      // covers paths below `/facilities/` and not the list of facilities itself.
      const sent = await arm(page, operator, kind, { method: 'GET', path: '/facilities/*' });
      await openSheet(page, 'Residents’ Gym');
      await sent();
      await expect(sheet(page).getByRole('alert'), kind).toHaveText(message);
      await closeSheet(page, sheet(page));
    }

    // Booking: the message above the button, the notes kept, the slots loaded afresh.
    await openSheet(page, 'Residents’ Gym');
    // A different day from the fifth, where this resident already holds the booking made at the
    // start.
    await pickDay(page, dayAhead(6).text);
    const notes = sheet(page).getByLabel('Notes for management (optional)');
    await notes.fill('Two of us, with towels');
    const confirm = sheet(page).getByRole('button', { name: 'Confirm Reservation' });
    for (const [kind, message] of cases(withBackendMessage('Unable to book this facility.'))) {
      // Has to be done again in each round: after a refusal the slots are drawn afresh with none
      // chosen, as the last check of the round shows.
      await openChips(page).first().click();
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/facilities/*' });
      await confirm.click();
      await sent();
      await expect(sheet(page).getByRole('alert'), kind).toHaveText(message);
      await expect(notes).toHaveValue('Two of us, with towels');
      await expect(openChips(page).first()).toHaveAttribute('aria-checked', 'false');
    }
    await openChips(page).first().click();
    await confirm.click();
    await expect(page.locator('ion-toast.domivo-snack--success')).toContainText(
      'Facility booking confirmed for Residents’ Gym!',
    );
  });

  test.describe('with the app tour', () => {
    test.use({ appTour: true });

    test('walks to its end over a Home whose loads failed', async ({ page, operator }) => {
      const card = page.getByTestId('coachMarkCard');
      for (const kind of ['server-error', 'no-answer'] as const) {
        await failEveryRead(page, operator, kind);
        await signIn(page, accounts.twoUnits.email);
        await expect(card, kind).toBeVisible();
        // Whatever is missing is passed over; every step ends in "Get started". Each Next is
        // pressed from the keyboard once the last one has moved the card: the card follows its
        // target as Home's lines change, and a tap on the move would be lost.
        const position = card.getByText(/^\d+ of \d+$/);
        // At most seven presses, fewer if "Get started" is already there. The limit keeps a tour
        // that does not end from running on; in that case the click after the loop fails instead.
        for (
          let step = 0;
          step < 7 && (await card.getByText('Get started').count()) === 0;
          step++
        ) {
          const at = await position.textContent();
          await card.getByRole('button', { name: 'Next' }).press('Enter');
          // The condition of the loop counts without waiting, so the step has to be complete
          // first. From "1 of 4", for example, the loop goes on only once the text reads something
          // else; otherwise it could press twice on one step.
          await expect(position, kind).not.toHaveText(at ?? '');
        }
        await card.getByRole('button', { name: 'Get started' }).click();
        await expect(card, kind).toHaveCount(0);
        await page.getByRole('tab', { name: /Charges/ }).click();
        await expect(page.getByRole('tab', { name: /Charges/ })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await page.unroute('**/api/v1/**');
        await operator.delete('/dev/api/faults');
        await page.evaluate(() => localStorage.clear());
      }
    });

    test('leaves the shell usable when its code does not arrive', async ({ page }) => {
      let refused = false;
      // Matches the address of the tour's own script, which the app fetches separately. The rest
      // of the app's code loads as usual.
      await page.route(/CoachMarkTour/, async (route) => {
        refused = true;
        await route.abort('internetdisconnected');
      });
      await signIn(page, accounts.oneUnit.email);
      // Makes sure that the script was asked for and refused. If the app never tried to load it,
      // the checks below would pass without having tested anything.
      await expect.poll(() => refused).toBe(true);
      await page.getByRole('tab', { name: /Visitors/ }).click();
      await expect(visible(page.getByText('Visitor Management'))).toBeVisible();
      await expect(page.getByTestId('coachMarkCard')).toHaveCount(0);
      // The error fixture adds to this: a failed import that nobody handled would be recorded as
      // an uncaught error and fail the test.
      await expectAppOnScreen(page);
    });
  });

  test('the profile pages keep what was typed and say what went wrong', async ({
    page,
    operator,
  }) => {
    test.setTimeout(90_000);
    // Every change below meets a fault, so the account stays as it was.
    await signIn(page, accounts.oneUnit.email);
    await page.getByRole('tab', { name: /Profile/ }).click();
    await visible(page.getByRole('button', { name: /edit profile$/ })).click();
    const name = visible(page.getByLabel('Full Name'));
    await name.fill('Daniel Lim W. J.');
    const save = visible(page.getByRole('button', { name: 'Save Changes' }));
    const snack = (message: string) => visible(page.getByText(message, { exact: true }));
    for (const [kind, message] of cases(withBackendMessage('Unable to update your profile.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'PUT', path: '/profile' });
      await save.click();
      await sent();
      await expect(snack(message), kind).toBeVisible();
      await expectBack(save);
      await expect(name).toHaveValue('Daniel Lim W. J.');
    }

    const photo = visible(page.getByRole('button', { name: 'Add Photo' }));
    for (const [kind, message] of cases(withBackendMessage('Unable to upload your photo.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'POST', path: '/profile/photo' });
      // Not awaited yet: the chooser opens only after the two clicks that follow, so waiting here
      // would block the test. The promise is awaited once the menu entry has been pressed.
      const chooser = page.waitForEvent('filechooser');
      await photo.click();
      await page.getByRole('button', { name: 'Choose from Library' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng });
      await sent();
      await expect(snack(message), kind).toBeVisible();
      await expectBack(photo);
    }

    const dialog = page.locator('ion-modal.show-modal');
    for (const [kind, message] of cases(withBackendMessage('Unable to change your email.'))) {
      await clearSnackBars(page);
      await visible(page.getByRole('button', { name: 'Change email' })).click();
      const address = dialog.getByLabel('New email', { exact: true });
      // What was typed the first time is there again.
      if (kind === 'server-error') await address.fill('daniel.new@domivo.test');
      await expect(address).toHaveValue('daniel.new@domivo.test');
      // Filled in on each round, as the test expects only the address to be there when the dialog
      // is opened again.
      await dialog.getByLabel('Current password', { exact: true }).fill(demoPassword());
      const sent = await arm(page, operator, kind, { method: 'PUT', path: '/profile/email' });
      await dialog.getByRole('button', { name: 'Send link' }).click();
      await sent();
      await expect(snack(message), kind).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await visible(page.getByRole('button', { name: /^Security & Password/ })).click();
    const current = visible(page.getByLabel('Current Password', { exact: true }));
    const fresh = visible(page.getByLabel('New Password', { exact: true }));
    await current.fill(demoPassword());
    await fresh.fill('Fresh#Pass2026');
    await visible(page.getByLabel('Confirm New Password', { exact: true })).fill('Fresh#Pass2026');
    const update = visible(page.getByRole('button', { name: 'Update Password' }));
    for (const [kind, message] of cases(withBackendMessage('Unable to change your password.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'PUT', path: '/profile/password' });
      await update.click();
      await sent();
      await expect(snack(message), kind).toBeVisible();
      await expectBack(update);
      await expect(current).toHaveValue(demoPassword());
      await expect(fresh).toHaveValue('Fresh#Pass2026');
    }
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await visible(page.getByRole('button', { name: /^Delete Account/ })).click();
    const password = visible(page.getByLabel('Password', { exact: true }));
    await password.fill(demoPassword());
    const remove = visible(page.getByRole('button', { name: 'Delete My Account' }));
    for (const [kind, message] of cases(withBackendMessage('Unable to delete your account.'))) {
      await clearSnackBars(page);
      const sent = await arm(page, operator, kind, { method: 'DELETE', path: '/profile' });
      await remove.click();
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await sent();
      await expect(snack(message), kind).toBeVisible();
      await expectBack(remove);
      await expect(password).toHaveValue(demoPassword());
    }

    // A token refused half-way lands on the sign-in page, like everywhere else.
    const rejected = await arm(page, operator, 'unauthenticated', {
      method: 'DELETE',
      path: '/profile',
    });
    // The password is still in its field after the last refusal, so pressing the button again is
    // enough to send the request.
    await remove.click();
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await rejected();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('the committee and the directory: empty after a failed load, the search kept, a pull retries', async ({
    page,
    operator,
  }) => {
    // The two faults have no limit on their uses, so they cover the load after signing in as well
    // as any later request the pages make when opened.
    for (const path of ['/committee', '/community-directory']) {
      const set = await operator.post('/dev/api/faults', {
        data: { kind: 'server-error', method: 'GET', path },
      });
      expect(set.status()).toBe(201);
    }
    await signIn(page, accounts.oneUnit.email);
    await openFromProfile(page, 'JMB Committee & Office');
    const unpublished = visible(page.getByText('The committee has not been published yet.'));
    await expect(unpublished).toBeVisible();
    await expect(visible(page.getByText('JOINT MANAGEMENT COMMITTEE (JMB)'))).toBeVisible();
    await visible(page.getByRole('button', { name: 'Back' })).click();

    await openFromProfile(page, 'Community Directory');
    const notLoaded = visible(
      page.getByText('The directory could not be loaded. Pull down to retry.'),
    );
    await expect(notLoaded).toBeVisible();
    const search = visible(page.getByRole('searchbox', { name: 'Search contacts' }));
    await search.fill('plumb');
    // Both standing faults go before the loop, since the check from `arm` waits for an empty list.
    // The page still shows its failure, as nothing has asked for the directory again.
    await operator.delete('/dev/api/faults');
    for (const kind of KINDS) {
      const sent = await arm(page, operator, kind, { method: 'GET', path: '/community-directory' });
      await pullDown(page);
      // The failure message is on screen from before the pull, so only this check proves that the
      // pull sent a new request.
      await sent();
      await expect(notLoaded, kind).toBeVisible();
      await expect(search).toHaveValue('plumb');
    }
    // Slow past the answer limit: the app gives up, and says the same.
    const slow = await operator.post('/dev/api/faults', {
      data: {
        kind: 'slow',
        delayMs: 7_000,
        method: 'GET',
        path: '/community-directory',
        remaining: 1,
      },
    });
    expect(slow.status()).toBe(201);
    await pullDown(page);
    // The loading state has to be seen first: it shows that the old message has given way, so the
    // one awaited next belongs to this pull.
    await expect(visible(page.getByLabel('Loading the directory'))).toBeVisible();
    // The backend holds its answer for seven seconds, and fifteen leave room for the app to give
    // up on its own however its limit falls within that time.
    await expect(notLoaded).toBeVisible({ timeout: 15_000 });
    await expect(search).toHaveValue('plumb');
    // The slow fault had one use, so this pull gets the real directory.
    await pullDown(page);
    // Given an array, the assertion wants exactly as many elements as entries. A single name
    // therefore shows that the search kept from before, "plumb", was applied to the newly loaded
    // list.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .contact-card__name')).toHaveText([
      'Kiara Plumbing & Sanitary',
    ]);
    await expect(search).toHaveValue('plumb');
    await expectAppOnScreen(page);
  });
});

// A 2×2 PNG, enough for the backend's image check.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
