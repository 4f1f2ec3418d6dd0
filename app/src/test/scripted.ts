import type { AuthTokenChannel } from '../services/native/authToken/definitions';
import type { HttpRequest, HttpResponse, HttpTransport } from '../services/http/transport';
import { ApiService } from '../services/ApiService';
import { AuthTokenStore } from '../services/AuthTokenStore';
import { AppState, type PushHooks } from '../state/AppState';

export interface ScriptedRequest {
  method: string;
  /** The path below the base URL, with its query. */
  path: string;
  headers: Record<string, string>;
  /** The decoded JSON body, if any. */
  body: unknown;
}

export type ScriptedAnswer = { status: number; json?: unknown; text?: string };
export type ScriptedHandler = (
  request: ScriptedRequest,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const TEST_BASE_URL = 'http://backend.test/api/v1';

/** A backend in a function: answers every request through the handler and records them. */
export function scriptedTransport(
  handler: ScriptedHandler,
): HttpTransport & { requests: ScriptedRequest[] } {
  const requests: ScriptedRequest[] = [];
  return {
    requests,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const text = request.body ? new TextDecoder().decode(request.body) : '';
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const recorded: ScriptedRequest = {
        method: request.method,
        path: request.url.startsWith(TEST_BASE_URL)
          ? request.url.slice(TEST_BASE_URL.length)
          : request.url,
        headers: request.headers,
        body,
      };
      requests.push(recorded);
      const answer = await handler(recorded);
      const payload = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      return { status: answer.status, body: async () => new TextEncoder().encode(payload) };
    },
  };
}

/** A token channel in memory, with the saved value visible to the test. */
export function memoryTokenChannel(
  initial: string | null = null,
): AuthTokenChannel & { saved: string | null } {
  const channel = {
    saved: initial,
    async read() {
      return channel.saved;
    },
    async write(token: string) {
      channel.saved = token;
    },
    async clear() {
      channel.saved = null;
    },
  };
  return channel;
}

/** An AppState over a scripted backend and an in-memory token store. */
export function scriptedAppState(
  handler: ScriptedHandler,
  savedToken: string | null = null,
  push: PushHooks | null = null,
) {
  const transport = scriptedTransport(handler);
  const channel = memoryTokenChannel(savedToken);
  const api = new ApiService({ baseUrl: TEST_BASE_URL, transport });
  const state = new AppState({ api, tokenStore: new AuthTokenStore(channel), push });
  return { state, api, transport, channel };
}

/** A promise that never settles: keeps a request in flight for as long as a test needs. */
export function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export type ScriptedRoutes = Record<string, ScriptedAnswer | ScriptedHandler>;

/** A handler answering "METHOD /path" from the table, read at each request so a test may change it. */
export function routeTable(routes: ScriptedRoutes): ScriptedHandler {
  return (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (!route) return { status: 404, json: { message: 'Not found.' } };
    return typeof route === 'function' ? route(request) : route;
  };
}

/** An AppState restored from a saved token over the table, its first full load finished. */
export async function signedInAppState(routes: ScriptedRoutes, savedToken = 'token') {
  const harness = scriptedAppState(routeTable(routes), savedToken);
  await harness.state.restored;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...harness, routes };
}
