/*
 * Starts an HTTP server that records each request with its full body, then passes it to the
 * handler a test supplies. `answer` builds the simplest such handler, one fixed reply, and the
 * caller must call `close` when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type ServerHandler = (request: ReceivedRequest, response: http.ServerResponse) => void;

/** A real HTTP server on loopback for the request-layer tests. */
export async function startServer(handler: ServerHandler) {
  const received: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body, so the handler and `received` see it complete.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, read back below for `baseUrl`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a kept-alive or unanswered one would stall
        // it unless destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status and a raw body text. */
export function answer(
  status: number,
  body: string,
  contentType = 'application/json',
): ServerHandler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}
