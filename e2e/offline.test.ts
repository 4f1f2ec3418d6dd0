/*
 * Takes away the server, the network or the app's own scripts and checks what the resident still
 * sees and how the app recovers. The first group starts a private backend for each test and stops
 * and restarts it midway. The two tests after it leave the server running and instead cut the
 * browser off or answer its script requests with 404. The last group holds the scripts back to see
 * what index.html draws alone, and compares screenshots to show that the app takes over without a
 * visible change.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { startBackend, type Backend } from './backend';
import { accounts, expect, openCharges, pressSignIn, signIn, test, visible } from './fixtures';

const UNREACHABLE = 'Unable to reach the server. Please check your connection and try again.';

/** The share of the pixels of two pictures of the page that differ to the eye. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  // Both pictures are decoded to raw samples, row by row, so the same offset means the same pixel
  // in each. That holds only for equal sizes, hence the check before the loop.
  const [first, second] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height, channels } = first!.info;
  expect([second!.info.width, second!.info.height]).toEqual([width, height]);
  let differing = 0;
  // Each step is one pixel, and only its first three samples are compared, leaving out an alpha
  // channel.
  for (let i = 0; i < first!.data.length; i += channels) {
    for (let c = 0; c < 3; c += 1) {
      // A pixel counts once, however many of its colours differ. The tolerance absorbs slight
      // rendering differences: 200 against 224 passes, 200 against 225 counts.
      if (Math.abs(first!.data[i + c]! - second!.data[i + c]!) > 24) {
        differing += 1;
        break;
      }
    }
  }
  // A share from 0 to 1: 10 differing pixels in a 100 by 100 picture give 0.001.
  return differing / (width * height);
}

const offlineBanner = (page: Page) =>
  page.getByRole('status').filter({ hasText: "You're offline." });

// These tests stop and restart a backend of their own; the shared one stays up for the others.
test.describe('with the backend stopped', () => {
  // Replaced before each test and read by signInOwn, so no test meets sessions from the one
  // before.
  let backend: Backend;

  test.beforeEach(async () => {
    backend = await startBackend({ AUTH_LIMIT_PER_ADDRESS: '100000' });
  });

  test.afterEach(async () => {
    // Runs after a failed test as well, so a failure does not leave the server running.
    await backend.stop();
  });

  // Goes to the private backend's full address and uses that backend's password, because a
  // relative path would lead to the shared one.
  async function signInOwn(page: Page, email: string) {
    await page.goto(backend.url);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(backend.demoPassword);
    await pressSignIn(page);
  }

  test('the app says it is offline, keeps what it loaded, offers Retry, and the line goes when the backend answers', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await signInOwn(page, accounts.twoUnits.email);
    await page.getByRole('tab', { name: /Charges/ }).click();
    const firstCard = visible(page.locator('article.charge-card'));
    await expect(firstCard).toBeVisible();
    // Shows the banner is absent while the backend is up; without this, seeing it later would
    // prove little.
    await expect(offlineBanner(page)).toHaveCount(0);

    await backend.stop();
    // The slips are first asked for after the stop, so this request has to fail, and the failure
    // shows both in the sheet and in the banner.
    await page.getByRole('button', { name: 'My slips' }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText(UNREACHABLE)).toBeVisible();
    await expect(offlineBanner(page)).toHaveText("You're offline. Showing what was last loaded.");
    // What was loaded stays, under the banner.
    await expect(firstCard).toBeVisible();
    // The title must start at or below the banner's lower edge: a banner at 0 with a height of 40
    // needs the title at 40 or more.
    const banner = await offlineBanner(page).boundingBox();
    const title = await visible(page.getByText('My Charges & Invoices')).boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height);

    await expect(sheet.getByRole('button', { name: 'Retry' })).toBeVisible();

    // The app asks again by itself now and then; the first answer takes the banner away. This
    // backend keeps sessions in memory, so after its restart it no longer knows the resident's
    // and the app goes back to the sign-in page.
    await backend.start();
    // Nothing is tapped here, so the wait has to be long enough for the app's next request of its
    // own.
    await expect(offlineBanner(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('opened with a saved sign-in the backend no longer knows, the sign-in page keeps what was typed', async ({
    page,
  }) => {
    test.setTimeout(45_000);
    await signInOwn(page, accounts.oneUnit.email);
    await expect(visible(page.getByRole('tab', { name: /Charges/ }))).toBeVisible();
    // With the server stopped, the reload below can only be answered by the service worker, so it
    // must be active first.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await backend.stop();
    await page.reload();
    await expect(offlineBanner(page)).toBeVisible();
    const email = page.getByLabel('Email', { exact: true });
    await email.fill(accounts.twoUnits.email);

    // The restarted backend has forgotten every session: the saved token is refused when the
    // app tries it again, and the resident stays on the sign-in page with the address typed.
    await backend.start();
    await expect(offlineBanner(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The typed address surviving shows that the refused token did not reload or redraw the form.
    // The token's removal is polled because it may follow slightly later.
    await expect(email).toHaveValue(accounts.twoUnits.email);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('civana/auth_token')))
      .toBeNull();
  });

  test('a screen whose code cannot be fetched says so, and Retry opens it once the backend is back', async ({
    page,
  }) => {
    await page.goto(backend.url);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Stopped between the first page and the tap, because the next screen's code is fetched only
    // when it is opened.
    await backend.stop();

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('This screen could not be opened.');
    await expect(alert).toContainText(UNREACHABLE);

    await backend.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Send reset link' })).toBeVisible();
  });
});

test('a list that failed while the connection was gone loads on Retry once it is back', async ({
  page,
  context,
}) => {
  await signIn(page, accounts.oneUnit.email);
  await openCharges(page);
  // Cuts off the browser only. The server keeps running and still knows the session, so Retry can
  // fill the list without a new sign-in.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'My slips' }).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByText(UNREACHABLE)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();

  await context.setOffline(false);
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.locator('.slip-history__row').first()).toBeVisible();
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('a screen whose code a newer deployment replaced reloads the app, only when Retry is tapped', async ({
  page,
}) => {
  // Registered before the first load so that load counts as 1. Frames inside the page are left
  // out.
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The files this page was built with are gone from the server.
  await page.route('**/assets/*.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  // A 404 is an answer, so the app speaks of an update here and not of an unreachable server.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('alert')).toContainText('The app has been updated.');
  await expect(page.getByRole('alert')).toContainText('Reload to get the latest version');
  // Still the first load only: the app has not reloaded by itself and waits for the tap.
  expect(navigations).toBe(1);

  // The newer build is in place now.
  await page.unroute('**/assets/*.js');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => navigations).toBe(2);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

// What index.html draws from itself, before the app's code runs.
test.describe('before the app code runs', () => {
  const TOKEN_KEY = 'civana/auth_token';
  // A running animation or a blinking caret would make two pictures of the same page differ.
  const shot = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });
  // Fonts and pictures in, so two pictures of the page compare what is drawn, not what arrived.
  const allArrived = (page: Page) =>
    page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' && Array.from(document.images).every((i) => i.complete),
    );

  // The const assertion keeps 'light' and 'dark' as literal types, which emulateMedia requires.
  for (const [scheme, background] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(14, 27, 44)'],
  ] as const) {
    test(`a returning resident sees the splash, in ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Runs before the page's own scripts, so index.html already finds a token when it chooses
      // what to draw.
      await page.addInitScript((key) => localStorage.setItem(key, 'a-saved-token'), TOKEN_KEY);
      // The app's code never arrives.
      await page.route('**/assets/*.js', () => undefined);
      // The held scripts never finish, so waiting for the load event would time out; 'commit'
      // returns as soon as the response begins.
      await page.goto('/', { waitUntil: 'commit' });
      const splash = page.getByRole('progressbar', { name: 'Loading' });
      await expect(splash).toBeVisible();
      await expect(splash).toHaveCSS('background-color', background);
      // naturalWidth is 0 until the picture has loaded, so this tells a drawn logo from an empty
      // element.
      await expect
        .poll(() => splash.locator('img').evaluate((logo: HTMLImageElement) => logo.naturalWidth))
        .toBeGreaterThan(0);
      await expect(page.locator('#sign-in-preview')).toBeHidden();
    });
  }

  test('nobody signed in: the sign-in page is drawn as the app draws it, and the app takes over unseen', async ({
    page,
  }) => {
    await page.route('**/assets/*.js', () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#sign-in-preview');
    await expect(drawn.getByText('Welcome back,')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await allArrived(page);
    const before = await shot(page);

    // From here the scripts arrive, and the second visit shows the app's own sign-in page.
    await page.unrouteAll();
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).waitFor();
    // Gone from the document, not just hidden, so the second picture cannot contain the preview.
    await expect(drawn).toHaveCount(0);
    await allArrived(page);
    const after = await shot(page);
    // On a 1280 by 720 page of 921,600 pixels, at most 921 may differ.
    expect(await differingPixels(before, after)).toBeLessThan(0.001);
  });

  test("the app's code failing to arrive shows the splash", async ({ page }) => {
    // Aborted requests fail at once, unlike the held ones above. Even with no saved token, the
    // preview then gives way to the splash.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('#sign-in-preview')).toBeHidden();
  });
});
