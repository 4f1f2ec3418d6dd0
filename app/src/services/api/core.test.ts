/*
 * Runs the API client's request layer against a real local HTTP server and checks both sides: what
 * the client returns and what the server received. Before a test the server starts with a relay to
 * the shared `handler`, which the test sets before it sends; afterwards the server is closed. The
 * general rules run over the node:http and fetch transports alike. The multipart cases use the
 * node transport, with a fixed clock where the boundary matters, and the time limits fake only the
 * timeout functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, uploadFile } from '../ApiService';
import { SERVER_UNREACHABLE_MESSAGE } from './core';
import { fetchTransport } from '../http/fetchTransport';
import { nodeTransport } from '../http/nodeTransport';
import type { HttpTransport } from '../http/transport';
import { answer, startServer, type ServerHandler } from '../../test/httpServer';
import { parseMultipart } from '../../test/multipart';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Factories and not instances, so a client gets a transport of its own.
 */
const transports: Array<[string, () => HttpTransport]> = [
  ['node:http', nodeTransport],
  ['fetch', () => fetchTransport()],
];

let server: Server | null = null;
/**
 * Keeps its value from one test to the next, so a test that depends on the answer sets it first.
 */
let handler: ServerHandler = answer(200, '{}');

beforeEach(async () => {
  // The arrow reads `handler` when a request comes in; passing `handler` itself would fix the
  // answer before the test could choose one.
  server = await startServer((req, res) => handler(req, res));
});

afterEach(async () => {
  // Real timers return before the close, so closing cannot hang on a faked timeout.
  vi.useRealTimers();
  await server?.close();
  server = null;
});

describe.each(transports)('request layer over %s', (_name, makeTransport) => {
  const client = (token: string | null = null) => {
    const api = new ApiService({ baseUrl: server!.baseUrl, transport: makeTransport() });
    api.token = token;
    return api;
  };

  /** A client of the test's server, closed first, so nothing listens at its address. */
  const clientOfClosedServer = async () => {
    // The address is kept before closing, and `server` becomes null so that afterEach does not
    // close it a second time.
    const closed = server!.baseUrl;
    await server!.close();
    server = null;
    return new ApiService({ baseUrl: closed, transport: makeTransport() });
  };

  // Callers get an object whatever the JSON: a value that is not one goes under "data", so [1,2]
  // arrives as { data: [1, 2] }.
  it.each([
    ['an object as it is', '{"user":{"id":1}}', { user: { id: 1 } }],
    ['a list under "data"', '[1,2]', { data: [1, 2] }],
    ['null under "data"', 'null', { data: null }],
    ['a number under "data"', '7', { data: 7 }],
  ])('wraps a 2xx answer: %s', async (_case, body, expected) => {
    handler = answer(200, body);
    expect(await client().get('/things')).toEqual(expected);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('fails a 2xx answer with %s and keeps no message', async (_case, body) => {
    handler = answer(200, body);
    const api = client();
    // A 2xx status alone is not success: a body that cannot be read gives null like a failure, and
    // with no text to show, the message and code stay null.
    expect(await api.get('/things')).toBeNull();
    expect(api.lastErrorMessage).toBeNull();
    expect(api.lastErrorCode).toBeNull();
  });

  it('fails a 2xx answer with malformed UTF-8', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    };
    expect(await client().get('/things')).toBeNull();
  });

  // Only the first entry of "errors" counts. Its first text beats "message"; when the entry is an
  // empty list or plain text, "message" is used and a later entry such as `name` is not tried. The
  // code is read on its own, so a null message can come with 'oops'.
  it.each([
    ['"message" and "code"', 422, { message: 'Bad input.', code: 'bad' }, 'Bad input.', 'bad'],
    [
      '"errors" over "message"',
      422,
      {
        message: 'The given data was invalid.',
        errors: { email: ['The email is taken.', 'x'], name: ['n'] },
      },
      'The email is taken.',
      null,
    ],
    [
      '"errors" with an empty first list',
      422,
      { message: 'Invalid.', errors: { email: [], name: ['n'] } },
      'Invalid.',
      null,
    ],
    [
      '"errors" whose first value is no list',
      422,
      { message: 'Invalid.', errors: { email: 'taken' } },
      'Invalid.',
      null,
    ],
    ['an empty "errors"', 422, { message: 'Invalid.', errors: {} }, 'Invalid.', null],
    ['a null message', 500, { message: null, code: 'oops' }, null, 'oops'],
    ['a list body', 500, ['no'], null, null],
  ])('reads the failure from %s', async (_case, status, body, message, code) => {
    handler = answer(status, JSON.stringify(body));
    const api = client();
    expect(await api.post('/things', { a: 1 })).toBeNull();
    expect(api.lastErrorMessage).toBe(message);
    expect(api.lastErrorCode).toBe(code);
  });

  it('keeps no message when the failure body is not JSON', async () => {
    handler = answer(502, 'Bad Gateway', 'text/plain');
    const api = client();
    expect(await api.get('/things')).toBeNull();
    expect(api.lastErrorMessage).toBeNull();
  });

  // A 401 ends the session only if the client held a non-empty token, so a failed login does not
  // count. A 403 needs the code not_a_resident. The 500 and 400 rows are recognised by their
  // wording, the 400 even though its body is plain text and not JSON.
  it.each([
    ['401 with a token', 401, '{"message":"Unauthenticated."}', 'tok', true],
    ['401 without a token', 401, '{"message":"Unauthenticated."}', null, false],
    ['401 with an empty token', 401, '{}', '', false],
    ['403 "not_a_resident"', 403, '{"message":"No.","code":"not_a_resident"}', 'tok', true],
    ['500 saying Unauthenticated', 500, '{"message":"Unauthenticated"}', 'tok', true],
    ['400 saying "Valid Bearer token required"', 400, 'Valid Bearer token required', 'tok', true],
    ['403 with another code', 403, '{"message":"Forbidden.","code":"not_a_member"}', 'tok', false],
  ])('rejected-token rule: %s', async (_case, status, body, token, rejected) => {
    handler = answer(status, body);
    const api = client(token);
    // The check inside the callback pins the order: the token is already gone when the listener
    // runs.
    const onUnauthenticated = vi.fn(() => expect(api.token).toBeNull());
    api.onUnauthenticated = onUnauthenticated;
    expect(await api.get('/auth/me')).toBeNull();
    expect(onUnauthenticated).toHaveBeenCalledTimes(rejected ? 1 : 0);
    expect(api.token).toBe(rejected ? null : token);
  });

  it('sends the JSON body with the token, and no body when none is given', async () => {
    handler = answer(200, '{}');
    const api = client('secret-token');
    await api.post('/auth/login', { email: 'nur@example.my', password: 'pässword' });
    await api.get('/auth/me');
    const [withBody, withoutBody] = server!.received;
    expect(withBody!.headers.authorization).toBe('Bearer secret-token');
    expect(withBody!.headers.accept).toBe('application/json');
    expect(withBody!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(withBody!.body.toString('utf8'))).toEqual({
      email: 'nur@example.my',
      password: 'pässword',
    });
    // Content-Length counts bytes: the ä takes two in UTF-8, so a count of characters would be one
    // short and cut the body.
    expect(Number(withBody!.headers['content-length'])).toBe(withBody!.body.length);
    expect(withoutBody!.body.length).toBe(0);
    expect(withoutBody!.headers['content-type']).toBe('application/json');
  });

  it('says the server could not be reached when nothing listens, until one answers', async () => {
    const api = await clientOfClosedServer();
    const reached = vi.fn();
    api.onReachability = reached;
    // Plays a leftover from an earlier request; an unanswered one must clear it, so that no old
    // code is read beside the new message.
    api.lastErrorCode = 'stale';
    expect(await api.get('/auth/me')).toBeNull();
    expect(api.lastErrorMessage).toBe(
      'Unable to reach the server. Please check your connection and try again.',
    );
    expect(api.lastErrorCode).toBeNull();
    expect(api.lastRequestUnanswered).toBe(true);
    expect(reached).toHaveBeenLastCalledWith(false);

    // Any answer, even a failure, means the server was reached.
    server = await startServer(answer(500, '{"message":"Server Error"}'));
    // The new server has its own address, so a new client is needed; the listener is shared to see
    // reachability go from false to true.
    const again = new ApiService({ baseUrl: server.baseUrl, transport: makeTransport() });
    again.onReachability = reached;
    expect(await again.get('/auth/me')).toBeNull();
    expect(again.lastErrorMessage).toBe('Server Error');
    expect(again.lastRequestUnanswered).toBe(false);
    expect(reached).toHaveBeenLastCalledWith(true);
  });

  it('clears the token on logout even when the backend is down', async () => {
    const api = await clientOfClosedServer();
    api.token = 'tok';
    const onUnauthenticated = vi.fn();
    api.onUnauthenticated = onUnauthenticated;
    // Signing out locally must not depend on the answer, and the listener hears of it once, not
    // once for the failed request and again for the logout.
    await api.logout();
    expect(api.token).toBeNull();
    expect(onUnauthenticated).toHaveBeenCalledTimes(1);
  });
});

describe('multipart uploads', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x42]);

  it('sends the fields in order, then the file, with the right length', async () => {
    handler = answer(201, '{"success":true}');
    const api = new ApiService({
      baseUrl: server!.baseUrl,
      transport: nodeTransport(),
      // Fixes the clock the boundary is made from, so it is known beforehand: ----Domivo followed
      // by 1766160000123456.
      nowMicros: () => 1766160000123456,
    });
    const result = await api.upload(
      '/payment-slips',
      { unit_id: '12', amount: '350.00', note: 'Bank-in at Maybank, 2 × RM175' },
      uploadFile('slip', 'slip.jpg', 'image/jpeg', bytes),
    );
    expect(result).toEqual({ success: true });
    const received = server!.received[0]!;
    expect(received.headers['content-type']).toBe(
      'multipart/form-data; boundary=----Domivo1766160000123456',
    );
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    // The closing line is two hyphens, the boundary with its own four, then two more at the end,
    // hence six before Domivo. latin1 maps a byte to one character, so the binary file does not
    // disturb the comparison.
    expect(
      received.body.toString('latin1').endsWith('\r\n------Domivo1766160000123456--\r\n'),
    ).toBe(true);
    // Parsing the body back shows that the order, the names and the raw bytes survive.
    expect(await parseMultipart(received.headers, received.body)).toEqual([
      { kind: 'field', name: 'unit_id', value: '12' },
      { kind: 'field', name: 'amount', value: '350.00' },
      { kind: 'field', name: 'note', value: 'Bank-in at Maybank, 2 × RM175' },
      {
        kind: 'file',
        name: 'slip',
        filename: 'slip.jpg',
        mimeType: 'image/jpeg',
        bytes: Buffer.from(bytes),
      },
    ]);
  });

  // The content holds the very delimiter the fixed clock would give, which would end the part
  // early. Text values and file bytes are both covered, as either could hold it.
  it.each([
    ['a field value', 'value', '\r\n------Domivo1766160000123456--'],
    ['the file', 'file', '\r\n------Domivo1766160000123456\r\nContent-Disposition: x'],
  ])('chooses another boundary when %s holds it', async (_case, where, forged) => {
    handler = answer(200, '{}');
    const api = new ApiService({
      baseUrl: server!.baseUrl,
      transport: nodeTransport(),
      nowMicros: () => 1766160000123456,
    });
    const forgedBytes = new TextEncoder().encode(forged);
    const fileBytes = where === 'file' ? forgedBytes : bytes;
    const note = where === 'value' ? forged : 'plain';
    await api.upload(
      '/payment-slips',
      { note, unit_id: '12' },
      uploadFile('slip', 's.jpg', 'image/jpeg', fileBytes),
    );
    const received = server!.received[0]!;
    const boundary = /boundary=(.+)$/.exec(String(received.headers['content-type']))![1]!;
    // The form stays the same and only the number differs.
    expect(boundary).toMatch(/^----Domivo\d+$/);
    expect(boundary).not.toBe('----Domivo1766160000123456');
    // Three parts and no more: the delimiter inside the content stays content and starts no part
    // of its own.
    expect(await parseMultipart(received.headers, received.body)).toEqual([
      { kind: 'field', name: 'note', value: note },
      { kind: 'field', name: 'unit_id', value: '12' },
      {
        kind: 'file',
        name: 'slip',
        filename: 's.jpg',
        mimeType: 'image/jpeg',
        bytes: Buffer.from(fileBytes),
      },
    ]);
  });

  it('keeps a quote or a line break in a name inside its header', async () => {
    handler = answer(200, '{}');
    const api = new ApiService({ baseUrl: server!.baseUrl, transport: nodeTransport() });
    // Written as it is, the quote would end the filename and the line breaks would start a new
    // header and then the part's content. They are sent as %22, %0D and %0A; the other characters
    // stay.
    const forged = 'x.jpg"\r\nContent-Type: text/html\r\n\r\n<script>';
    await api.upload(
      '/payment-slips',
      { 'a"\r\nb': 'v' },
      uploadFile('slip', forged, 'image/jpeg', bytes),
    );
    const received = server!.received[0]!;
    const parts = await parseMultipart(received.headers, received.body);
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatchObject({ kind: 'field', name: 'a%22%0D%0Ab', value: 'v' });
    expect(parts[1]).toMatchObject({
      kind: 'file',
      filename: 'x.jpg%22%0D%0AContent-Type: text/html%0D%0A%0D%0A<script>',
      mimeType: 'image/jpeg',
    });
  });
});

describe('time limits', () => {
  // Never answers, so only the client's own limit can end the request.
  const silent: ServerHandler = () => undefined;

  // Waits in real time (setImmediate is not faked) so the fake clock stays where it was.
  async function untilReceived(count: number) {
    // Lets the event loop turn between looks, so the socket can deliver the request.
    while (server!.received.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  it.each([
    ['a plain request gives up at 5 s', false, 5_000],
    ['an upload gives up at 30 s', true, 30_000],
  ])('%s', async (_case, withFile, limit) => {
    handler = silent;
    // Must come before the request, so that its timeout is set on the fake clock; other timing
    // functions stay real and the network keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new ApiService({ baseUrl: server!.baseUrl, transport: nodeTransport() });
    let settled = false;
    const result = (
      withFile
        ? api.upload(
            '/payment-slips',
            {},
            uploadFile('slip', 's.png', 'image/png', new Uint8Array([1])),
          )
        : api.get('/charges')
    ).then((value) => {
      settled = true;
      return value;
    });
    // The request has to arrive first, so that the limit runs out while waiting for an answer.
    await untilReceived(1);
    // One millisecond short of the limit nothing may have settled: 4999 for a plain request, 29999
    // for an upload. The next millisecond ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(api.lastErrorMessage).toBe(SERVER_UNREACHABLE_MESSAGE);
  });

  it('the fetch transport gives up at 5 s too', async () => {
    handler = silent;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new ApiService({ baseUrl: server!.baseUrl, transport: fetchTransport() });
    let settled = false;
    const result = api.get('/charges').then((value) => {
      settled = true;
      return value;
    });
    await untilReceived(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    // A timeout counts as unanswered, just like a refused connection.
    expect(api.lastRequestUnanswered).toBe(true);
  });
});
