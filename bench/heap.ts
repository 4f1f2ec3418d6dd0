// What the JS heap after sign-in is made of, ours against the bare Ionic React app: the heap as
// the browser bench measures it, again with V8's compilers off (only the interpreter, so no
// machine code is kept), and a heap snapshot's V8 part by kind. `npm run bench -- heap`.
import { chromium, type Browser, type CDPSession } from 'playwright';
import { chromiumArgs, findChromium } from '../tools/chromium';
import {
  heapAfterGc,
  homeShown,
  inTurn,
  mb,
  median,
  phonePage,
  servedApps,
  tap,
  tabsAtRest,
  typeSignIn,
  type AppName,
} from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * One array element on purpose: Chromium takes everything after the equals sign, spaces included,
 * as V8's flags.
 */
const INTERPRETER_ONLY = '--js-flags=--no-sparkplug --no-maglev --no-opt';
// After the hidden tabs are at rest, a moment for whatever they started.
const AFTER_TABS_MS = 1_000;

type Kinds = Record<'code' | 'strings' | 'objects' | 'shapes', number>;

/** The V8 part of a heap snapshot, by the kind of each node's own size. */
async function snapshotKinds(cdp: CDPSession): Promise<Kinds> {
  const chunks: string[] = [];
  const listener = (event: { chunk: string }) => chunks.push(event.chunk);
  // The snapshot comes as pieces of JSON text in events while the command runs, so the listener
  // must be on before the command is sent. The pieces parse only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  // The nodes lie in one flat number array, a fixed count of fields each, and the snapshot's own
  // meta gives the offsets. With 7 fields and self_size at offset 3, the third node starts at 14
  // and its size is at 17.
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds: Kinds = { code: 0, strings: 0, objects: 0, shapes: 0 };
  // Node types not named here add to no kind, so the four sums can come to less than the whole
  // snapshot.
  const kindOf: Record<string, keyof Kinds> = {
    code: 'code',
    string: 'strings',
    'concatenated string': 'strings',
    'sliced string': 'strings',
    object: 'objects',
    array: 'objects',
    closure: 'objects',
    regexp: 'objects',
    number: 'objects',
    'object shape': 'shapes',
  };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kindOf[typeNames[snapshot.nodes[i + typeAt]!]!];
    if (kind) kinds[kind] += snapshot.nodes[i + sizeAt]!;
  }
  return kinds;
}

/**
 * Each call gets its own browser context, so no run starts with the storage or page of another.
 */
async function signedIn(browser: Browser, app: AppName, url: string, withSnapshot: boolean) {
  const { context, page } = await phonePage(browser, app);
  try {
    await page.goto(url);
    const signInButton = page.getByRole('button', { name: 'Sign in', exact: true });
    await signInButton.waitFor();
    await page.waitForLoadState('networkidle');
    await typeSignIn(page);
    await tap(page, signInButton);
    await homeShown(page, app);
    // The bare app has no tab panels, and tabsAtRest waits for at least one, so there it would
    // wait until it timed out.
    if (app !== 'bare') await tabsAtRest(page);
    await page.waitForTimeout(AFTER_TABS_MS);
    const heap = await heapAfterGc(page);
    // Taken after the heap figure is read, so the work of the snapshot cannot change that figure.
    const kinds = withSnapshot ? await snapshotKinds(await context.newCDPSession(page)) : null;
    return { heap, kinds };
  } finally {
    await context.close();
  }
}

export async function heapBench(): Promise<void> {
  const apps = ['bare', 'ours'] as const;
  const { urls, close } = await servedApps(apps);
  try {
    const heaps = {
      jit: { bare: [] as number[], ours: [] as number[] },
      interpreter: { bare: [] as number[], ours: [] as number[] },
    };
    // Filled in the first jit round only; the printing below therefore needs at least one run.
    const kinds = {} as Record<'bare' | 'ours', Kinds>;
    // V8's flags are set when the browser starts, so each mode needs a browser of its own.
    for (const mode of ['jit', 'interpreter'] as const) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: mode === 'jit' ? chromiumArgs : [...chromiumArgs, INTERPRETER_ONLY],
      });
      try {
        for (let i = 0; i < RUNS; i += 1) {
          // The order turns by one each round: bare then ours in round 0, ours then bare in round
          // 1.
          for (const app of inTurn(apps, i)) {
            const withSnapshot = mode === 'jit' && i === 0;
            const run = await signedIn(browser, app, urls[app], withSnapshot);
            heaps[mode][app].push(run.heap);
            if (run.kinds) kinds[app] = run.kinds;
          }
        }
      } finally {
        await browser.close();
      }
    }

    // The ratio is ours over bare: 3 MB against 2 MB prints 1.50, and above 1 means our app holds
    // more.
    const line = (name: string, bare: number, ours: number) =>
      console.log(
        `${name.padEnd(44)} ${mb(bare).padStart(9)} ${mb(ours).padStart(9)} ${(ours / bare).toFixed(2).padStart(6)}`,
      );
    console.log(
      `\nJS heap after sign-in, ${RUNS} alternating runs each (medians), CPU 4x slower, 390x844`,
    );
    console.log(`${''.padEnd(44)} ${'bare'.padStart(9)} ${'ours'.padStart(9)}  ratio`);
    // Medians keep one odd run from moving the figure: of five runs the third largest counts, of
    // an even number the mean of the middle two.
    line('heap (as the browser bench measures it)', median(heaps.jit.bare), median(heaps.jit.ours));
    line(
      '  with only the interpreter',
      median(heaps.interpreter.bare),
      median(heaps.interpreter.ours),
    );
    console.log('one heap snapshot each, V8 nodes by kind:');
    line('  compiled code (bytecode, machine code)', kinds.bare.code, kinds.ours.code);
    line('  strings', kinds.bare.strings, kinds.ours.strings);
    line('  objects, arrays, closures', kinds.bare.objects, kinds.ours.objects);
    line('  hidden classes', kinds.bare.shapes, kinds.ours.shapes);
  } finally {
    // Runs after a failure too: it stops both servers and removes the bare app's temporary build.
    await close();
  }
}
