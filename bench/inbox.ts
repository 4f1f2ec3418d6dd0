// An inbox of 5,000 entries scrolled to its end in a phone-sized Chromium with its CPU 4x
// slower: the frame times while the pages load one after another, and the JS heap at the end.
// `npm run bench -- inbox`; uses the built app in app/dist (`npm run build` first).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { buildServer } from '../server/src/app';
import { chromiumArgs, findChromium } from '../tools/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(root, 'app', 'dist');
const ENTRIES = 5_000;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-Demo#2026';
const EMAIL = 'daniel.lim@domivo.test';

// Counts every frame's time from the first scroll on; the tour reads as seen, so it never
// covers the bell.
const FRAMES = `
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const value = getItem.call(this, key);
    return value === null && key.startsWith('app_tour_seen_') ? 'true' : value;
  };
  window.__frames = [];
  window.__watchFrames = () => {
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
`;

/**
 * Sorts a copy, so the caller's frames keep their order, and picks by index: with 200 frames, p =
 * 95 reads index 190. The clamp holds p = 100 on the last value; an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

export async function inboxBench(report: (name: string, figure: string) => void): Promise<void> {
  // Returns instead of throwing, so a run of all the benchmarks goes on to the next one.
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('inbox bench: no app/dist; run `npm run build` first');
    return;
  }
  const server = buildServer({ demoPassword: PASSWORD, operatorKey: 'bench', staticDir: DIST });
  await server.ready();
  const { store } = server.domivo;
  const resident = store.accountByEmail(EMAIL)!;
  // Places the entries a minute apart, with the last one a minute before now and none in the
  // future.
  const start = Date.now() - ENTRIES * 60_000;
  for (let i = 0; i < ENTRIES; i += 1) {
    const entry = store.inbox.add(
      resident.id,
      {
        title: `Community update ${i + 1}`,
        message: 'The lift in Tower B is serviced on Friday from 10 AM; please use Lift A.',
        category: ['Charges', 'Maintenance', 'Visitor', 'Facility', 'SOS', 'Announcement'][i % 6]!,
      },
      new Date(start + i * 60_000),
    );
    // Marks indexes 0, 3, 6 and so on, so 1,667 of the 5,000 entries are read and the list mixes
    // both kinds.
    if (i % 3 === 0) store.inbox.markRead(resident.id, entry.id, new Date());
  }
  // Port 0 lets the system choose a free port; the returned address carries the one it chose.
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Must come before the page loads, since an init script runs only in documents created after
    // it is added.
    await page.addInitScript({ content: FRAMES });
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page
      .getByRole('button', { name: /^Notifications/ })
      .first()
      .click();
    const tiles = page.locator('.inbox-tile');
    await tiles.first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Slows the CPU only now, so signing in and opening the inbox run at full speed and stay
    // outside the figures.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Takes the start time from the page's own clock, because the elapsed time is later worked out
    // against that same clock.
    const began = await page.evaluate(() => {
      (window as unknown as { __watchFrames: () => void }).__watchFrames();
      return performance.now();
    });
    // Scrolls as a resident flicking through: a screenful at a time, and to the end whenever
    // the next page is in; until all entries are on the list.
    let count = await tiles.count();
    // The tile count is what ends the loop, so it relies on loaded tiles staying in the DOM as
    // more arrive.
    while (count < ENTRIES) {
      await page.evaluate(async () => {
        const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollBy({ top: scroller.clientHeight });
      });
      await page.waitForTimeout(16);
      const next = await tiles.count();
      // No new tile since the last look: jumps to the bottom, where the next page is asked for,
      // instead of going on by screenfuls.
      if (next === count) {
        await page.evaluate(async () => {
          const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
      }
      count = next;
    }
    // Read before the forced collection below, so that its pause counts neither in the time nor in
    // the frames.
    const took = await page.evaluate((since) => performance.now() - since, began);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: number[] }).__frames,
    );
    // Without this, the heap figure would include garbage the engine had not yet got round to
    // freeing.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    report(
      `inbox: ${ENTRIES.toLocaleString('en-US')} entries scrolled to the end (CPU ${CPU_SLOWDOWN}x)`,
      `${(took / 1000).toFixed(1)} s, ${frames.length} frames`,
    );
    report(
      '  frame times p50 / p95 / max',
      `${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms`,
    );
    report('  JS heap at the end (after GC)', `${(usedSize / 1024 / 1024).toFixed(1)} MB`);
    report('  DOM elements at the end', `${nodes}`);
  } finally {
    // The browser is still null when its launch failed, yet the listening server has to be closed
    // all the same.
    await browser?.close();
    await server.close();
  }
}
