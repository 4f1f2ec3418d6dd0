import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startBackend, type Backend } from './backend';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { accounts, expect, openCharges, signIn, test, visible } from './fixtures';

// The installable web app: its manifest, the worker that keeps the app's files, the offer of a
// newer deployment.

const builtApp = fileURLToPath(new URL('../app/dist', import.meta.url));
const UPDATE_TEXT = 'A new version is available';

/** Waits until this browser's worker has installed the app's files and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the worker keeps. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the manifest is valid and the browser finds nothing that stops an install', async ({
  playwright,
  baseURL,
}) => {
  // A test's usual context is a private window, where browsers install nothing: this one keeps
  // a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'domivo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await installable(page);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await workerActive(page);

  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(parsed).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
  // The browser's bar in the installed app has the colour the page asks for.
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(String(parsed.theme_color).toLowerCase()).toBe(themeColor?.toLowerCase());
  const icons = parsed.icons as { sizes: string; purpose: string; src: string }[];
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
  }
  for (const icon of icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
}

test('after one visit the app opens with the network gone, and the saved session comes back with it', async ({
  page,
  context,
}) => {
  await signIn(page, accounts.oneUnit.email);
  await expect(visible(page.getByRole('tab', { name: /Charges/ }))).toBeVisible();
  await workerActive(page);
  const kept = await cachedUrls(page);
  expect(kept.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(kept.filter((url) => /^\/(api|dev)\//.test(new URL(url).pathname))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // The app's own page, not the browser's error page, says the backend is out of reach.
  const offline = page.getByRole('status').filter({ hasText: "You're offline." });
  await expect(offline).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  // The saved session was kept: with the network back it is restored from the backend, with the
  // full load, and no reload.
  await context.setOffline(false);
  await expect(offline).toHaveCount(0);
  await openCharges(page);
  expect(navigations).toBe(0);
});

test.describe('a newer deployment', () => {
  let backend: Backend;
  let served: string;

  test.beforeEach(async () => {
    served = await mkdtemp(join(tmpdir(), 'domivo-app-'));
    await cp(builtApp, served, { recursive: true });
    backend = await startBackend({ APP_DIST: served, AUTH_LIMIT_PER_ADDRESS: '100000' });
  });

  test.afterEach(async () => {
    await backend.stop();
    await rm(served, { recursive: true, force: true });
  });

  test('is offered under the running page, which reloads only when the resident taps Reload', async ({
    page,
  }) => {
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations += 1;
    });
    await page.goto(backend.url);
    await workerActive(page);
    // The first worker is no update.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill(accounts.oneUnit.email);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);

    // A new build: another start page, so another list of what the worker keeps.
    const index = join(served, 'index.html');
    const page2 = (await readFile(index, 'utf8')).replace(
      '</head>',
      '<meta name="domivo-build" content="2" /></head>',
    );
    await writeFile(index, page2);
    await rm(`${index}.br`, { force: true });
    await rm(`${index}.gz`, { force: true });
    const worker = join(served, 'sw.js');
    const source = await readFile(worker, 'utf8');
    const revised = source.replace(
      /(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+/,
      '$1' + 'b'.repeat(32),
    );
    expect(revised).not.toBe(source);
    await writeFile(worker, revised);
    await rm(`${worker}.br`, { force: true });
    await rm(`${worker}.gz`, { force: true });

    // What a browser does now and then on its own.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const offer = page.getByRole('status').filter({ hasText: UPDATE_TEXT });
    await expect(offer).toBeVisible();
    // Nothing moved under the resident's hands.
    expect(navigations).toBe(2);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(accounts.oneUnit.email);

    const reload = offer.getByRole('button', { name: 'Reload' });
    const target = await reload.boundingBox();
    expect(Math.min(target!.width, target!.height)).toBeGreaterThanOrEqual(44);
    await reload.click();
    await expect.poll(() => navigations).toBe(3);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.locator('meta[name="domivo-build"]')).toHaveAttribute('content', '2');
    await expect(page.getByText(UPDATE_TEXT)).toHaveCount(0);
  });
});
