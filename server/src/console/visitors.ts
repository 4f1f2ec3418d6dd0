/*
 * Connects the guardhouse's actions to HTTP twice, once for the console's forms and once for JSON.
 * Both sets of routes loop over the table from `actions`, so a new entry there gains a form route
 * and a JSON route together. `outcome` runs an entry on the request, and the reply is then a page
 * or redirect for forms, or whatever `answer` chooses for JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store.js';
import { fieldErrors, sendInvalid } from '../validation.js';
import {
  approveEvent,
  type Body,
  checkIn,
  collectParcel,
  countArrival,
  operatorEvent,
  operatorParcel,
  operatorPass,
  type Outcome,
  recordParcel,
  rejectEvent,
  schemas,
} from './visitors/actions.js';
import { renderGate } from './visitors/render.js';
import { backToConsole, type ConsoleSection, refusalJson, refusalPage } from './section.js';

const TITLE = 'Gate: visitors, events and parcels';

/**
 * `id` is optional because check-in and recording a parcel have no `:id` in their paths.
 */
type Route = { Params: { id?: string }; Body: Body };

/** Each action once; the form and the JSON endpoint differ in their bodies' types and answers. */
type Run = (store: Store, id: string, body: Body) => Outcome;

/**
 * `form` picks the schemas alone; the functions that run are the same. Entries whose action needs
 * no id or no body drop that argument in a small wrapper.
 */
function actions(form: boolean): { path: string; schema: object; run: Run }[] {
  const body = schemas(form);
  return [
    { path: '/check-in', schema: body.checkIn, run: (s, _id, b) => checkIn(s, b) },
    { path: '/events/:id/arrivals', schema: body.arrivals, run: countArrival },
    { path: '/events/:id/approve', schema: body.review, run: (s, id) => approveEvent(s, id) },
    { path: '/events/:id/reject', schema: body.reject, run: rejectEvent },
    { path: '/parcels', schema: body.parcel, run: (s, _id, b) => recordParcel(s, b) },
    { path: '/parcels/:id/collect', schema: body.collect, run: collectParcel },
  ];
}

/**
 * A missing id becomes empty text and a missing body an empty object, so actions can read fields
 * without checking for null first.
 */
function outcome(store: Store, run: Run, request: FastifyRequest<Route>) {
  return run(store, request.params.id ?? '', request.body ?? {});
}

async function formRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  for (const { path, schema, run } of actions(true)) {
    app.post<Route>(
      path,
      { schema: { body: schema }, attachValidation: true },
      async (request, reply) => {
        // `attachValidation` makes Fastify hand over the error instead of replying itself, so this
        // check has to come before the action runs. Without it an invalid body would reach the
        // store.
        if (request.validationError) {
          // The refusal page has room for one message, so the first field error is taken, or the
          // default when there is none.
          const [message = 'The form was not filled in right.'] = Object.values(
            fieldErrors(request.validationError.validation),
          ).flat();
          return refusalPage(reply, TITLE, { status: 422, message });
        }
        const result = outcome(store, run, request);
        return result.ok ? backToConsole(reply) : refusalPage(reply, TITLE, result.refusal);
      },
    );
  }
}

/**
 * A 422 tied to a field takes the shape of a validation error: a blank code gives `{ code:
 * [message] }`. An unknown code also names its field but has status 404, so it goes out as a plain
 * refusal.
 */
function answer(reply: FastifyReply, result: Outcome) {
  if (result.ok) return reply.code(result.status ?? 200).send(result.json);
  const { refusal, field } = result;
  if (refusal.status === 422 && field) return sendInvalid(reply, { [field]: [refusal.message] });
  return refusalJson(reply, refusal);
}

async function apiRoutes(app: FastifyInstance) {
  const { store } = app.domivo;
  app.get('/', async () => {
    const now = store.now();
    const { passes, events, parcels } = store.visitors;
    return {
      passes: passes.all().map((p) => operatorPass(store, p)),
      events: events.all(now).map((e) => operatorEvent(store, e)),
      parcels: parcels.all().map((p) => operatorParcel(store, p)),
    };
  });
  // No `attachValidation` here: Fastify answers an invalid JSON body itself and the handler never
  // runs.
  for (const { path, schema, run } of actions(false)) {
    app.post<Route>(path, { schema: { body: schema } }, async (request, reply) =>
      answer(reply, outcome(store, run, request)),
    );
  }
}

export const gateSection: ConsoleSection = {
  id: 'gate',
  title: TITLE,
  render: (app) => renderGate(app.domivo.store),
  routes: formRoutes,
  api: apiRoutes,
};
