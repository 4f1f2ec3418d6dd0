import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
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

const STOP_GRACE_MS = 1_000;

export interface Backend {
  readonly url: string;
  readonly operatorKey: string;
  readonly demoPassword: string;
  /** Starts it (again) on its port, with the same settings. */
  start(): Promise<void>;
  /** Stops it and waits until it has gone; nothing listens at its port then. */
  stop(): Promise<void>;
}

/** A dev backend serving the built app on a loopback port of its own, started and stopped at will. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  const operatorKey = randomBytes(16).toString('hex');
  const demoPassword = 'e2e-Demo#2026';
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const backend: Backend = {
    url,
    operatorKey,
    demoPassword,
    async start() {
      if (child) return;
      let output = '';
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          OPERATOR_KEY: operatorKey,
          DEMO_PASSWORD: demoPassword,
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await waitUntilUp(`${url}/`, started, () => output);
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        // A graceful close waits for every open request, such as a browser's worker still
        // fetching the app's files; a backend that is gone does not wait for anyone.
        const kill = setTimeout(() => running.kill('SIGKILL'), STOP_GRACE_MS);
        running.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        running.kill('SIGTERM');
      });
    },
  };
  await backend.start();
  return backend;
}
