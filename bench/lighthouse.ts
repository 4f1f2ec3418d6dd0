// Lighthouse's mobile preset (simulated slow 4G and a 4x slower CPU) on the sign-in page, served
// by the dev backend's own server as `npm start` serves it, in the machine's Chromium.
// `npm run bench -- lighthouse`; BENCH_RUNS sets the runs (the medians are printed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { errorText } from '../app/src/services/log';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { benchServer, median } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_SCORE = 95;

// The metrics the performance score is made of, in the report's order.
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
] as const;

interface Figures {
  score: number;
  metrics: Record<(typeof METRICS)[number][0], number>;
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A dev backend on loopback: nothing else may be fetched or offered.
    disableFullPageScreenshot: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  const metrics = {} as Figures['metrics'];
  for (const [name, id] of METRICS) metrics[name] = lhr.audits[id]?.numericValue ?? Number.NaN;
  return { score: Math.round(score * 100), metrics };
}

// Lighthouse now and then loses its trace on a busy machine (NO_NAVSTART, NO_FCP): that run is
// made again rather than the whole bench given up.
async function auditWithRetries(url: string, port: number, attempts = 3): Promise<Figures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(url, port);
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.log(`(run again: ${errorText(error)})`);
    }
  }
}

export async function lighthouseBench(): Promise<void> {
  await build({ root: join(root, 'app'), logLevel: 'warn' });
  const server = benchServer(join(root, 'app', 'dist'));
  const profile = mkdtempSync(join(tmpdir(), 'domivo-lighthouse-'));
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        ...chromiumArgs,
        // Chromium's sandbox refuses to start as root.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
      logLevel: 'silent',
    });
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await auditWithRetries(url, chrome.port));

    const pad = (text: string) => text.padEnd(34);
    console.log(`\nLighthouse mobile preset through the dev backend, ${RUNS} runs (medians)`);
    const score = median(runs.map((r) => r.score));
    console.log(
      `${pad('performance score')} ${String(score).padStart(10)}  target >= ${TARGET_SCORE} (runs: ${runs.map((r) => r.score).join(', ')})`,
    );
    for (const [name] of METRICS) {
      const value = median(runs.map((r) => r.metrics[name]));
      const text = name === 'CLS' ? value.toFixed(3) : `${value.toFixed(0)} ms`;
      console.log(`${pad(name)} ${text.padStart(10)}`);
    }
  } finally {
    chrome?.kill();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
