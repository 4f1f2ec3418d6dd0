import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startBackend, type Backend } from './backend';
import { everyTourSeen } from './tourSeen';

// The seeded demo accounts of the dev backend.
export const accounts = {
  twoUnits: { email: 'aisyah.rahman@domivo.test', name: 'Nur Aisyah binti Rahman' },
  oneUnit: { email: 'daniel.lim@domivo.test', name: 'Daniel Lim Wei Jie' },
  waiting: { email: 'farid.hassan@domivo.test', name: 'Muhammad Farid bin Hassan' },
  pausedServices: { email: 'priya.nair@domivo.test', name: 'Priya a/p Ramasamy Nair' },
  unverified: { email: 'kavitha.subramaniam@domivo.test', name: 'Kavitha a/p Subramaniam' },
  // Changed for good by the profile's tests, and by no other test.
  profileEdits: { email: 'meiling.tan@domivo.test', name: 'Tan Mei Ling' },
  emailChange: { email: 'siti.kamal@domivo.test', name: 'Siti Hajar binti Kamal' },
  passwordChange: { email: 'arjun.krishnan@domivo.test', name: 'Arjun a/l Krishnan' },
  deletion: { email: 'hafiz.osman@domivo.test', name: 'Hafiz bin Osman' },
} as const;

export const demoPassword = () => process.env.E2E_DEMO_PASSWORD ?? '';

interface WorkerFixtures {
  /** This worker's own dev backend, freshly seeded, so workers never share accounts. */
  backend: Backend;
}

interface Fixtures {
  /** Shows the app tour to residents who have not seen it; off, every resident has seen it. */
  appTour: boolean;
  operator: APIRequestContext;
  /** Fails the test when a page breaks its own content security policy. */
  policyViolations: void;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const backend = await startBackend({
        // Every test signs in from this one address; each account keeps its own default limit.
        AUTH_LIMIT_PER_ADDRESS: '100000',
      });
      // A worker is a process of its own: its tests read their backend from here.
      process.env.E2E_BASE_URL = backend.url;
      process.env.E2E_OPERATOR_KEY = backend.operatorKey;
      process.env.E2E_DEMO_PASSWORD = backend.demoPassword;
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', auto: true },
  ],
  appTour: [false, { option: true }],
  context: async ({ context, appTour }, use) => {
    if (!appTour) await context.addInitScript(everyTourSeen);
    await use(context);
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Plays management and the guardhouse through the backend's operator endpoints.
  operator: async ({ playwright, backend }, use) => {
    const context = await playwright.request.newContext({
      baseURL: backend.url,
      extraHTTPHeaders: { 'x-operator-key': backend.operatorKey },
    });
    await use(context);
    await context.dispose();
  },
});

export { expect };

/**
 * Presses Sign in from the keyboard. For a moment after a field takes focus, Ionic's scroll assist
 * scrolls the page to keep the field above a phone's keyboard; a click aimed at the button's place
 * can then land beside it.
 */
export async function pressSignIn(page: Page) {
  await page.getByRole('button', { name: 'Sign in' }).press('Enter');
}

export async function signIn(page: Page, email: string, password = demoPassword()) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await pressSignIn(page);
}

/**
 * A single-entry pass for the next hours, issued from the resident's other phone (a session of
 * its own); answers its access code.
 */
export async function issuePassElsewhere(
  request: APIRequestContext,
  email: string,
  visitor: { name: string; plate: string; hours: number },
): Promise<string> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email, password: demoPassword() },
  });
  const { token } = (await login.json()) as { token: string };
  const now = Date.now();
  const issued = await request.post('/api/v1/visitor-passes', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      visitor_type: 'visitor',
      visitor_name: visitor.name,
      visitor_phone: '',
      vehicle_plate: visitor.plate,
      pass_type: 'one_time',
      valid_from: new Date(now).toISOString(),
      valid_until: new Date(now + visitor.hours * 3_600_000).toISOString(),
      purpose: 'Social Visit',
    },
  });
  expect(issued.status()).toBe(201);
  return ((await issued.json()) as { data: { accessCode: string } }).data.accessCode;
}

/** The first match that is on screen: Ionic keeps hidden pages and tabs in the DOM. */
export const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Opens the Charges tab and waits for its list. */
export async function openCharges(page: Page) {
  await page.getByRole('tab', { name: /Charges/ }).click();
  await expect(visible(page.getByText('My Charges & Invoices'))).toBeVisible();
  await expect(visible(page.getByText(/^Outstanding \(\d+\)$/))).toBeVisible();
}

/** Opens the Visitors tab and waits for its passes. */
export async function openVisitors(page: Page) {
  await page.getByRole('tab', { name: /Visitors/ }).click();
  await expect(visible(page.getByText('Visitor Management'))).toBeVisible();
  await expect(visible(page.getByText(/^Active \(\d+\)$/))).toBeVisible();
}

/** Pulls the shown page down from its top, as a finger does. */
export async function pullDown(page: Page) {
  // The refresher only takes a pull that starts at the top of the page.
  await visible(page.locator('ion-content')).evaluate((content: HTMLIonContentElement) =>
    content.scrollToTop(0),
  );
  const x = (page.viewportSize()?.width ?? 390) / 2;
  // The refresher takes a pull only once it has set itself up, a moment after its page shows.
  await expect
    .poll(() =>
      page.evaluate(
        ([atX, atY]) => {
          const content = document.elementFromPoint(atX!, atY!)?.closest('ion-content');
          const refresher = content?.querySelector(':scope > ion-refresher');
          return refresher?.classList.contains('refresher-native') ?? false;
        },
        [x, 300],
      ),
    )
    .toBe(true);
  await page.mouse.move(x, 300);
  await page.mouse.down();
  for (let y = 300; y <= 700; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Pulls the shown page down and waits for the answer to `path`. */
export async function pullToRefresh(page: Page, path: string) {
  // A busy page may miss the first pull, as a phone sometimes does: pull again until it answers.
  await expect(async () => {
    const loaded = page
      .waitForResponse((response) => new URL(response.url()).pathname === `/api/v1${path}`, {
        timeout: 4_000,
      })
      .catch(() => null);
    await pullDown(page);
    expect(await loaded, `a pull loads ${path}`).not.toBeNull();
  }).toPass({ timeout: 20_000 });
}

/** Opens a row of the Profile tab and waits for the page it opens, titled as the row. */
export async function openFromProfile(page: Page, row: string) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await visible(page.getByRole('button', { name: row })).click();
  await expect(visible(page.locator('ion-title', { hasText: row }))).toBeVisible();
}
