// A crowd on the dev backend: 200 sign-ins at once (scrypt at its full cost) while 200 charge
// fetches come in, over real HTTP on loopback. Hashing runs off the event loop, so the fetches
// should not wait for it.
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/seed';

const CROWD = 200;
const PASSWORD = 'bench-Pass#1';
// The bench is one client address signing in far more often than a person would.
const LIMITS = { perAccount: 1_000_000, perAddress: 1_000_000 };

interface Outcome {
  ms: number;
  ok: boolean;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

function summary(outcomes: readonly Outcome[]): string {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  const errors = outcomes.filter((o) => !o.ok).length;
  return (
    `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, ` +
    `errors ${errors}/${outcomes.length}`
  );
}

async function timed(request: () => Promise<Response>): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await request();
    await response.arrayBuffer();
    return { ms: performance.now() - start, ok: response.ok };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

export async function crowdBench(report: (name: string, figure: string) => void) {
  const app = buildServer({ demoPassword: PASSWORD, operatorKey: 'bench', limits: LIMITS });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const emails = DEMO_ACCOUNTS.map((a) => a.email);

  const signIn = (email: string) =>
    fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
  const first = await signIn(emails[0]!);
  const { token } = (await first.json()) as { token: string };
  const charges = () =>
    fetch(`${base}/api/v1/charges`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });

  // The charges answer on its own first, as the yardstick.
  const alone = await Promise.all(Array.from({ length: CROWD }, () => timed(charges)));
  report(`${CROWD} concurrent GET /charges alone`, summary(alone));

  const signIns = Array.from({ length: CROWD }, (_, i) => timed(() => signIn(emails[i % 4]!)));
  const fetches = Array.from({ length: CROWD }, () => timed(charges));
  const started = performance.now();
  const [signInOutcomes, chargeOutcomes] = await Promise.all([
    Promise.all(signIns),
    Promise.all(fetches),
  ]);
  const wall = performance.now() - started;
  report(`${CROWD} concurrent sign-ins (scrypt)`, summary(signInOutcomes));
  report(`${CROWD} concurrent GET /charges meanwhile`, summary(chargeOutcomes));
  report('  the whole crowd', `${wall.toFixed(0)} ms`);
  await app.close();
}
