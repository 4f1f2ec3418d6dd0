/*
 * Serves the backend's browser pages: the outbox, also as JSON, and the pages that mailed links
 * open. The outbox routes ask the operator check first; the link routes need no key, because the
 * token admits the caller. Those handlers look the token up in the store, change the account in
 * place and answer with a page. The last argument of the redeem calls decides whether the token is
 * used up, so a route can look first and spend later. Requests that break a schema still reach the
 * link handlers, which answer with a page of their own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, type SafeHtml, sendPage } from '../html.js';
import { keyRefusedJson } from '../operatorAccess.js';
import type { OutboxMail } from '../outbox.js';
import { hashPassword } from '../security.js';
import { fieldErrors } from '../validation.js';
import { keyRefusedPage } from './console.js';

// Pages a developer opens in a browser: the outbox and the two pages its links lead to. The
// outbox holds every reset link, so it is the operator's, behind the key like the console.

/** The body as text, with its known links made clickable. */
function bodyWithLinks(mail: OutboxMail): SafeHtml[] {
  // Each round finds the link that occurs earliest in the remaining text, emits the text before it
  // plus the anchor, and cuts both off. With links "/a" and "/b" and the text "x /b y /a", "/b" at
  // 2 beats "/a" at 7, so it goes first whatever the order of the list.
  const out: SafeHtml[] = [];
  let rest = mail.body;
  for (;;) {
    let at = -1;
    let found = '';
    for (const link of mail.links) {
      // An empty link must be skipped: indexOf would find it at 0, nothing would be cut off and
      // the loop would never end.
      const i = link ? rest.indexOf(link) : -1;
      // The strict comparison means that of two links starting at the same place, the one listed
      // first wins.
      if (i !== -1 && (at === -1 || i < at)) {
        at = i;
        found = link;
      }
    }
    if (at === -1) break;
    out.push(html`${rest.slice(0, at)}<a href="${found}">${found}</a>`);
    rest = rest.slice(at + found.length);
  }
  // What follows the last link, or the whole body when no link occurs in it.
  out.push(html`${rest}`);
  return out;
}

/**
 * The token is not required here, so a bare address passes the schema and is turned away by the
 * handler as an invalid link.
 */
const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
} as const;

/**
 * The confirmation has no minimum length of its own: one that is too short cannot equal a valid
 * password and is reported as a mismatch.
 */
const resetBody = {
  type: 'object',
  required: ['token', 'password', 'password_confirmation'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 8, maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
  },
} as const;

const INVALID_LINK = html`<h1>Link not valid</h1>
  <p class="error">This link is invalid or has expired. Ask for a new one in the app.</p>`;

const invalidLink = (reply: FastifyReply) =>
  sendPage(reply, 400, { title: 'Link not valid', body: INVALID_LINK });

type TokenRequest = FastifyRequest<{ Querystring: { token?: string } }>;

/** The token of a mailed link; one that broke the query schema counts as none. */
const linkToken = (request: TokenRequest) =>
  request.validationError ? '' : (request.query.token ?? '');

export async function devRoutes(app: FastifyInstance) {
  const { store, outbox, operator } = app.domivo;

  app.get('/outbox', async (request, reply) => {
    const check = await operator.checkPage(request);
    // Returning here keeps the mails from being read at all. The path is where the login form
    // leads back to once the key is accepted.
    if (check !== 'ok') return keyRefusedPage(reply, check, '/dev/outbox');
    const mails = outbox.list();
    const cards = mails.map(
      (m) =>
        html`<div class="card">
          <div class="meta">${m.sentAt} · to <strong>${m.to}</strong></div>
          <h2>${m.subject}</h2>
          <pre>${bodyWithLinks(m)}</pre>
        </div>`,
    );
    return sendPage(reply, 200, {
      title: 'Outbox',
      body: html`<h1>Outbox</h1>
        <p class="meta">E-mail the dev backend would have sent, newest first.</p>
        ${mails.length ? cards : html`<p>No e-mail has been sent yet.</p>`}`,
    });
  });

  app.get('/outbox.json', async (request, reply) => {
    // Unlike the page, this route uses the header check and refuses in JSON, as suits a client
    // that is not a browser.
    const check = await operator.checkHeader(request);
    if (check !== 'ok') return keyRefusedJson(reply, check);
    // The mails contain working links, so no cache may keep a copy of the answer.
    return reply.header('cache-control', 'no-store').send({ data: outbox.list() });
  });

  // Used for the first view and again after a refused submission, then with errors. The token
  // travels in a hidden field because the form posts to an address without the query; the typed
  // passwords are not filled in again.
  function resetForm(token: string, email: string, errors: string[] = []) {
    return html`<h1>Choose a new password</h1>
      <p class="meta">For ${email}</p>
      ${errors.map((e) => html`<p class="error">${e}</p>`)}
      <form method="post" action="/dev/reset-password">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          minlength="8"
          autocomplete="new-password"
          required
        />
        <label for="password_confirmation">Confirm new password</label>
        <input
          id="password_confirmation"
          name="password_confirmation"
          type="password"
          autocomplete="new-password"
          required
        />
        <button type="submit">Set password</button>
      </form>`;
  }

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    { schema: { querystring: tokenQuery }, attachValidation: true },
    async (request, reply) => {
      const token = linkToken(request);
      // Passing false only looks the token up, so the form can be opened or reloaded without using
      // up the link.
      const account = token ? store.redeemMailToken('reset-password', token, false) : undefined;
      if (!account) return invalidLink(reply);
      return sendPage(reply, 200, {
        title: 'Reset password',
        body: resetForm(token, account.email),
      });
    },
  );

  app.post<{ Body: { token: string; password: string; password_confirmation: string } }>(
    '/reset-password',
    { schema: { body: resetBody }, attachValidation: true },
    async (request, reply) => {
      // With attachValidation a body of the wrong shape, or none, still arrives here, so nothing
      // about its fields can be taken for granted yet.
      const body = (request.body ?? {}) as Partial<typeof request.body>;
      const token = typeof body.token === 'string' ? body.token : '';
      const account = token ? store.redeemMailToken('reset-password', token, false) : undefined;
      // The link is judged before the fields: without a valid token there is no account to show
      // the form for.
      if (!account) return invalidLink(reply);

      const errors = request.validationError
        ? Object.values(fieldErrors(request.validationError.validation)).flat()
        : [];
      // The two passwords are compared only once the schema is satisfied, so a short password
      // gives its own message and not a mismatch as well.
      if (!errors.length && body.password !== body.password_confirmation) {
        errors.push('The password field confirmation does not match.');
      }
      if (errors.length) {
        return sendPage(reply, 422, {
          title: 'Reset password',
          body: resetForm(token, account.email, errors),
        });
      }

      // The token is spent before the first await. Nothing else can run between the lookup and
      // this line, so of two simultaneous submissions the second finds no token.
      store.redeemMailToken('reset-password', token, true);
      // Sessions are revoked after the new hash is stored, which also ends one opened with the old
      // password while the hash was being computed.
      account.passwordHash = await hashPassword(body.password ?? '');
      // Whoever knew the old password is signed out everywhere.
      store.revokeSessionsOf(account.id);
      return sendPage(reply, 200, {
        title: 'Password changed',
        body: html`<h1>Password changed</h1>
          <p class="ok">
            The password of ${account.email} has been changed. Sign in with it in the app.
          </p>`,
      });
    },
  );

  // Opening the link is what makes the new address the sign-in one.
  app.get<{ Querystring: { token?: string } }>(
    '/change-email',
    { schema: { querystring: tokenQuery }, attachValidation: true },
    async (request, reply) => {
      const token = linkToken(request);
      const link = token ? store.redeemMailLink('change-email', token, false) : undefined;
      // A link for an address the resident has since cancelled or replaced is dead.
      if (!link || !link.email || link.account.pendingEmail !== link.email) {
        return invalidLink(reply);
      }
      const { account, email } = link;
      // Another account may have taken the address since the mail was sent. The check comes before
      // the token is spent, so a 409 changes nothing; the account itself already holding the
      // address is no conflict.
      const holder = store.accountByEmail(email);
      if (holder && holder !== account) {
        return sendPage(reply, 409, {
          title: 'Address in use',
          body: html`<h1>Address in use</h1>
            <p class="error">
              ${email} now belongs to another account. Ask for the change again with another
              address.
            </p>`,
        });
      }
      store.redeemMailLink('change-email', token, true);
      account.email = email;
      account.pendingEmail = null;
      // Opening the mailed link proves the new address, so the time is overwritten even if the old
      // address had been verified.
      account.emailVerifiedAt = new Date(store.now()).toISOString();
      return sendPage(reply, 200, {
        title: 'E-mail changed',
        body: html`<h1>E-mail changed</h1>
          <p class="ok">You now sign in to Domivo with ${email}. You can go back to the app.</p>`,
      });
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/verify-email',
    { schema: { querystring: tokenQuery }, attachValidation: true },
    async (request, reply) => {
      const token = linkToken(request);
      // Here true spends the token on opening, as there is no form to follow; loading the page a
      // second time gives the invalid-link page.
      const account = token ? store.redeemMailToken('verify-email', token, true) : undefined;
      if (!account) return invalidLink(reply);
      // An account that is already verified keeps its first verification time.
      account.emailVerifiedAt ??= new Date(store.now()).toISOString();
      return sendPage(reply, 200, {
        title: 'E-mail verified',
        body: html`<h1>E-mail verified</h1>
          <p class="ok">${account.email} is verified. You can go back to the app.</p>`,
      });
    },
  );
}
