// A local HTTP server for the backend client's tests: records every request and answers with
// whatever the test asked for. Node only; the app never imports it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  readonly status?: number;
  /** Defaults to "application/json; charset=utf-8"; null sends no content type. */
  readonly contentType?: string | null;
  /** A text or bytes are sent as they are; anything else as JSON. */
  readonly body?: unknown;
}

export interface Received {
  readonly method: string;
  /** Path and query, as sent. */
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type Responder = (request: Received) => Reply;

export interface FixtureServer {
  readonly origin: string;
  readonly received: Received[];
  /** Every later request is answered by `reply` (a fixed answer or a function of the request). */
  answer(reply: Reply | Responder): void;
  close(): Promise<void>;
}

function bodyBytes(body: unknown): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const received: Received[] = [];
  let responder: Responder = () => ({ status: 404, body: { status: false, msg: 'no answer set' } });

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: Received = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      const reply = responder(entry);
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (contentType !== null) response.setHeader('content-type', contentType);
      response.statusCode = reply.status ?? 200;
      response.end(bodyBytes(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(reply) {
      responder = typeof reply === 'function' ? reply : () => reply;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
