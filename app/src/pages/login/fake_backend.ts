// A small HTTP server for the account screens' tests: it answers each backend endpoint (and the
// Graph API) with what the test scripted and records what the app sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setConfiguration } from '../../config/configuration';

export interface Reply {
  /** The request is never answered (the connection stays open until the server closes). */
  readonly never?: true;
  readonly status?: number;
  /** Sent as JSON; a text is sent as it is. */
  readonly body: unknown;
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
export const noAnswer: Reply = { never: true, body: undefined };
/** The request deadline the fake backend sets, so that a stall ends quickly. */
export const testDeadlineMs = 1500;

async function readBody(request: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** Starts the server and points the app's configuration at it. */
export async function startFakeBackend(): Promise<FakeBackend> {
  const requests: SentRequest[] = [];
  const replies = new Map<string, (request: SentRequest) => Reply>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const endpoint =
        url.pathname === '/api' ? (url.searchParams.get('endpoint') ?? '') : url.pathname;
      const sent: SentRequest = {
        method: request.method ?? '',
        endpoint,
        query: url.searchParams,
        body: await readBody(request),
      };
      requests.push(sent);
      const reply = replies.get(endpoint)?.(sent) ?? {
        status: 404,
        body: { status: false, msg: `No answer for ${endpoint}` },
      };
      if (reply.never) return;
      response.writeHead(reply.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
      });
      response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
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
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
