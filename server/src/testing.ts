/*
 * Starts a fresh server for a test and wraps the requests that tests make most. The app returned
 * by testServer is the first argument of the other request helpers. signIn turns an address into a
 * token, bearer turns the token into headers, and asResident binds those headers to its calls;
 * billingResident adds a typed reader of charges on top. Operator calls need no sign-in and carry
 * a key header instead. The sum and multipart helpers are pure and need no server.
 */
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
/** Registered, e-mail not verified. */
export const KAVITHA = 'kavitha.subramaniam@domivo.test';

export type TestServer = ReturnType<typeof buildServer>;

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The defaults come before the spread, so a test's own option wins. Nothing here creates the
  // static directory, so a test about the built app has to pass its own staticDir.
  const app = buildServer({
    demoPassword: PASSWORD,
    operatorKey: OPERATOR_KEY,
    staticDir: join(tmpdir(), 'domivo-no-build'),
    ...options,
  });
  // Registered before ready(), so the app is closed even when start-up rejects. Vitest accepts
  // this hook only while a test is running, so call testServer inside a test, not in beforeAll.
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
  // Fails at the sign-in with the response body, instead of handing an undefined token to later
  // requests.
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.body}`);
  return (res.json() as { token: string }).token;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/**
 * Matches the default operatorKey of testServer. A test that overrides that option must send its
 * own header.
 */
export const operator = { 'x-operator-key': OPERATOR_KEY };

export function operatorGet(app: TestServer, url: string) {
  return app.inject({ method: 'GET', url, headers: operator });
}

export function operatorPost(app: TestServer, url: string, payload?: object) {
  return app.inject({ method: 'POST', url, headers: operator, payload });
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  links: string[];
}

export async function outbox(app: TestServer): Promise<Mail[]> {
  const res = await app.inject({ method: 'GET', url: '/dev/outbox.json', headers: operator });
  return (res.json() as { data: Mail[] }).data;
}

/** The origin app.inject's requests come to (its default Host). */
export const OWN_ORIGIN = 'http://localhost:80';

/** A browser's form post from one of the backend's own pages: url-encoded fields. */
export function postForm(
  app: TestServer,
  url: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  // The caller's headers are spread last, so a lower-case origin or content-type key replaces the
  // default. URLSearchParams escapes the values, so an ampersand or equals sign inside a field
  // survives.
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: OWN_ORIGIN,
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A signed-in resident's calls under /api/v1. */
export async function asResident(app: TestServer, email: string) {
  // Signs in once; get and post then share that token. Paths are given without the prefix:
  // get('/charges') requests /api/v1/charges.
  const headers = bearer(await signIn(app, email));
  const get = (url: string) => app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
  const post = (url: string, payload: object = {}) =>
    app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
  return { headers, get, post };
}

/** A charge as GET /charges answers it. */
export interface ChargeJson {
  id: number;
  invoiceNumber: string;
  title: string;
  unit: string;
  period: string;
  amount: number;
  amountPaid: number;
  dueDate: string;
  status: 'paid' | 'unpaid' | 'overdue';
  breakdown: { description: string; amount: number }[];
  receiptNumber: string | null;
  paidAt: string | null;
  paymentMethod: string | null;
  category: string;
  vehiclePlate: string | null;
}

export interface ChargesJson {
  data: ChargeJson[];
  units: { id: number; label: string; creditBalance: number; statementUrl: string }[];
  onlinePaymentAvailable: boolean;
}

/** A signed-in resident's calls, with their charges at hand. */
export async function billingResident(app: TestServer, email: string) {
  const calls = await asResident(app, email);
  // Fetches anew on each call, so calling it again after a payment shows the new state.
  const charges = async () => (await calls.get('/charges')).json() as ChargesJson;
  return { app, ...calls, charges };
}

export type BillingResident = Awaited<ReturnType<typeof billingResident>>;

/**
 * Goes by status alone, so both unpaid and overdue charges count.
 */
export const outstanding = (charges: ChargeJson[]) => charges.filter((c) => c.status !== 'paid');

/** Ringgit sums rounded to the sen, as the API answers them. */
export const remaining = (c: ChargeJson) => Math.round((c.amount - c.amountPaid) * 100) / 100;
/**
 * Rounds once, after adding: 0.1 + 0.2 gives 0.30000000000000004, which comes out as 0.3. An empty
 * list gives 0.
 */
export const sumRinggit = (values: number[]) =>
  Math.round(values.reduce((s, v) => s + v, 0) * 100) / 100;

/**
 * The type is sent as given and not compared with the bytes, so a test can declare one type and
 * send another.
 */
export interface FilePart {
  name?: string;
  filename?: string;
  type: string;
  bytes: Buffer;
}

/** A multipart/form-data body with text fields and at most one file (named "slip" by default). */
export function multipartForm(fields: [string, string][], file: FilePart | null) {
  // The boundary is fixed, so no field value or file may contain it; a parser would end the part
  // there.
  const boundary = '----DomivoTest1234';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (file) {
    // The file's bytes go in as a Buffer between text buffers, since passing binary data through a
    // string would alter it.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'slip'}"; ` +
          `filename="${file.filename ?? 'slip.jpg'}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the whole form; without them a parser sees a body cut
  // short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
