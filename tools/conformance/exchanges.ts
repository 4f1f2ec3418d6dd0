import type { HttpTransport } from '../../app/src/services/http/transport.ts';

/** One request as it went over the wire: what came back, and how long it took. */
export interface Exchange {
  method: string;
  /** The path under the base URL, with its query. */
  path: string;
  /** Null when no answer came (no connection, a time limit). */
  status: number | null;
  /** The body as text, as far as it was read. */
  text: string | null;
  ms: number;
}

const utf8 = new TextDecoder('utf-8');

/**
 * The app's transport, noting every exchange: the kit sees the answer the app's request layer
 * read, without reading it a second time over the network.
 */
export function notingTransport(
  inner: HttpTransport,
  baseUrl: string,
  log: Exchange[],
  clock: () => number = () => performance.now(),
): HttpTransport {
  return {
    async send(request) {
      const started = clock();
      const exchange: Exchange = {
        method: request.method,
        path: request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url,
        status: null,
        text: null,
        ms: 0,
      };
      log.push(exchange);
      try {
        const response = await inner.send(request);
        exchange.status = response.status;
        return {
          ...response,
          body: async () => {
            const bytes = await response.body();
            exchange.text = utf8.decode(bytes);
            exchange.ms = clock() - started;
            return bytes;
          },
        };
      } catch (error) {
        exchange.ms = clock() - started;
        throw error;
      }
    },
  };
}
