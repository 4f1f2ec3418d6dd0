import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Dev backend exited early:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Dev backend did not come up at ${url}:\n${output()}`);
}

// Starts the dev backend (serving the built app) on a free loopback port for the whole run.
export default async function globalSetup() {
  const port = await freePort();
  const operatorKey = randomBytes(16).toString('hex');
  const demoPassword = 'e2e-Demo#2026';
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OPERATOR_KEY: operatorKey,
      DEMO_PASSWORD: demoPassword,
      // Every test signs in from this one address; each account keeps its own default limit.
      AUTH_LIMIT_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/`, child, () => output);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_OPERATOR_KEY = operatorKey;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  return async () => {
    child.kill('SIGTERM');
  };
}
