import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';

// Shared by the tests: a seeded server on app.inject, never on a socket.

export const PASSWORD = 'test-demo-password';
export const OPERATOR_KEY = 'test-operator-key';

export const AISYAH = 'aisyah.rahman@domivo.test';
export const DANIEL = 'daniel.lim@domivo.test';
export const FARID = 'farid.hassan@domivo.test';
export const PRIYA = 'priya.nair@domivo.test';

export type TestServer = ReturnType<typeof buildServer>;

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = buildServer({
    demoPassword: PASSWORD,
    operatorKey: OPERATOR_KEY,
    staticDir: join(tmpdir(), 'domivo-no-build'),
    ...options,
  });
  onTestFinished(() => app.close());
  await app.ready();
  return app;
}

export async function signIn(app: TestServer, email: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

export const operator = { 'x-operator-key': OPERATOR_KEY };

export interface Mail {
  to: string;
  subject: string;
  body: string;
  links: string[];
}

export async function outbox(app: TestServer): Promise<Mail[]> {
  const res = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
  return (res.json() as { data: Mail[] }).data;
}
