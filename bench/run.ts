// Benchmarks that print figures; never part of the test suite. Run with `npm run bench`, or
// `npm run bench -- node` / `npm run bench -- browser` / `npm run bench -- heap` /
// `npm run bench -- inbox` / `npm run bench -- lighthouse` for one kind.
import { performance } from 'node:perf_hooks';
import { readMaintenanceCharge } from '../app/src/models/billing';
import { buildMultipartBody, freshBoundary, uploadFile } from '../app/src/services/http/multipart';
import { scriptedAppState } from '../app/src/test/scripted';
import { buildServer } from '../server/src/app';
import { browserBench } from './browser';
import { crowdBench } from './crowd';
import { heapBench } from './heap';
import { inboxBench } from './inbox';
import { lighthouseBench } from './lighthouse';

function report(name: string, figure: string) {
  console.log(`${name.padEnd(48)} ${figure}`);
}

function time<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

async function timeAsync<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

function chargeJson(i: number) {
  return {
    id: i,
    invoiceNumber: `INV-202612-${String(i).padStart(5, '0')}`,
    title: 'Monthly maintenance charges',
    unit: 'A-12-03 · Tower A',
    period: 'Dec 2026',
    amount: 436.48,
    amountPaid: i % 3 === 0 ? 436.48 : 0,
    dueDate: '2026-12-26T00:00:00+08:00',
    status: i % 3 === 0 ? 'paid' : 'unpaid',
    breakdown: [
      { description: 'Maintenance fee', amount: 384 },
      { description: 'Sinking fund (10%)', amount: 38.4 },
      { description: 'Insurance', amount: 14.08 },
    ],
    receiptNumber: i % 3 === 0 ? `OR-2026-${i}` : null,
    paidAt: i % 3 === 0 ? '2026-12-02T02:00:00Z' : null,
    paymentMethod: i % 3 === 0 ? 'FPX · Maybank2u' : null,
    category: 'maintenance',
  };
}

async function main() {
  // Reading a large charges answer, as the charges screen does after every refresh.
  const answer = Array.from({ length: 5_000 }, (_, i) => chargeJson(i));
  readMaintenanceCharge(answer[0]!);
  const [, readMs] = time(() => answer.map((json) => readMaintenanceCharge(json)));
  report(
    'read 5,000 charges',
    `${readMs.toFixed(1)} ms (${((readMs / 5_000) * 1000).toFixed(1)} µs each)`,
  );

  // Building the multipart body of a 5 MB slip photo.
  const photo = uploadFile('slip', 'slip.jpg', 'image/jpeg', new Uint8Array(5 * 1024 * 1024));
  const fields: Array<[string, string]> = [
    ['unit_id', '101'],
    ['amount', '436.48'],
    ['deposited_at', '2026-12-19'],
  ];
  const [, multipartMs] = time(() => buildMultipartBody('----Domivo1', fields, photo));
  report('build a 5 MB multipart body', `${multipartMs.toFixed(1)} ms`);
  // A photo of random bytes, so the boundary's first byte turns up as often as it would.
  const noisy = new Uint8Array(5 * 1024 * 1024).map(() => Math.floor(Math.random() * 256));
  const noisyPhoto = uploadFile('slip', 'slip.jpg', 'image/jpeg', noisy);
  const [, boundaryMs] = time(() => freshBoundary(Date.now() * 1000, fields, noisyPhoto));
  report('choose a boundary absent from a 5 MB photo', `${boundaryMs.toFixed(1)} ms`);

  // The full load starts its fetches together: with every answer 40 ms away it should take
  // about 40 ms, not the sum.
  const delay = 40;
  const { state, transport } = scriptedAppState(async (request) => {
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (request.path === '/auth/me')
      return { status: 200, json: { user: { id: 1, communityId: 1 } } };
    if (request.path === '/charges')
      return { status: 200, json: { data: answer.slice(0, 50), units: [] } };
    return { status: 200, json: { data: [] } };
  });
  await state.restored;
  const [, syncMs] = await timeAsync(() => state.syncWithBackend());
  report(
    `full load, ${transport.requests.length} fetches ${delay} ms away each`,
    `${syncMs.toFixed(1)} ms (sum would be ${transport.requests.length * delay} ms)`,
  );

  // The dev backend answering GET /charges in process.
  const app = buildServer({ demoPassword: 'bench-Pass#1', operatorKey: 'bench' });
  await app.ready();
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: 'aisyah.rahman@domivo.test', password: 'bench-Pass#1' },
  });
  const token = (login.json() as { token: string }).token;
  const rounds = 500;
  const [, chargesMs] = await timeAsync(async () => {
    for (let i = 0; i < rounds; i += 1) {
      await app.inject({ url: '/api/v1/charges', headers: { authorization: `Bearer ${token}` } });
    }
  });
  report(
    'dev backend GET /charges (in process)',
    `${((rounds / chargesMs) * 1000).toFixed(0)} requests/s`,
  );
  await app.close();

  await crowdBench(report);
}

const only = process.argv[2];
if (only === undefined || only === 'node') await main();
if (only === undefined || only === 'browser') await browserBench();
if (only === undefined || only === 'heap') await heapBench();
if (only === undefined || only === 'inbox') await inboxBench(report);
if (only === undefined || only === 'lighthouse') await lighthouseBench();
