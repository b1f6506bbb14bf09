// The fake backend of the app's Node tests: a local HTTP server that records every request and
// answers with what the test scripted. `startFixtureServer` answers every request alike (for the
// http module's own tests); `startFakeBackend` routes by endpoint name and points the app's
// configuration at itself (for the screens' tests).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setConfiguration } from '../src/config/configuration';

export interface Reply {
  /** The request is never answered (the connection stays open until the server closes). */
  readonly never?: true;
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
      if (reply.never) return;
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

export interface SentRequest {
  readonly method: string;
  /** The endpoint name, or the path for requests outside the backend API. */
  readonly endpoint: string;
  readonly query: URLSearchParams;
  readonly body: Record<string, unknown> | undefined;
}

export interface FakeBackend {
  readonly requests: SentRequest[];
  /** Answers `endpoint` (for instance "login" or "/graph/v2.12/me") from now on. */
  answer(endpoint: string, reply: Reply | ((request: SentRequest) => Reply)): void;
  /** The requests sent to one endpoint. */
  sent(endpoint: string): SentRequest[];
  close(): Promise<void>;
}

export const accepted = (data: unknown, msg = 'Success'): Reply => ({
  body: { status: true, msg, data },
});
export const refused = (msg: string): Reply => ({ body: { status: false, msg } });
/** A store that takes the request and never answers; the request deadline ends it. */
export const noAnswer: Reply = { never: true };
/** The request deadline the fake backend sets, so that a stall ends quickly. */
export const testDeadlineMs = 1500;

/** Starts the server and points the app's configuration at it. */
export async function startFakeBackend(): Promise<FakeBackend> {
  const server = await startFixtureServer();
  const requests: SentRequest[] = [];
  const replies = new Map<string, (request: SentRequest) => Reply>();
  server.answer((received) => {
    const url = new URL(received.path, 'http://localhost');
    const endpoint =
      url.pathname === '/api' ? (url.searchParams.get('endpoint') ?? '') : url.pathname;
    const sent: SentRequest = {
      method: received.method,
      endpoint,
      query: url.searchParams,
      body:
        received.body === '' ? undefined : (JSON.parse(received.body) as Record<string, unknown>),
    };
    requests.push(sent);
    return (
      replies.get(endpoint)?.(sent) ?? {
        status: 404,
        body: { status: false, msg: `No answer for ${endpoint}` },
      }
    );
  });
  const { origin } = server;
  setConfiguration({
    api_base_url: `${origin}/api?endpoint=`,
    graph_api_host: `${origin}/graph`,
    identity_service_url: `${origin}/identity`,
    static_map_url: `${origin}/staticmap`,
    map_search_url: `${origin}/mapsearch`,
    map_api_key: 'AIzaTestKey',
    office_latitude: '19.0760',
    office_longitude: '72.8777',
    request_deadline_ms: String(testDeadlineMs),
  });
  return {
    requests,
    answer(endpoint, reply) {
      replies.set(endpoint, typeof reply === 'function' ? reply : () => reply);
    },
    sent: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    close: server.close,
  };
}
