// The first load in a phone-sized Chromium with its CPU 4x slower: our app against a bare Ionic
// React app of the same packages, both served by the dev backend's own server, run alternately
// in fresh browser contexts. Prints medians and ratios. `npm run bench -- browser`;
// BENCH_ALT_DIST=<a built dist> runs that build too, alternating with the others.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Locator, type Page } from 'playwright';
import { build } from 'vite';
import { precompress } from '../app/build/precompress';
import { everyTourSeen } from '../e2e/tourSeen';
import { buildServer } from '../server/src/app';
import { chromiumArgs, findChromium } from '../tools/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const TAB_SWITCH_BUDGET_MS = 100;
// A quick typist's pace: about 200 characters a minute.
const KEY_DELAY_MS = 60;
const PASSWORD = 'bench-Demo#2026';
const EMAIL = 'aisyah.rahman@domivo.test';
const TABS = ['Visitors', 'Charges', 'Profile', 'Home', 'Charges'] as const;
// Another build of our app (a dist directory) to run alongside, e.g. before and after a change.
const ALT_DIST = process.env.BENCH_ALT_DIST;

export type AppName = 'bare' | 'ours' | 'alt';

interface Run {
  entryGzip: number;
  transferred: number;
  fcp: number;
  lcp: number;
  signInToHome: number;
  lastAnswer: number;
  heap: number;
  tabs: number[];
}

// @ionic/react imports every Ionic component for its side effects; each component defines the
// element it wraps itself, so a bare app's build can drop the unused ones.
const ionicTreeshake = {
  moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-/.test(id),
};

async function buildApps(bareDist: string): Promise<void> {
  await build({ root: join(root, 'app'), logLevel: 'warn' });
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: {
      outDir: bareDist,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  });
}

/** The gzip size of the script index.html starts with (or imports) and the modules it preloads. */
function entryGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(
      /<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"|\bimport\("([^"]+\.js)"\)/g,
    ),
  ].map((m) => (m[1] ?? m[2] ?? m[3])!);
  return files.reduce((sum, file) => {
    const path = join(dist, file);
    try {
      return sum + statSync(`${path}.gz`).size;
    } catch {
      return sum + gzipSync(readFileSync(path), { level: 9 }).length;
    }
  }, 0);
}

// Collected in the page from its first script on. Plain text, so no transform touches it.
const INSTRUMENT = `
  const bench = { fcp: 0, lcp: 0, events: [], frames: [], watching: false, down: 0, afterPaint: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) bench.events.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The time once the frame following a change has been presented.
  function afterNextPaint(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  }
  // Only what a resident can see counts: not a hidden tab, page or overlay getting ready, nor
  // a component's style sheet arriving in the head.
  // An attribute set to the value it had, or a style that differs only in pointer-events
  // (Ionic's transitions block taps meanwhile), changes nothing on screen.
  const visual = (value) => (value ?? '').replace(/pointer-events:[^;]*;?/g, '').trim();
  const seen = (record) => {
    const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    if (
      record.type === 'attributes' &&
      visual(record.oldValue) === visual(record.target.getAttribute(record.attributeName))
    )
      return false;
    return (
      !!node &&
      !node.closest('head, [hidden], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden')
    );
  };
  let pending = false;
  new MutationObserver((records) => {
    if (!bench.watching || pending || !records.some(seen)) return;
    pending = true;
    afterNextPaint((t) => {
      pending = false;
      bench.frames.push(t);
    });
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeOldValue: true,
  });
  addEventListener('pointerdown', (e) => (bench.down = e.timeStamp), true);
  addEventListener('click', () => afterNextPaint((t) => (bench.afterPaint = t)), true);
`;

type Bench = {
  fcp: number;
  lcp: number;
  events: { id: number; duration: number }[];
  frames: number[];
  watching: boolean;
  down: number;
  afterPaint: number;
};
const read = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** Waits until the page has made no change for a while, then gives the frame after the last. */
async function settled(page: Page, quietMs = 600): Promise<number> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(quietMs);
    const frames = (await read(page)).frames;
    const now = frames.at(-1) ?? 0;
    if (now === last) return now;
    last = now;
  }
}

export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A finger's tap at the middle of `target`. Not Playwright's click, whose own check of what lies
 * under the pointer runs in the page as a pointerdown listener and would count as the app's
 * time in the interaction.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The interaction's duration to its next paint: Event Timing, or a frame measure when shorter. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  const before = new Set((await read(page)).events.map((e) => e.id));
  await act();
  await page.waitForTimeout(400);
  const bench = await read(page);
  const fresh = bench.events.filter((e) => !before.has(e.id));
  if (fresh.length) return Math.max(...fresh.map((e) => e.duration));
  return bench.afterPaint - bench.down;
}

/** A fresh phone-sized context, its CPU slowed down, with the tour already seen. */
export async function phonePage(browser: Browser, app: AppName) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The bench measures the shell, not the tour a newcomer sees over it.
  if (app !== 'bare') await page.addInitScript(everyTourSeen);
  return { context, page };
}

/**
 * Types the demo resident's sign-in as a resident types, key by key: the time before the tap is
 * the resident's, and what the app does with it (drawing the next screen ahead) is its own.
 */
export async function typeSignIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).pressSequentially(EMAIL, { delay: KEY_DELAY_MS });
  await page
    .getByLabel('Password', { exact: true })
    .pressSequentially(PASSWORD, { delay: KEY_DELAY_MS });
}

/**
 * Waits for the signed-in home. A plain selector: a role query walks the whole page on every
 * poll, on the page's own thread, and would count as the app's time.
 */
export async function homeShown(page: Page, app: AppName): Promise<void> {
  await page
    .locator(app === 'bare' ? '.bare-home' : '.docked-nav-cell[aria-selected="true"]')
    .waitFor();
}

/**
 * Waits until every hidden tab has been created and laid out, which the shell does one at a time
 * while idle after the first paint: the heap and the tab switches are those of the whole shell.
 */
export async function tabsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.tab-stack-panel').length > 0 &&
      !document.querySelector('.tab-stack-panel--waiting, .tab-stack-panel--laying'),
    undefined,
    { polling: 250 },
  );
}

async function runOnce(browser: Browser, app: AppName, url: string, dist: string): Promise<Run> {
  const { context, page } = await phonePage(browser, app);
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(url);
  const signInButton = page.getByRole('button', { name: 'Sign in', exact: true });
  await signInButton.waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const loaded = await read(page);
  const transferred = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
  );

  await typeSignIn(page);
  const clickAt = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: Bench }).__bench;
    bench.frames = [];
    bench.watching = true;
    return performance.now();
  });
  await tap(page, signInButton);
  await homeShown(page, app);
  const painted = await settled(page);
  const down = (await read(page)).down;
  const lastAnswer = await page.evaluate(
    (since) =>
      Math.max(
        since,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/') && e.startTime >= since)
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    clickAt,
  );
  if (app !== 'bare') await tabsAtRest(page);
  const heap = await heapAfterGc(page);

  const tabs: number[] = [];
  if (app !== 'bare') {
    for (const label of TABS) {
      tabs.push(
        await interaction(page, () =>
          tap(page, page.getByRole('tab', { name: new RegExp(`^${label}`) })),
        ),
      );
    }
  }
  await context.close();
  return {
    entryGzip: entryGzip(dist),
    transferred,
    fcp: loaded.fcp,
    lcp: loaded.lcp,
    signInToHome: painted - down,
    lastAnswer: lastAnswer - down,
    heap,
    tabs,
  };
}

/** The dev backend serving a built app, with the demo accounts' bench password. */
export function benchServer(staticDir: string) {
  return buildServer({ demoPassword: PASSWORD, operatorKey: 'bench-operator', staticDir });
}

/**
 * Builds our app and the bare one, and serves each of `apps` (`alt`: BENCH_ALT_DIST's build) by
 * the dev backend on a free port. `close` stops the servers and removes the bare app's build.
 */
export async function servedApps(apps: readonly AppName[]) {
  const bareDist = mkdtempSync(join(tmpdir(), 'domivo-bench-bare-'));
  const servers: Array<ReturnType<typeof buildServer>> = [];
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(bareDist, { recursive: true, force: true });
  };
  try {
    await buildApps(bareDist);
    const dists: Record<AppName, string> = {
      bare: bareDist,
      ours: join(root, 'app', 'dist'),
      alt: ALT_DIST ?? '',
    };
    const urls = {} as Record<AppName, string>;
    for (const app of apps) {
      const server = benchServer(dists[app]);
      servers.push(server);
      urls[app] = await server.listen({ port: 0, host: '127.0.0.1' });
    }
    return { dists, urls, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The apps of one run, starting one further along each run, so none always goes first. */
export const inTurn = <T>(apps: readonly T[], run: number): T[] =>
  apps.map((_, k) => apps[(run + k) % apps.length]!);

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(name: string, cells: string[], target: string) {
  const [bare = '', ...rest] = cells;
  console.log(
    `${name.padEnd(34)} ${bare.padStart(10)} ${rest.map((c, i) => c.padStart(i % 2 ? 7 : 10)).join(' ')}  ${target}`,
  );
}

export async function browserBench(): Promise<void> {
  const apps: AppName[] = ALT_DIST ? ['bare', 'ours', 'alt'] : ['bare', 'ours'];
  const { dists, urls, close } = await servedApps(apps);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const runs: Record<AppName, Run[]> = { bare: [], ours: [], alt: [] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const app of inTurn(apps, i)) {
        runs[app].push(await runOnce(browser, app, urls[app], dists[app]));
      }
    }

    const m = (app: AppName, pick: (run: Run) => number) => median(runs[app].map(pick));
    const ours = apps.slice(1);
    console.log(
      `\nfirst load, ${RUNS} alternating runs each, CPU ${CPU_SLOWDOWN}x slower, 390x844 (medians)`,
    );
    row('', ['bare', ...ours.flatMap((app) => [app, 'ratio'])], 'target');
    const pairs: Array<[string, (run: Run) => number, (v: number) => string, string]> = [
      ['entry JS (gzip)', (r) => r.entryGzip, kb, '<= 1.15'],
      ['bytes transferred (sign-in page)', (r) => r.transferred, kb, ''],
      ['FCP', (r) => r.fcp, ms, ''],
      ['LCP', (r) => r.lcp, ms, '<= 1.1'],
      ['JS heap after sign-in', (r) => r.heap, mb, '<= 1.5'],
      ['Sign In -> Home painted', (r) => r.signInToHome, ms, ''],
    ];
    for (const [name, pick, format, target] of pairs) {
      const bare = m('bare', pick);
      row(
        name,
        [
          format(bare),
          ...ours.flatMap((app) => [format(m(app, pick)), (m(app, pick) / bare).toFixed(2)]),
        ],
        target,
      );
    }
    // Our own yardstick: the full load's slowest answer plus the frame that paints it.
    row(
      '  vs our last answer + 1 frame',
      [
        '',
        ...ours.flatMap((app) => {
          const answer = m(app, (r) => r.lastAnswer) + FRAME_MS;
          return [ms(answer), (m(app, (r) => r.signInToHome) / answer).toFixed(2)];
        }),
      ],
      '<= 1.3',
    );
    // No tabs in the bare app: each switch against its 100 ms budget.
    TABS.forEach((label, i) => {
      const first = TABS.indexOf(label) === i;
      row(
        `tab switch to ${label}${first ? '' : ' (again)'} (INP)`,
        [
          '',
          ...ours.flatMap((app) => {
            const value = m(app, (r) => r.tabs[i]!);
            return [ms(value), (value / TAB_SWITCH_BUDGET_MS).toFixed(2)];
          }),
        ],
        `<= 1 (${TAB_SWITCH_BUDGET_MS} ms)`,
      );
    });
  } finally {
    await browser?.close();
    await close();
  }
}
