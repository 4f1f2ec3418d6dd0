import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { html, sendPage, type SafeHtml } from '../html.js';
import type { Store } from '../store.js';

/**
 * One part of the operator console. Each domain renders its own HTML fragment (every value
 * escaped through html.ts), registers the form actions it posts to under /dev/console/<id>/ and
 * the same actions as JSON under /dev/api/<id>/ for tests; all of it behind the operator key.
 */
export interface ConsoleSection {
  id: string;
  title: string;
  render(app: FastifyInstance): string;
  /** Form actions, mounted at /dev/console/<id>. */
  routes?: FastifyPluginAsync;
  /** JSON actions, mounted at /dev/api/<id>. */
  api?: FastifyPluginAsync;
}

/** The console page, where every form action leads back to. */
export const CONSOLE_PATH = '/dev/console';

/** Why an action was not done: the status, and the message for the guard or the script. */
export interface Refusal {
  status: number;
  message: string;
  /** For scripts, where the status alone does not say enough. */
  code?: string;
}

/** A form action that was done: back to the console page. */
export function backToConsole(reply: FastifyReply) {
  return reply.code(303).header('location', CONSOLE_PATH).send();
}

/** A form action that was refused: a page under the section's title that says why. */
export function refusalPage(reply: FastifyReply, title: string, refusal: Refusal) {
  return sendPage(reply, refusal.status, {
    title,
    body: html`<h1>${title}</h1>
      <p class="error">${refusal.message}</p>
      <p><a href="${CONSOLE_PATH}">Back to the console</a></p>`,
  });
}

/** A JSON action that was refused. */
export function refusalJson(reply: FastifyReply, { status, message, code }: Refusal) {
  return reply.code(status).send(code === undefined ? { message } : { message, code });
}

/** The approve and reject forms of an item under review; the reason goes to the resident. */
export function reviewForms(action: string, approve: { note: string; button: string }): SafeHtml {
  return html`<form class="action" method="post" action="${action}/approve">
      <h4>Approve</h4>
      <p class="meta wide" style="margin: 0">${approve.note}</p>
      <button type="submit" class="primary">${approve.button}</button>
    </form>
    <form class="action" method="post" action="${action}/reject">
      <h4>Reject</h4>
      <label class="wide"
        >Reason, shown to the resident <input name="reason" maxlength="500" required
      /></label>
      <button type="submit">Reject</button>
    </form>`;
}

/** One action on a record, posted to `/:id/<path>`, with the schema of its body if it has one. */
export interface RecordAction<P extends string> {
  path: P;
  schema?: object;
}

/**
 * Routes for a section's record actions: `act` does the action; the plugin made for `answer`
 * turns its outcome into a page (the forms) or JSON (the twins under /dev/api).
 */
export function recordActions<P extends string, B, R>(
  actions: readonly RecordAction<P>[],
  act: (store: Store, id: string, path: P, body: B) => R,
) {
  return (answer: (reply: FastifyReply, result: R, store: Store) => unknown) =>
    async (app: FastifyInstance) => {
      const { store } = app.domivo;
      for (const { path, schema } of actions) {
        app.post<{ Params: { id: string }; Body: B | undefined }>(
          `/:id/${path}`,
          schema ? { schema: { body: schema } } : {},
          async (request, reply) =>
            answer(reply, act(store, request.params.id, path, (request.body ?? {}) as B), store),
        );
      }
    };
}
