/*
 * Checks three parts of the contract through injected requests: the OpenAPI document, the page
 * that shows it, and the check on answers before they leave. The document tests share one result:
 * `contractDocument()` starts a server, notes the API routes it registers and reads the document,
 * and `documentOnce()` keeps that promise for all of them, so a test must leave the document as it
 * found it. The docs page is tested on a server of its own, and the answer check on a bare Fastify
 * instance with one route.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { OPERATOR_KEY, PASSWORD, testServer } from '../testing.js';
import { installAnswerCheck } from './check.js';
import { API_PREFIX, DOCS_PAGE, DOCUMENT_PATH } from './document.js';
import { record, int, text, orNull } from './shapes.js';

type Doc = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
  security: unknown[];
};
/**
 * An absent `security` and an empty one differ: absent inherits the document's bearer scheme,
 * while `[]` lifts it for that operation.
 */
type Operation = {
  security?: unknown[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  requestBody?: { content: Record<string, unknown> };
};

/**
 * Every request the app's request layer makes (app/src/services/api/*), by operation: kept by
 * hand, so a route the app does not call yet may exist without being listed here.
 */
const APP_OPERATIONS: [operation: string, method: string, path: string][] = [
  ['login', 'post', '/auth/login'],
  ['logout', 'post', '/auth/logout'],
  ['fetchCurrentUser', 'get', '/auth/me'],
  ['fetchOnboardingStatus', 'get', '/auth/onboarding-status'],
  ['forgotPassword', 'post', '/auth/forgot-password'],
  ['resendVerification', 'post', '/auth/resend-verification'],
  ['registerResident', 'post', '/auth/register'],
  ['readUnit', 'get', '/unit'],
  ['fetchMyCommunities', 'get', '/communities/mine'],
  ['switchCommunity', 'post', '/communities/switch'],
  ['fetchCommunities', 'get', '/communities'],
  ['fetchCommunityUnits', 'get', '/communities/{id}/units'],
  ['submitCommunityJoinRequest', 'post', '/communities/join'],
  ['triggerSos', 'post', '/sos/trigger'],
  ['fetchSosAlert', 'get', '/sos/{id}'],
  ['cancelSos', 'post', '/sos/cancel'],
  ['readCharges', 'get', '/charges'],
  ['payCharge', 'post', '/charges/{id}/pay'],
  ['payAllCharges', 'post', '/charges/pay-all'],
  ['payInAdvance', 'post', '/charges/pay-advance'],
  ['fetchAdvanceQuote', 'get', '/charges/advance-quote'],
  ['fetchReceiptUrl', 'get', '/charges/{id}/receipt'],
  ['fetchPaymentSlips', 'get', '/payment-slips'],
  ['submitPaymentSlip', 'post', '/payment-slips'],
  ['fetchAnnouncements', 'get', '/announcements'],
  ['fetchTickets', 'get', '/tickets'],
  ['createTicket', 'post', '/tickets'],
  ['fetchVisitorPasses', 'get', '/visitor-passes'],
  ['createVisitorPass', 'post', '/visitor-passes'],
  ['cancelVisitorPass', 'post', '/visitor-passes/{id}/cancel'],
  ['fetchVisitorEvents', 'get', '/visitor-events'],
  ['fetchVisitorEvent', 'get', '/visitor-events/{id}'],
  ['createVisitorEvent', 'post', '/visitor-events'],
  ['cancelVisitorEvent', 'post', '/visitor-events/{id}/cancel'],
  ['endVisitorEvent', 'post', '/visitor-events/{id}/end'],
  ['fetchParcels', 'get', '/parcels'],
  ['fetchFacilities', 'get', '/facilities'],
  ['fetchFacilityAvailability', 'get', '/facilities/{id}/availability'],
  ['bookFacility', 'post', '/facilities/{id}/book'],
  ['fetchFacilityBookings', 'get', '/facility-bookings'],
  ['cancelFacilityBooking', 'post', '/facility-bookings/{id}/cancel'],
  ['fetchCommittee', 'get', '/committee'],
  ['fetchCommunityDirectory', 'get', '/community-directory'],
  ['updateProfile', 'put', '/profile'],
  ['uploadProfilePhoto', 'post', '/profile/photo'],
  ['removeProfilePhoto', 'delete', '/profile/photo'],
  ['requestEmailChange', 'put', '/profile/email'],
  ['cancelEmailChange', 'delete', '/profile/email'],
  ['changePassword', 'put', '/profile/password'],
  ['deleteAccount', 'delete', '/profile'],
  ['addOccupant', 'post', '/unit/occupants'],
  ['readVehicles', 'get', '/vehicles'],
  ['registerVehicle', 'post', '/vehicles'],
  ['deleteVehicle', 'delete', '/vehicles/{id}'],
  ['fetchNotifications', 'get', '/notifications'],
  ['markNotificationRead', 'post', '/notifications/{id}/read'],
  ['markAllNotificationsRead', 'post', '/notifications/read-all'],
  ['registerDevice', 'post', '/devices'],
  ['unregisterDevice', 'delete', '/devices'],
];

/**
 * Compared by path alone, so an entry holds for each method listed on that path. The whole string
 * has to match: '/communities' does not open '/communities/mine'.
 */
const PUBLIC = [
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/resend-verification',
  '/communities',
  '/communities/{id}/units',
];

/**
 * Starts a server, reads its document over HTTP and closes it again; what comes back is plain data
 * that outlives the server.
 */
async function contractDocument() {
  const app = buildServer({
    demoPassword: PASSWORD,
    operatorKey: OPERATOR_KEY,
    staticDir: join(tmpdir(), 'domivo-no-build'),
  });
  const apiRoutes: string[] = [];
  // Added before `ready()`, since the hook hears just the routes registered after it. It runs per
  // route, so a path registered apart for GET and POST comes twice, which the search for
  // undocumented paths tolerates.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(`${API_PREFIX}/`)) apiRoutes.push(route.url);
  });
  await app.ready();
  const res = await app.inject({ method: 'GET', url: DOCUMENT_PATH });
  await app.close();
  // A failure here rejects the shared promise, so every test that awaits the document fails with
  // it.
  expect(res.statusCode).toBe(200);
  return { doc: res.json() as Doc, apiRoutes };
}

// Building the seeded server and compiling the OpenAPI schemas take seconds on a busy machine.
describe('the contract document', { timeout: 30_000 }, () => {
  it('validates as OpenAPI 3.1 and names the bearer scheme', async () => {
    const { doc } = await documentOnce();
    const validator = new Validator();
    // The document is shared between tests, so the validator works on a copy and cannot change
    // what the others read.
    const result = await validator.validate(structuredClone(doc));
    // Compared before `valid`, so a failing run prints the list of errors instead of a bare false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes.bearerAuth).toEqual({ type: 'http', scheme: 'bearer' });
    expect(doc.security).toEqual([{ bearerAuth: [] }]);
  });

  it.each(APP_OPERATIONS)('lists what %s calls: %s %s', async (_operation, method, path) => {
    const { doc } = await documentOnce();
    const operation = doc.paths[path]?.[method];
    expect(operation, `${method} ${path}`).toBeDefined();
    // Gives undefined when the operation, the status, the JSON content or the schema is absent, so
    // one `toBeDefined()` covers each of these gaps.
    const schemaOf = (status: string) =>
      operation?.responses[status]?.content?.['application/json']?.schema;
    const answered = Object.keys(operation?.responses ?? {}).filter((s) => s.startsWith('2'));
    // Without this, an operation that documents no 2xx answer would pass, as the loop below would
    // have nothing to check.
    expect(answered.length).toBeGreaterThan(0);
    for (const status of answered) expect(schemaOf(status), status).toBeDefined();
    // The `required` array has to match in full, so `code` and `errors` must stay optional; the
    // empty objects only ask that those properties exist.
    expect(schemaOf('422')).toMatchObject({
      required: ['message'],
      properties: { message: {}, code: {}, errors: {} },
    });
    // A public operation takes no token; every other one takes the bearer token and says
    // what its refusal looks like.
    if (PUBLIC.includes(path)) expect(operation?.security).toEqual([]);
    else {
      // Undefined means the operation inherits the document-wide bearer requirement checked in the
      // first test.
      expect(operation?.security).toBeUndefined();
      expect(schemaOf('401')).toBeDefined();
    }
  });

  it('keeps the dev pages out and shows the uploads as multipart', async () => {
    const { doc } = await documentOnce();
    const paths = Object.keys(doc.paths);
    // The prefix belongs to the server URL, so '/api/v1/unit' must appear as '/unit'; a path that
    // still starts with the prefix was not shortened.
    expect(paths.filter((p) => p.startsWith('/dev/') || p.startsWith(API_PREFIX))).toEqual([]);
    for (const upload of ['/payment-slips', '/profile/photo']) {
      expect(doc.paths[upload]?.post?.requestBody?.content).toHaveProperty('multipart/form-data');
    }
  });

  it('documents every route under /api/v1', async () => {
    const { doc, apiRoutes } = await documentOnce();
    // OpenAPI writes parameters in braces and Fastify with a colon: '/sos/{id}' becomes '/sos/:id'
    // before the two are compared.
    const documented = new Set(Object.keys(doc.paths).map((p) => p.replace(/\{(\w+)\}/g, ':$1')));
    // Looks one way and by path: a route absent from the document is reported, but neither a
    // documented path without a route nor a missing method on a known path.
    const missing = apiRoutes
      .map((route) => route.slice(API_PREFIX.length))
      .filter((route) => !documented.has(route));
    // Guards the next check, which an empty list would pass if the hook had heard no routes.
    expect(apiRoutes.length).toBeGreaterThan(30);
    expect(missing).toEqual([]);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
let shared: ReturnType<typeof contractDocument> | null = null;
/** One server's document for the read-only checks. */
function documentOnce() {
  // Stores the promise rather than its result, so a call made while the server is still starting
  // joins that start. A rejected promise is kept too; there is no second attempt.
  shared ??= contractDocument();
  return shared;
}

describe('the docs page', () => {
  it('serves the viewer from the package under its own policy', async () => {
    const app = await testServer();
    const page = await app.inject({ method: 'GET', url: DOCS_PAGE });
    expect(page.statusCode).toBe(200);
    // No absolute http(s) address may appear in the page, in line with a policy that loads scripts
    // from its own origin.
    expect(page.body).not.toMatch(/https?:\/\//);
    const policy = String(page.headers['content-security-policy']);
    // The closing semicolon belongs to the check: a directive with a further source after 'none'
    // would no longer match.
    expect(policy).toContain("default-src 'none';");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none';");
    expect(policy).not.toContain('unsafe-eval');
    const bundle = await app.inject({
      method: 'GET',
      url: `${DOCS_PAGE}/static/swagger-ui-bundle.js`,
    });
    expect(bundle.statusCode).toBe(200);
    // Only the page's own files carry its policy; the API keeps the app's.
    const api = await app.inject({ method: 'GET', url: '/api/v1/communities' });
    expect(String(api.headers['content-security-policy'])).toContain("default-src 'self'");
  });
});

describe('the answer check', () => {
  const answer = record({ id: int, name: text, note: orNull(text) });

  // Sends `body` through a route whose 200 answer must fit `answer`. The schema covers 200 alone,
  // so the error body of a refused answer is not checked against it.
  async function answering(body: unknown) {
    const app = Fastify();
    installAnswerCheck(app);
    app.get('/x', { schema: { response: { 200: answer } } }, async () => body);
    await app.ready();
    const res = await app.inject({ method: 'GET', url: '/x' });
    await app.close();
    return res;
  }

  it('sends an answer that fits exactly as built: more keys kept, nothing coerced', async () => {
    const body = { id: 7, name: 'Gym', note: null, extra: { deep: [1, 'two'] } };
    const res = await answering(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
  });

  // Each case breaks one key. '7' is not turned into 7, because the check's Ajv instance has no
  // type coercion; the error it throws carries no status, so Fastify answers 500.
  it.each([
    ['a key of the wrong type', { id: '7', name: 'Gym', note: null }],
    ['a number where an integer is due', { id: 7.5, name: 'Gym', note: null }],
    ['a missing key', { id: 7, note: null }],
    ['null where text is due', { id: 7, name: null, note: null }],
  ])('refuses to send %s', async (_case, body) => {
    const res = await answering(body);
    expect(res.statusCode).toBe(500);
  });
});
