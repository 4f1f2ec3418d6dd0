/*
 * Serves the operator console: one page assembled from the section list, sign-in and sign-out, and
 * each section's form and JSON actions. Requests under the console path other than GET and HEAD
 * first pass a check that they came from our own page. The page and the mounted actions then ask
 * for a key or session, while sign-in and sign-out do not, as they must work without one. Signing
 * in opens a session on the server and hands it to the browser as a cookie. Once loaded, the page
 * fetches itself again and swaps in its live part.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PATH } from '../console/section.js';
import { consoleSections } from '../console/sections.js';
import { html, SafeHtml, sendPage } from '../html.js';
import { retryAfterSeconds } from '../limits.js';
import {
  CONSOLE_SESSION_TTL_MS,
  consoleCookieOf,
  consoleSessionCookie,
  fromOwnPage,
  type KeyCheck,
  keyRefusedJson,
  tooManyKeys,
} from '../operatorAccess.js';

/**
 * Used twice: as milliseconds in the script, and divided by 1000 for the meta refresh, which makes
 * 3 seconds. The script looks for typing before the fetch and again after it, since a guard may
 * start while the answer is on its way.
 */
const REFRESH_MS = 3000;

// While a guard is typing into a form, the refresh waits, so a new alert never wipes a half-typed
// name. Without scripts the page falls back to a meta refresh.
const REFRESH_SCRIPT = `
(() => {
  const stamp = document.getElementById('refreshed');
  const busy = () => {
    const active = document.activeElement;
    if (active && active.matches('input, textarea, select')) return true;
    return [...document.querySelectorAll('input:not([type=hidden]), textarea')].some(
      (field) => field.value !== field.defaultValue,
    );
  };
  const show = (text) => { if (stamp) stamp.textContent = text; };
  async function refresh() {
    if (busy()) return show('Refresh paused while you type');
    try {
      const res = await fetch(location.pathname, { credentials: 'same-origin', cache: 'no-store' });
      if (!res.ok) return show(res.status === 401 ? 'Signed out: reload to sign in' : 'Refresh failed');
      const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
      const next = doc.getElementById('live');
      const live = document.getElementById('live');
      if (!next || !live || busy()) return;
      if (next.innerHTML !== live.innerHTML) live.replaceChildren(...next.childNodes);
      show('Live · updated ' + new Date().toLocaleTimeString());
    } catch {
      show('Refresh failed: is the dev backend running?');
    }
  }
  setInterval(refresh, ${REFRESH_MS});
})();
`;

/**
 * Taken after the interval has been filled in, so a new REFRESH_MS changes script and hash
 * together. It must cover exactly the text between the script tags, line breaks included.
 */
const SCRIPT_HASH = createHash('sha256').update(REFRESH_SCRIPT, 'utf8').digest('base64');

// Built as plain strings: a formatter must never touch the bytes the hash covers.
const LIVE_SCRIPT = new SafeHtml(`<script>${REFRESH_SCRIPT}</script>`);
/**
 * Browsers that run scripts ignore what is inside noscript, so the two ways of refreshing do not
 * run side by side.
 */
const LIVE_HEAD = new SafeHtml(
  `<noscript><meta http-equiv="refresh" content="${REFRESH_MS / 1000}" /></noscript>`,
);

/**
 * The browser runs the inline script only if its hash matches, and connect-src is what lets that
 * script fetch the page again.
 */
const CONSOLE_CSP = [`script-src 'sha256-${SCRIPT_HASH}'`, "img-src 'self'", "connect-src 'self'"];

/**
 * Shared by the console, the sign-in page and the refusals. An action's third label takes a whole
 * row of the two-column grid; below 560px there is one column and all labels do.
 */
const STYLE = `
  :root { --navy: #1D3A5F; --ink: #16263D; --muted: #5B6B80; --line: #E2E6EC; --bg: #F4F6F9; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, -apple-system, 'Segoe UI', sans-serif;
    color: var(--ink); background: var(--bg); }
  .top { display: flex; align-items: center; gap: 16px; padding: 14px 28px; background: var(--navy);
    color: #fff; }
  .top h1 { font-size: 1.15rem; margin: 0; flex: 1; }
  .top .meta { color: #C9D6E6; }
  .top button { background: transparent; border: 1px solid #8FA6C2; color: #fff; margin: 0; }
  main { max-width: 1100px; margin: 0 auto; padding: 8px 28px 40px; }
  .section > h2 { font-size: 1.1rem; color: var(--navy); margin: 24px 0 4px; }
  h3 { font-size: 1rem; margin: 24px 0 8px; }
  h4 { margin: 0 0 4px; font-size: 0.9rem; text-transform: uppercase; letter-spacing: 0.04em;
    color: var(--muted); }
  .meta { color: var(--muted); font-size: 0.875rem; }
  .card, .alert { background: #fff; border: 1px solid var(--line); border-radius: 10px;
    padding: 16px 18px; margin: 12px 0; }
  .alert-pending { border-left: 6px solid #DC2626; }
  .alert-acknowledged { border-left: 6px solid #F4A23F; }
  .alert-head { display: flex; flex-wrap: wrap; align-items: baseline; gap: 6px 14px; }
  .alert-who { font-size: 1.05rem; }
  .alert-phone { color: #3D6FA3; font-weight: 600; text-decoration: none; }
  .facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 12px 0; }
  .facts dt { color: var(--muted); }
  .facts dd { margin: 0; overflow-wrap: anywhere; }
  .actions { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 16px; }
  .action { flex: 1 1 260px; min-width: 0; display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px 10px;
    align-content: start; padding: 12px; border: 1px solid var(--line); border-radius: 8px;
    background: #FAFBFC; }
  .action h4, .action button, .action label:nth-of-type(3) { grid-column: 1 / -1; }
  .wide { grid-column: 1 / -1; }
  label { display: flex; flex-direction: column; gap: 2px; font-size: 0.85rem; color: var(--muted); }
  input, select, textarea { width: 100%; min-width: 0; padding: 7px 9px; font: inherit; color: var(--ink); border: 1px solid #C8D0DA;
    border-radius: 6px; background: #fff; }
  button { padding: 8px 16px; font: inherit; font-weight: 600; border-radius: 8px; cursor: pointer;
    border: 1px solid var(--navy); background: #fff; color: var(--navy); justify-self: start; }
  button.primary { background: var(--navy); color: #fff; }
  .timeline { margin: 4px 0 12px; padding-left: 20px; }
  .timeline li { margin: 6px 0; }
  .pill { display: inline-block; padding: 1px 10px; border-radius: 999px; font-size: 0.8rem;
    font-weight: 600; }
  .pill-red { color: #DC2626; background: #FEE2E2; }
  .pill-amber { color: #92400E; background: #FEF3C7; }
  .pill-green { color: #16A34A; background: #DCFCE7; }
  .pill-grey { color: #475569; background: #E2E8F0; }
  .table-wrap { overflow-x: auto; background: #fff; border: 1px solid var(--line);
    border-radius: 10px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; vertical-align: top; padding: 8px 10px; border-bottom: 1px solid var(--line); }
  th { font-size: 0.8rem; text-transform: uppercase; letter-spacing: 0.04em; color: var(--muted);
    background: #FAFBFC; }
  tr:last-child td { border-bottom: 0; }
  .signin { max-width: 380px; margin: 12vh auto; }
  .signin h1 { margin: 0 0 4px; font-size: 1.3rem; color: var(--navy); }
  .signin form { display: grid; gap: 12px; }
  .signin button { justify-self: stretch; }
  .error { color: #DC2626; }
  @media (max-width: 560px) {
    .top, main { padding-left: 14px; padding-right: 14px; }
    .action { grid-template-columns: minmax(0, 1fr); }
    .action label { grid-column: 1 / -1; }
  }
`;

/** A console page; a live one refreshes itself while it is open. */
function sendConsole(
  reply: FastifyReply,
  status: number,
  title: string,
  body: SafeHtml,
  live = false,
) {
  // The script goes after the body because it looks up the "refreshed" stamp once, as it starts;
  // placed earlier it would find nothing and could not show its state.
  return sendPage(reply, status, {
    title,
    style: STYLE,
    csp: CONSOLE_CSP,
    head: live ? LIVE_HEAD : undefined,
    body: live ? html`${body} ${LIVE_SCRIPT}` : body,
  });
}

/** Where a browser goes after signing in: the page that asked for the key. */
const SIGN_IN_TARGETS = [CONSOLE_PATH, '/dev/outbox'] as const;

/** The page that asks for the operator key; the console and the outbox both use it. */
export function signInPage(
  reply: FastifyReply,
  status: number,
  { error, next = CONSOLE_PATH }: { error?: string; next?: string } = {},
) {
  // The target travels in the hidden field and comes back to the login route with the key. An
  // undefined next, which keyRefusedPage may pass on, takes the default.
  return sendConsole(
    reply,
    status,
    'Operator console: sign in',
    html`<main class="signin card">
      <h1>Operator console</h1>
      <p class="meta">
        Enter the operator key. It is printed where the dev backend was started, or set with
        OPERATOR_KEY.
      </p>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/dev/console/login">
        <input type="hidden" name="next" value="${next}" />
        <label
          >Operator key
          <input name="key" type="password" autocomplete="current-password" required autofocus
        /></label>
        <button type="submit" class="primary">Sign in</button>
      </form>
    </main>`,
  );
}

/** A page for a browser that is not let in: the sign-in page, or why it must wait. */
export function keyRefusedPage(reply: FastifyReply, check: KeyCheck, next?: string) {
  // An object means that too many keys were tried, and it carries the time left to wait. Callers
  // deal with 'ok' first, because here anything that is not an object ends as a 401.
  if (typeof check === 'object') {
    reply.header('retry-after', retryAfterSeconds(check.refusedForMs));
    return signInPage(reply, 429, { error: tooManyKeys(check.refusedForMs), next });
  }
  return signInPage(reply, 401, { next });
}

/**
 * Neither field is required, so the handler supplies a fallback for each. Longer values fail
 * validation before a key is tried.
 */
const loginBody = {
  type: 'object',
  properties: {
    key: { type: 'string', maxLength: 1024 },
    next: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * The operator console page, assembled from the domain sections, with each section's form
 * actions under /dev/console/<id> and its JSON actions under /dev/api/<id>. Mounted without a
 * prefix, as it spans both.
 */
export async function consoleRoutes(app: FastifyInstance) {
  const access = app.domivo.operator;

  // A form on another site, or on another origin of this host, must not act here.
  app.addHook('onRequest', async (request, reply) => {
    // Reads pass, since links and bookmarks from elsewhere may open the console. The hook sits on
    // this instance, so it also runs for the section scopes registered below, ahead of their own
    // key check.
    if (request.method === 'GET' || request.method === 'HEAD') return;
    // The slash keeps the match to paths below the console, such as /dev/console/login. The JSON
    // actions under /dev/api are not covered here; they want a key header, which a plain HTML form
    // cannot set.
    if (!request.url.startsWith(`${CONSOLE_PATH}/`) || fromOwnPage(request)) return;
    // Sending the reply from the hook ends the request, so the handler does not run.
    return sendConsole(
      reply,
      403,
      'Operator console',
      html`<main class="signin card">
        <h1>Not sent from the console</h1>
        <p class="error">
          This request did not come from a page of this dev backend, so nothing was done.
        </p>
        <p><a href="${CONSOLE_PATH}">Open the console</a></p>
      </main>`,
    );
  });

  const consolePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const check = await access.checkPage(request);
    if (check !== 'ok') return keyRefusedPage(reply, check);
    // Rendered anew for each request, which is what gives a refresh something new to show. A
    // section's markup is wrapped so that the template does not escape it again, which makes each
    // render responsible for escaping the text it inserts.
    const sections = consoleSections.map(
      (section) =>
        html`<section class="section" id="section-${section.id}">
          <h2>${section.title}</h2>
          ${new SafeHtml(section.render(app))}
        </section>`,
    );
    // The script depends on two ids: it replaces the children of "live" and writes its state to
    // "refreshed". The header stays outside main, so the stamp and the sign-out button are not
    // swapped.
    const body = html`<header class="top">
        <h1>Domivo operator console</h1>
        <span class="meta" id="refreshed">Live</span>
        <form method="post" action="/dev/console/logout">
          <button type="submit">Sign out</button>
        </form>
      </header>
      <main id="live">${sections}</main>`;
    return sendConsole(reply, 200, 'Operator console', body, true);
  };

  // Links to the console may end in a slash; both answer.
  app.get(CONSOLE_PATH, consolePage);
  app.get(`${CONSOLE_PATH}/`, consolePage);

  app.post<{ Body: { key?: string; next?: string } }>(
    `${CONSOLE_PATH}/login`,
    { schema: { body: loginBody } },
    async (request, reply) => {
      // The posted value is only compared with the list and never used itself: "/dev/outbox" leads
      // there, and any other text falls back to the console. A form can therefore not send the
      // browser to an address of its choice.
      const next = SIGN_IN_TARGETS.find((path) => path === request.body.next) ?? CONSOLE_PATH;
      // A key left out is tried as an empty string.
      const check = await access.tryKey(request, request.body.key ?? '');
      if (check === 'wrong') {
        return signInPage(reply, 401, { error: 'That is not the operator key.', next });
      }
      // A wrong key was answered above with its own message; what arrives here is mainly the wait
      // after too many tries, answered with 429.
      if (check !== 'ok') return keyRefusedPage(reply, check, next);
      // The 303 turns the post into a GET, so reloading the target does not send the key again.
      // The cookie's lifetime is given in seconds, hence the division, and matches the session's.
      return reply
        .code(303)
        .header(
          'set-cookie',
          consoleSessionCookie(access.sessions.open(), CONSOLE_SESSION_TTL_MS / 1000),
        )
        .header('location', next)
        .send();
    },
  );

  // Asks for no valid session: a browser whose session has already run out still gets its cookie
  // cleared and lands on the sign-in page.
  app.post(`${CONSOLE_PATH}/logout`, async (request, reply) => {
    const session = consoleCookieOf(request);
    // Closed on the server as well, so a copy of the cookie stops working too.
    if (session) access.sessions.close(session);
    return reply
      .code(303)
      .header('set-cookie', consoleSessionCookie('', 0))
      .header('location', CONSOLE_PATH)
      .send();
  });

  // Each section's actions in a scope of their own, so the operator check stays on them.
  for (const section of consoleSections) {
    const mounts = [
      { plugin: section.routes, prefix: `${CONSOLE_PATH}/${section.id}`, page: true },
      { plugin: section.api, prefix: `/dev/api/${section.id}`, page: false },
    ];
    for (const { plugin, prefix, page } of mounts) {
      // A section may come without form actions or without JSON actions; that mount is then
      // skipped.
      if (!plugin) continue;
      // Fastify keeps a hook to the scope it is added in, so the key check stays off the login
      // route, which has to answer browsers that have no session yet.
      await app.register(
        async (scope) => {
          // JSON actions take the key header only: a cookie rides along on any request.
          scope.addHook('onRequest', async (request, reply) => {
            const check = page
              ? await access.checkPage(request)
              : await access.checkHeader(request);
            // Returning without a reply lets the request go on to the section's handler.
            if (check === 'ok') return;
            return page ? keyRefusedPage(reply, check) : keyRefusedJson(reply, check);
          });
          // Has to follow the hook: the plugin's own scope inherits the hooks present when it is
          // created, so in the reverse order its routes would answer without a key check.
          await scope.register(plugin);
        },
        { prefix },
      );
    }
  }
}
