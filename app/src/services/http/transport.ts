// The seam between the request layer and the network: the browser uses fetch, tests and Node
// tools use node:http, and a scripted transport stands in for the backend in component tests.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Limit for opening the connection, where the transport can tell it apart. */
  connectTimeoutMs: number;
  /** Limit for sending the request and receiving the status and headers. */
  answerTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Reads the whole body; not under the answer limit. */
  body(): Promise<Uint8Array>;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class RequestTimeoutError extends Error {
  constructor(what: 'connection' | 'answer', ms: number) {
    super(`${what === 'connection' ? 'Connection' : 'Answer'} timed out after ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}
