/*
 * Sends one request through Node's http or https client and settles its promise on whichever comes
 * first: the response headers, an error or one of two timers. The settled flag lets only that
 * first outcome count. Headers settle send with the status alone; the bytes are collected when the
 * caller runs body(), by which time both timers are cleared.
 */
import http from 'node:http';
import https from 'node:https';
import {
  RequestTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

/**
 * A transport over node:http for Node tools and tests. Unlike fetch it tells connecting apart
 * from waiting for the answer, so both limits apply separately. Each request gets its own agent
 * (no shared connections), destroyed once the body has been read.
 */
export function nodeTransport(): HttpTransport {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const lib = url.protocol === 'https:' ? https : http;
      const agent = new lib.Agent({ keepAlive: false });
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        // Setting settled first matters: req.destroy() can itself raise an error event, which
        // comes back here and must be ignored.
        const fail = (error: Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(connectTimer);
          clearTimeout(answerTimer);
          req.destroy();
          agent.destroy();
          reject(error);
        };
        const req = lib.request(url, { method: request.method, headers: request.headers, agent });
        const connectTimer = setTimeout(
          () => fail(new RequestTimeoutError('connection', request.connectTimeoutMs)),
          request.connectTimeoutMs,
        );
        // Both timers start together, so connecting uses up answer time: with a 30000 ms answer
        // limit, a connection opened after 4000 ms leaves 26000.
        const answerTimer = setTimeout(
          () => fail(new RequestTimeoutError('answer', request.answerTimeoutMs)),
          request.answerTimeoutMs,
        );
        req.on('socket', (socket) => {
          const connected = () => clearTimeout(connectTimer);
          // A socket that is already open never emits connect, so its timer is cleared at once.
          if (socket.connecting) socket.once('connect', connected);
          else connected();
        });
        req.on('error', fail);
        req.on('response', (res) => {
          if (settled) return;
          settled = true;
          clearTimeout(connectTimer);
          clearTimeout(answerTimer);
          resolve({
            status: res.statusCode ?? 0,
            body: () =>
              new Promise<Uint8Array>((done, failed) => {
                // The response stays paused until the data listener is added, so no chunk is lost
                // before body() is called.
                const chunks: Buffer[] = [];
                res.on('data', (chunk: Buffer) => chunks.push(chunk));
                res.on('end', () => {
                  agent.destroy();
                  done(new Uint8Array(Buffer.concat(chunks)));
                });
                res.on('error', (error) => {
                  agent.destroy();
                  failed(error);
                });
              }),
          });
        });
        req.end(request.body ? Buffer.from(request.body) : undefined);
      });
    },
  };
}
