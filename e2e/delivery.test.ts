/*
 * Observes the built app from outside in four ways: plain requests for headers, a response
 * listener for file sizes, a request listener for early chunks, and a script injected into the
 * page that records formatter use. In each browser test the observer is installed before the step
 * it measures, since anything loaded or built earlier would go unrecorded.
 */
import { accounts, demoPassword, expect, pressSignIn, signIn, test } from './fixtures';

// How the built app reaches a phone: compressed, cached for good under hashed names, and a
// sign-in page whose pictures and fonts are sized for it.

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The files index.html names: its script, its style sheet and what it preloads. */
function namedFiles(html: string): string[] {
  // A file is named either by a src or href attribute or by an import() call in the page. Only one
  // of the two groups matches each time, hence the fallback from the first to the second.
  return [
    ...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"|\bimport\("(\/assets\/[^"]+)"\)/g),
  ].map((match) => (match[1] ?? match[2])!);
}

test('the page is revalidated, its hashed files are cached for good and sent compressed', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const files = namedFiles(html);
  const scripts = files.filter((file) => /\.(js|css)$/.test(file));
  // Guards the loops below: with an empty list they would pass without checking anything.
  expect(scripts.length).toBeGreaterThanOrEqual(2);

  for (const file of files) {
    const res = await request.get(file, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.status(), file).toBe(200);
    expect(res.headers()['cache-control'], file).toBe(IMMUTABLE);
  }
  // A client that takes both encodings must get Brotli, and one that takes only gzip must get
  // gzip.
  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    for (const file of scripts) {
      const res = await request.get(file, { headers: { 'accept-encoding': accepted } });
      expect(res.headers()['content-encoding'], `${file} for ${accepted}`).toBe(encoding);
    }
  }
});

test('the sign-in page loads phone-sized pictures, its own favicon and Latin fonts it preloads', async ({
  page,
}) => {
  const loaded: { url: string; type: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!/^(image|font)\//.test(type)) return;
    loaded.push({ url: response.url(), type, bytes: (await response.body()).length });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The app's own page, once the page's drawing of it has stepped aside.
  await expect(page.locator('#sign-in-preview')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');

  // currentSrc is the candidate the browser picked for this screen, so its size is looked up among
  // the files that were really loaded.
  const hero = await page
    .locator('img.auth-hero')
    .evaluate((img: HTMLImageElement) => img.currentSrc);
  const heroFile = loaded.find((file) => file.url === hero);
  expect(heroFile?.type).toMatch(/^image\/(avif|webp)$/);
  expect(heroFile!.bytes).toBeLessThanOrEqual(40 * 1024);

  const logo = await page.locator('.auth-brand img').evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth,
    shown: img.getBoundingClientRect().width,
  }));
  // Allows three image pixels for each CSS pixel: a logo shown 40 wide may be at most 120 wide in
  // the file.
  expect(logo.natural).toBeLessThanOrEqual(logo.shown * 3);

  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  const logoSrc = await page.locator('.auth-brand img').getAttribute('src');
  expect(favicon).not.toBe(logoSrc);
  // Fetched directly, so the check does not depend on the browser having asked for the icon
  // itself.
  const faviconFile = await page.request.get(favicon!);
  expect((await faviconFile.body()).length).toBeLessThan(4 * 1024);

  const fonts = loaded.filter((file) => file.type.startsWith('font/'));
  expect(fonts.length).toBeGreaterThan(0);
  // The href property gives absolute addresses, which can be compared with the response URLs as
  // they are.
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links: HTMLLinkElement[]) => links.map((link) => link.href));
  for (const font of fonts) {
    // A digit must follow "latin-", so a latin-ext file fails here.
    expect(font.url).toMatch(/poppins-latin-\d00-normal-[\w-]+\.woff2$/);
    expect(preloaded).toContain(font.url);
  }
});

test('pressing Sign In fetches the shell and its tabs while the sign-in request is out', async ({
  page,
}) => {
  const chunks = new Set<string>();
  page.on('request', (request) => {
    const name = /\/assets\/(MainNavigationShell|MyChargesScreen)-[\w-]+\.js$/.exec(request.url());
    if (name) chunks.add(name[1]!);
  });
  let answer!: () => void;
  // The promise's callback runs at once, so answer is set before the route can need it. The login
  // request stays open until answer() is called, and signIn has to return while it is still held.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });

  await signIn(page, accounts.oneUnit.email);
  // Sorted because the two chunks may be requested in either order.
  await expect.poll(() => [...chunks].sort()).toEqual(['MainNavigationShell', 'MyChargesScreen']);

  answer();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
});

test('no Intl formatter is built between pressing Sign In and the home screen', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the wrappers are in place before the app can build a
  // formatter. The function is sent to the browser as text and cannot use variables from this
  // file.
  await page.addInitScript(() => {
    const built: string[] = [];
    Object.assign(window, { __intlBuilt: built });
    for (const name of [
      'DateTimeFormat',
      'NumberFormat',
      'PluralRules',
      'RelativeTimeFormat',
    ] as const) {
      const Original = Intl[name] as unknown as new (...args: unknown[]) => object;
      // An ordinary function works with and without new, as these constructors may be called. It
      // returns the real formatter, and the shared prototype keeps instanceof working.
      const Counted = function (...args: unknown[]) {
        built.push(name);
        return new Original(...args);
      };
      Counted.prototype = Original.prototype;
      Object.assign(Intl, { [name]: Counted });
    }
    // These methods format inside the engine without calling the Intl constructors above, so they
    // are recorded separately.
    for (const [proto, method] of [
      [Number.prototype, 'toLocaleString'],
      [Date.prototype, 'toLocaleString'],
      [Date.prototype, 'toLocaleDateString'],
      [Date.prototype, 'toLocaleTimeString'],
    ] as const) {
      const methods = proto as unknown as Record<string, (...args: unknown[]) => string>;
      const original = methods[method]!;
      Object.assign(proto, {
        [method](this: unknown, ...args: unknown[]) {
          built.push(method);
          return original.apply(this, args);
        },
      });
    }
  });
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(accounts.twoUnits.email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword());
  // What the sign-in page builds while idle is done by the time a resident has typed.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // Marks where the list stands before the press. With 5 entries already there, slice(5) later
  // returns only what was added.
  const before = await page.evaluate(
    () => (window as unknown as { __intlBuilt: string[] }).__intlBuilt.length,
  );

  await pressSignIn(page);
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  // The charges are drawn in a tab that is still hidden. Waiting for their text makes sure their
  // formatting has happened before the list is read.
  await expect(page.getByRole('tabpanel', { name: 'Charges', includeHidden: true })).toContainText(
    'sqft',
  );
  const built = await page.evaluate(
    (from) => (window as unknown as { __intlBuilt: string[] }).__intlBuilt.slice(from),
    before,
  );
  expect(built).toEqual([]);
});
