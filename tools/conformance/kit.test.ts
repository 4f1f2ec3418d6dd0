/*
 * Runs the conformance command in-process against a real dev backend and checks the report it
 * gives back. `devBackend` starts the server, optionally with a hook that spoils chosen answers,
 * and `runKit` calls `main` on it and collects the returned report, the JSON file and the printed
 * text. One test expects a clean run, a table of variants expects each fault to be blamed on one
 * endpoint, and the rest cover a refused token, an unreachable backend and the handling of
 * arguments.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../../server/src/app.ts';
import { apiBase, main } from './cli.ts';
import type { Report } from './kit.ts';

const PASSWORD = randomBytes(9).toString('base64url');
const AISYAH = 'aisyah.rahman@domivo.test';

type JsonBody = Record<string, unknown> & { data?: Record<string, unknown>[] };

/** A change to one answer on its way out; nothing returned leaves the answer as it is. */
type Variant = (
  request: FastifyRequest,
  reply: FastifyReply,
  body: JsonBody,
) => { status?: number; html?: string; body?: unknown } | void;

/** The dev backend on a loopback port, its answers bent by the variant. */
async function devBackend(variant?: Variant): Promise<string> {
  const app = buildServer({
    demoPassword: PASSWORD,
    operatorKey: randomBytes(18).toString('base64url'),
    staticDir: join(tmpdir(), 'domivo-no-build'),
  });
  if (variant) {
    app.addHook('onSend', async (request, reply, payload) => {
      // Only text payloads under the API prefix can be bent; streams, buffers and other paths go
      // out untouched, as does text that is not JSON.
      if (typeof payload !== 'string' || !request.url.startsWith('/api/v1/')) return payload;
      let body: JsonBody;
      try {
        body = JSON.parse(payload) as JsonBody;
      } catch {
        return payload;
      }
      const bent = variant(request, reply, body);
      // A variant that edits `body` in place must also return it: without a return value the
      // original payload is sent and the edit is lost.
      if (!bent) return payload;
      if (bent.status) reply.code(bent.status);
      if (bent.html !== undefined) {
        reply.header('content-type', 'text/html; charset=utf-8');
        return bent.html;
      }
      // A variant that gives only a status keeps the parsed body, since `body` is the fallback
      // here.
      return JSON.stringify(bent.body ?? body);
    });
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Tied to the running test, so this helper has to be called from inside one; each test gets its
  // own server and closes it.
  onTestFinished(() => app.close());
  return `${address}/api/v1`;
}

async function runKit(baseUrl: string, ...more: string[]) {
  // A fresh directory for each run, so no run can read a report left by another.
  const out = join(mkdtempSync(join(tmpdir(), 'domivo-kit-')), 'report.json');
  const printed: string[] = [];
  const result = await main(
    ['--base-url', baseUrl, '--email', AISYAH, '--out', out, ...more],
    { CONFORMANCE_PASSWORD: PASSWORD },
    (text) => printed.push(text),
  );
  const written = JSON.parse(readFileSync(out, 'utf8')) as Report;
  // The report is non-null here: a usage error writes no file, so the read above would already
  // have thrown.
  return { ...result, report: result.report!, written, printed: printed.join('\n') };
}

const failed = (report: Report) =>
  report.rows.filter((row) => row.outcome === 'failed').map((row) => row.endpoint);
const row = (report: Report, endpoint: string) => report.rows.find((r) => r.endpoint === endpoint)!;

/**
 * The query is cut off before an exact match: `/api/v1/tickets?page=2` matches `/tickets`, but
 * `/api/v1/tickets/7` does not.
 */
const is = (request: FastifyRequest, method: string, path: string) =>
  request.method === method && request.url.split('?')[0] === `/api/v1${path}`;

// Each run signs in with a real password hash on a seeded backend: seconds on a busy machine.
describe('the conformance kit', { timeout: 60_000 }, () => {
  it('passes the dev backend, read and write, and undoes what it made', async () => {
    const baseUrl = await devBackend();
    const { code, report, written, printed } = await runKit(baseUrl, '--write');
    expect(failed(report)).toEqual([]);
    expect(code).toBe(0);
    expect(written).toEqual(report);
    expect(printed).toContain('GET /visitor-passes');
    // Skipped rows do not count as failures, so the empty failure list above cannot show that
    // these checks ran; they are looked for among the `ok` rows by name.
    const ran = report.rows.filter((r) => r.outcome === 'ok').map((r) => r.endpoint);
    expect(ran).toEqual(
      expect.arrayContaining([
        'GET /charges/{id}/receipt',
        'GET /visitor-events/{id}',
        'POST /visitor-passes, then /visitor-passes/{id}/cancel',
        'POST /facilities/{id}/book, then /facility-bookings/{id}/cancel',
        'POST /vehicles, then DELETE /vehicles/{id}',
      ]),
    );

    // Nothing the kit made is left active, and each is named by the run's tag.
    const login = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: AISYAH, password: PASSWORD }),
    });
    // Signs in with plain `fetch`, so the clean-up is checked against the backend's own answers
    // and not through the client the kit used.
    const { token } = (await login.json()) as { token: string };
    const read = async (path: string) => {
      const res = await fetch(`${baseUrl}${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: Record<string, unknown>[] }).data;
    };
    const tagged = (list: Record<string, unknown>[], key: string) =>
      list.filter((r) => String(r[key]).startsWith('Conformance check '));
    const passes = tagged(await read('/visitor-passes'), 'visitorName');
    const events = tagged(await read('/visitor-events'), 'title');
    const bookings = tagged(await read('/facility-bookings'), 'notes');
    // One entry proves the record was made, and its status proves it was undone. Cancelled records
    // stay in their lists, whereas the vehicle is deleted, so its list must hold no tagged entry.
    expect(passes.map((p) => p.status)).toEqual(['cancelled']);
    expect(events.map((e) => e.status)).toEqual(['cancelled']);
    expect(bookings.map((b) => b.status)).toEqual(['cancelled']);
    expect(tagged(await read('/vehicles'), 'brandModel')).toEqual([]);
  });

  // Each row holds a name, the variant, the one endpoint that must fail and a pattern for its
  // problem text. Comparing the whole failure list also catches a fault that spills over into
  // other checks.
  it.each<[string, Variant, string, RegExp]>([
    [
      'a field of the wrong type',
      (request, _reply, body) => {
        if (!is(request, 'GET', '/visitor-passes') || !body.data?.[0]) return;
        // The key is still present, so the missing-key check passes and only the app's reader can
        // object.
        body.data[0].visitorName = 42;
        return { body };
      },
      'GET /visitor-passes',
      /reader refused the answer: .*visitorName/,
    ],
    [
      'a missing key',
      (request, _reply, body) => {
        if (!is(request, 'GET', '/tickets')) return;
        for (const ticket of body.data ?? []) delete ticket.ticketNumber;
        return { body };
      },
      'GET /tickets',
      /missing keys: data\[0\]\.ticketNumber/,
    ],
    [
      'a 422 without "message"',
      (_request, reply, body) => {
        // Selected by status and not by path: in this read-only run the quote probe is the check
        // expected to meet a 422.
        if (reply.statusCode !== 422) return;
        delete body.message;
        return { body };
      },
      '422 shape: GET /charges/advance-quote without a unit',
      /422 answer has no "message"/,
    ],
    [
      'an HTML error page in place of JSON',
      (request) => {
        if (!is(request, 'GET', '/facilities')) return;
        // The leading `<` is what makes the kit call the body an HTML page instead of merely not a
        // JSON object.
        return { status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
      },
      'GET /facilities',
      /502 answer is an HTML page/,
    ],
    [
      'a list that is not under "data"',
      (request, _reply, body) => {
        if (!is(request, 'GET', '/announcements')) return;
        return { body: { notices: body.data } };
      },
      'GET /announcements',
      /the app read nothing/,
    ],
    [
      'a refused token answered 403 without the words the app looks for',
      (request, reply) => {
        // The status test limits the change to refusals, so an accepted token would still get its
        // normal answer.
        if (!is(request, 'GET', '/auth/me') || reply.statusCode !== 401) return;
        return { status: 403, body: { message: 'Forbidden.' } };
      },
      'rejected token: GET /auth/me with a made-up token',
      /did not read the 403 answer as a rejected token/,
    ],
  ])('reports %s against its endpoint', async (_case, variant, endpoint, problem) => {
    const { code, report } = await runKit(await devBackend(variant));
    expect(failed(report)).toEqual([endpoint]);
    expect(row(report, endpoint).problems.join('\n')).toMatch(problem);
    expect(code).toBe(1);
  });

  it('takes any 401 as a rejected token, and signs in again for the next reads', async () => {
    const { code, report } = await runKit(
      await devBackend((request) =>
        is(request, 'GET', '/parcels')
          ? { status: 401, body: { message: 'Session expired.' } }
          : undefined,
      ),
    );
    expect(failed(report)).toEqual(['GET /parcels']);
    // Exactly one problem: the body has a text `message`, so its shape adds no second complaint.
    // The repeated sign-in gets a row only if it fails, which is why the failure list holds
    // nothing but this endpoint.
    expect(row(report, 'GET /parcels').problems).toEqual([
      'GET /parcels: 401, the token was refused',
    ]);
    expect(row(report, 'GET /facilities').outcome).toBe('ok');
    expect(code).toBe(1);
  });

  it('fails every read when the backend is out of reach', async () => {
    const address = await devBackend();
    const closed = address.replace(/:\d+\//, ':9/');
    const { code, report } = await runKit(closed);
    expect(row(report, 'POST /auth/login')).toMatchObject({ outcome: 'failed', reachable: false });
    // After a failed sign-in each read check becomes a skipped row, and the login row alone makes
    // the status 1.
    expect(report.rows.filter((r) => r.outcome === 'skipped').length).toBeGreaterThan(15);
    expect(code).toBe(1);
  });
});

describe('the command line', () => {
  // The three nulls fail for different reasons: a path that does not end in `/api/v1`, a scheme
  // other than http or https, and text that does not parse as a URL.
  it.each([
    ['http://staging.example.my', 'http://staging.example.my/api/v1'],
    ['https://staging.example.my/api/v1/', 'https://staging.example.my/api/v1'],
    ['https://example.my/platform/api/v1', 'https://example.my/platform/api/v1'],
    ['https://example.my/api', null],
    ['ftp://example.my/api/v1', null],
    ['staging', null],
  ])('reads the base URL %s as %s', (text, base) => {
    expect(apiBase(text)).toBe(base);
  });

  it('stops with status 2 and the usage without an account', async () => {
    const printed: string[] = [];
    // The empty environment leaves the password missing as well, but the e-mail is tested first
    // and so is the one named. The run stops before any request to this address.
    const result = await main(['--base-url', 'http://127.0.0.1:9/api/v1'], {}, (t) =>
      printed.push(t),
    );
    expect(result.code).toBe(2);
    expect(printed.join('\n')).toContain('--email is needed');
  });
});
