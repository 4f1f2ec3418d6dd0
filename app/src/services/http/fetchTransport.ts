import {
  RequestTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

/**
 * The browser transport. fetch cannot tell connecting apart from waiting for the answer, so the
 * answer limit covers both.
 */
export function fetchTransport(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.answerTimeoutMs);
      // The browser sets the length itself and refuses it as a header.
      const { 'content-length': _length, ...headers } = request.headers;
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        return {
          status: response.status,
          body: async () => new Uint8Array(await response.arrayBuffer()),
        };
      } catch (error) {
        if (timedOut) throw new RequestTimeoutError('answer', request.answerTimeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
