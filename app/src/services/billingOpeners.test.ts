/*
 * Exercises the two functions that fetch a billing URL, check it and hand it to the browser
 * channel. Most cases use a stub client and channel; a few use the real app state with a scripted
 * transport, so that the error fields come from an actual request. The recurring point is which
 * message the user sees. Both openers clear the client's error fields first, so only what the URL
 * source leaves behind may influence that message.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedAppState } from '../test/scripted';
import { openBillingDocument, openChargeCheckout, type UrlSource } from './billingOpeners';
import type { CheckoutChannel } from './native/checkout/definitions';

/**
 * The texts are written out here instead of imported, so a changed wording in the openers makes
 * these tests fail.
 */
const CHECKOUT_FAILED = 'Checkout could not be opened. Please try again.';
const DOCUMENT_FAILED = 'The document could not be opened. Please try again.';
const UNREACHABLE = 'Unable to reach the server. Please check your connection and try again.';

/**
 * Builds fresh mocks and a client stub whose error fields default to "nothing went wrong"; both
 * channel calls succeed unless a test overrides them.
 */
function deps(error: { code?: string | null; message?: string | null; unanswered?: boolean } = {}) {
  const channel = {
    open: vi.fn<CheckoutChannel['open']>(async () => undefined),
    openDocument: vi.fn<CheckoutChannel['openDocument']>(async () => undefined),
  };
  const snackBar = vi.fn();
  const api = {
    baseUrl: 'https://portal.civana.my/api/v1',
    lastErrorCode: error.code ?? null,
    lastErrorMessage: error.message ?? null,
    lastRequestUnanswered: error.unanswered ?? false,
  };
  return { channel, snackBar, api };
}

/** The one snack bar shown was this error. */
function expectOneErrorSnack(d: ReturnType<typeof deps>, message: string) {
  // Checks the count as well as the text, so a second snack bar for the same failure would be
  // caught.
  expect(d.snackBar).toHaveBeenCalledExactlyOnceWith(message, { kind: 'error', durationMs: 4_000 });
}

describe('openChargeCheckout', () => {
  it.each([
    'https://www.billplz.com/bills/8x7f',
    'http://127.0.0.1:8100/gateway/checkout/3',
    'http://127.8.9.10/gateway',
    'http://localhost:3000/gateway',
    'http://[::1]:3000/gateway',
  ])('hands %s to the browser and says what happens next', async (url) => {
    const d = deps();
    expect(await openChargeCheckout(async () => url, d)).toBe(true);
    expect(d.channel.open).toHaveBeenCalledWith(url);
    expect(d.snackBar).toHaveBeenCalledExactlyOnceWith(
      'Complete payment in the browser. Your balance will update after confirmation.',
      { kind: 'success', durationMs: 4_000 },
    );
  });

  // A function rather than a ready promise: a rejection created with the table would go unhandled
  // until its case ran.
  const fails = (): Promise<string> => Promise.reject(new Error('boom'));
  it.each<[string, UrlSource, { code?: string; message?: string; unanswered?: boolean }, string]>([
    [
      'the backend could not be reached',
      async () => null,
      { unanswered: true, message: UNREACHABLE },
      UNREACHABLE,
    ],
    [
      'online payments are off, with the server message',
      async () => null,
      { code: 'online_payments_unavailable', message: 'Pay at the management office.' },
      'Pay at the management office.',
    ],
    [
      'online payments are off, without a message',
      async () => null,
      { code: 'online_payments_unavailable' },
      'Online payment is not available for your community yet.',
    ],
    [
      'another refusal',
      async () => null,
      { code: 'charge_paid', message: 'Paid.' },
      CHECKOUT_FAILED,
    ],
    ['no "paymentUrl"', async () => undefined, {}, CHECKOUT_FAILED],
    ['a source that fails', fails, {}, CHECKOUT_FAILED],
    ['a javascript: URL', async () => 'javascript:alert(document.cookie)', {}, CHECKOUT_FAILED],
    ['an ftp: URL', async () => 'ftp://billplz.com/bill', {}, CHECKOUT_FAILED],
    ['a data: URL', async () => 'data:text/html,<script>1</script>', {}, CHECKOUT_FAILED],
    [
      'plain http to another host',
      async () => 'http://www.billplz.com/bills/1',
      {},
      CHECKOUT_FAILED,
    ],
    [
      'http to a host named like loopback',
      async () => 'http://127.0.0.1.evil.my/',
      {},
      CHECKOUT_FAILED,
    ],
    ['text that is no URL', async () => 'bills/8x7f', {}, CHECKOUT_FAILED],
  ])('refuses when %s', async (_case, source, error, message) => {
    const d = deps();
    // What the source's own request leaves on the client.
    const leaving: UrlSource = () => {
      // The error state has to be set while the source runs, since the opener resets these fields
      // before calling it. Copying into `d.api` changes the very object the opener reads
      // afterwards.
      Object.assign(d.api, deps(error).api);
      return source();
    };
    expect(await openChargeCheckout(leaving, d)).toBe(false);
    expect(d.channel.open).not.toHaveBeenCalled();
    expectOneErrorSnack(d, message);
  });

  it('reports a browser that cannot open the page, not the connection of an earlier request', async () => {
    // The flag stands for an earlier request. The URL was obtained here, so the connection must
    // not be blamed when opening it fails.
    const d = deps({ unanswered: true });
    d.channel.open.mockRejectedValue(new Error('No handler'));
    expect(await openChargeCheckout(async () => 'https://www.billplz.com/bills/1', d)).toBe(false);
    expectOneErrorSnack(d, CHECKOUT_FAILED);
  });

  it("never reads an earlier operation's error for one that sent no request", async () => {
    // Without the reset, a null URL together with this leftover flag would yield the unreachable
    // message in place of the expected one.
    const d = deps({ code: 'online_payments_unavailable', message: 'Paused.', unanswered: true });
    expect(await openChargeCheckout(async () => null, d)).toBe(false);
    await openBillingDocument(async () => null, d);
    expect(d.snackBar.mock.calls.map(([text]) => text)).toEqual([CHECKOUT_FAILED, DOCUMENT_FAILED]);
  });

  it('shows the backend message of a refused payment through the app state', async () => {
    const { state, api } = scriptedAppState(() => ({
      status: 403,
      json: { message: 'Online payments are paused.', code: 'online_payments_unavailable' },
    }));
    await state.restored;
    // The stub client is replaced by the one behind the app state, so the opener reads the code
    // and message left by the scripted 403.
    const d = { ...deps(), api };
    expect(await openChargeCheckout(() => state.startAdvanceCheckout('5', 6), d)).toBe(false);
    expect(d.snackBar).toHaveBeenCalledWith('Online payments are paused.', expect.anything());
  });
});

describe('openBillingDocument', () => {
  // Only the host name is compared with the base URL, so plain http and port 8443 pass although
  // the base uses https without a port.
  it.each([
    'https://portal.civana.my/api/v1/charges/40/receipt.pdf?sig=abc',
    'http://portal.civana.my:8443/statements/5.pdf',
  ])('opens %s on the backend host', async (url) => {
    const d = deps();
    await openBillingDocument(async () => url, d);
    expect(d.channel.openDocument).toHaveBeenCalledExactlyOnceWith(url);
    // Unlike checkout, a document that opens is not announced.
    expect(d.snackBar).not.toHaveBeenCalled();
  });

  // The host must be equal, not merely start the same. In the user info case the parser takes the
  // text before the @ as a user name, so the host is what follows it. A relative path fails to
  // parse because no base is supplied.
  it.each<[string, UrlSource]>([
    ['a foreign host', async () => 'https://files.example.com/statement.pdf'],
    ['a look-alike host', async () => 'https://portal.civana.my.example.com/s.pdf'],
    ['user info in front of a foreign host', async () => 'https://portal.civana.my@evil.my/s.pdf'],
    ['another scheme on the host', async () => 'ftp://portal.civana.my/s.pdf'],
    ['a relative path', async () => '/statements/5.pdf'],
    ['no URL', async () => null],
    ['a source that fails', () => Promise.reject(new Error('boom'))],
  ])('refuses %s without touching the browser', async (_case, source) => {
    const d = deps();
    await openBillingDocument(source, d);
    expect(d.channel.openDocument).not.toHaveBeenCalled();
    expectOneErrorSnack(d, DOCUMENT_FAILED);
  });

  it('reports a browser that cannot open the document, not an earlier request', async () => {
    const d = deps({ unanswered: true });
    // The URL passes the host check here, so the failure comes from the channel and ends in the
    // catch block.
    d.channel.openDocument.mockRejectedValue(new Error('No handler'));
    await openBillingDocument(async () => 'https://portal.civana.my/s/5.pdf', d);
    expectOneErrorSnack(d, DOCUMENT_FAILED);
  });
});

describe('with the backend out of reach', () => {
  it('checkout and receipt both say the server could not be reached', async () => {
    const { state, api } = scriptedAppState(() => {
      // `fetch` rejects with a `TypeError` when the network fails, so throwing one from the
      // transport stands for a request that got no answer.
      throw new TypeError('Failed to fetch');
    });
    await state.restored;
    // Both openers share this client, and each resets its error fields, so the second message
    // rests on the receipt request's own failure.
    const d = { ...deps(), api };
    expect(await openChargeCheckout(() => state.startAdvanceCheckout('5', 6), d)).toBe(false);
    await openBillingDocument(() => api.fetchReceiptUrl('40'), d);
    expect(d.snackBar.mock.calls).toEqual([
      [UNREACHABLE, { kind: 'error', durationMs: 4_000 }],
      [UNREACHABLE, { kind: 'error', durationMs: 4_000 }],
    ]);
    expect(d.channel.open).not.toHaveBeenCalled();
  });
});
