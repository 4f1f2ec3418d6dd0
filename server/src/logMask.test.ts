/*
 * Checks that secrets carried in link paths never reach the request log. The first test opens
 * links taken from a resident's own data while the log is collected in memory, then searches it
 * for their tokens. The second gathers the server's routes and puts a sample of each one that
 * takes a token through maskLinkTokens.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { maskLinkTokens } from './logMask.js';
import { billingResident, AISYAH, postForm, testServer } from './testing.js';

describe('the request log', () => {
  it('never writes the token of a checkout, statement, receipt or slip-photo link', async () => {
    const lines: string[] = [];
    const app = await testServer({ logger: { stream: { write: (line) => lines.push(line) } } });
    const aisyah = await billingResident(app, AISYAH);
    const { data, units } = await aisyah.charges();
    const unpaid = data.find((c) => c.status !== 'paid')!;
    const paidBefore = data.find((c) => c.status === 'paid')!;
    const checkout = (await aisyah.post(`/charges/${unpaid.id}/pay`, {})).json().paymentUrl;
    const receipt = (await aisyah.get(`/charges/${paidBefore.id}/receipt`)).json().receipt;
    const slip = (await aisyah.get('/payment-slips')).json().data[0];
    // The base lets relative links parse as well as absolute ones; only the path is kept.
    const links = [checkout, receipt.receiptUrl, units[0]!.statementUrl, slip.imageUrl].map(
      (url: string) => new URL(url, 'http://localhost').pathname,
    );
    for (const link of links) await app.inject({ method: 'GET', url: link });
    await postForm(app, `${links[0]}/cancel`);
    // A mistyped link is masked as well.
    await app.inject({ method: 'GET', url: '/documents/receipts/Zk3p9Qw7LmN2xV8bT4rYcJ6' });

    const log = lines.join('');
    const tokens = links.map((link) => link.split('/').pop()!);
    for (const token of [...tokens, 'Zk3p9Qw7LmN2xV8bT4rYcJ6']) {
      // maskLinkTokens leaves segments under 16 characters alone, so a shorter token would be
      // logged in full.
      expect(token.length).toBeGreaterThanOrEqual(16);
      expect(log).not.toContain(token);
    }
    // Lines that do not describe a request have no req.url and are dropped.
    const urls = lines.map((line) => JSON.parse(line).req?.url).filter(Boolean);
    expect(urls).toEqual(
      expect.arrayContaining([
        '/gateway/checkout/***',
        '/gateway/checkout/***/cancel',
        '/documents/receipts/***',
        `/documents/statements/${units[0]!.id}/***`,
        '/documents/slips/***',
        `/api/v1/charges/${unpaid.id}/pay`,
      ]),
    );
  });

  it('masks the token of every route that takes one, so a new link page cannot slip by', async () => {
    const app = buildServer({
      demoPassword: 'x',
      operatorKey: 'y',
      staticDir: join(tmpdir(), 'domivo-no-build'),
    });
    const routes: string[] = [];
    // onRoute fires only for routes added after the hook, so it is attached before ready() loads
    // the plugins.
    app.addHook('onRoute', (route) => void routes.push(route.url));
    await app.ready();
    await app.close();
    const secret = 'Q7mZp2Lx9TqW4vN8kR3sY6bJ1cH5dF0gA_eU-oI';
    const withTokens = [...new Set(routes)].filter((url) => /:(token|billId|code)\b/i.test(url));
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(withTokens.length).toBeGreaterThanOrEqual(7);
    for (const url of withTokens) {
      const sample = url.replace(/:(token|billId|code)\b/gi, secret).replace(/:\w+/g, '42');
      // Comparing pairs puts the route's URL into the failure message.
      expect([url, maskLinkTokens(sample)]).toEqual([url, expect.not.stringContaining(secret)]);
    }
  });
});
