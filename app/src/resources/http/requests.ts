// The three request shapes of the backend client and the console lines around them.
import { decodeByContentType, decodeUtf8 } from './charset';
import { answerText, keyValueText } from './console_form';
import { type Body, writeJsonBody } from './json_body';
import { parseJson } from './json_text';
import { RecordStream, type StreamEvent } from './record_stream';
import { session } from './session';
import { log } from '../../log';
import { type Answered, transport } from '../../platform/transport';

/** A decoded answer of a JSON POST or a plain GET. */
export interface Answer {
  readonly status: number;
  readonly text: string;
}

/**
 * Console lines an endpoint writes, by kind:
 * "url" = "url : " + address, "url:" = "url: " + address, "address" = the address alone,
 * "params" = "params : " + the body's key-value form, "response" = "response : " + answer text,
 * "code" = "response : " + HTTP status code, "answer" = the answer text alone.
 */
export type LineKind = 'url' | 'url:' | 'address' | 'params' | 'response' | 'code' | 'answer';

export interface LinePlan {
  readonly beforeSending?: readonly LineKind[];
  readonly afterAnswer?: readonly LineKind[];
}

interface Exchange {
  readonly url: string;
  readonly body?: Body;
  readonly answer?: Answer;
}

function lineOf(kind: LineKind, exchange: Exchange): string {
  switch (kind) {
    case 'url':
      return `url : ${exchange.url}`;
    case 'url:':
      return `url: ${exchange.url}`;
    case 'address':
      return exchange.url;
    case 'params':
      return `params : ${keyValueText(exchange.body ?? {})}`;
    case 'response':
      return `response : ${answerText(exchange.answer?.text ?? '')}`;
    case 'code':
      return `response : ${exchange.answer?.status ?? ''}`;
    case 'answer':
      return answerText(exchange.answer?.text ?? '');
  }
}

function writeLines(kinds: readonly LineKind[] | undefined, exchange: Exchange): void {
  for (const kind of kinds ?? []) log.debug(lineOf(kind, exchange));
}

async function decodeAnswer(response: Answered): Promise<Answer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    text: decodeByContentType(bytes, response.headers.get('content-type')),
  };
}

const jsonContentType = 'application/json; charset=utf-8';

export interface JsonPost {
  readonly url: string;
  /** The body as keys and values; written as JSON in key order. */
  readonly body?: Body;
  /** A body that is already encoded, sent unchanged instead of `body`. */
  readonly encodedBody?: string;
  /** Headers after the content type. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly lines: LinePlan;
  /** Ends the exchange early; its answer is then not read (nor written to the console). */
  readonly signal?: AbortSignal;
  /** The request outlives a page that closes meanwhile (a report sent as the viewer leaves). */
  readonly keepalive?: boolean;
}

/** Shape 1: POST with a JSON body encoded as UTF-8. */
export async function postJson(request: JsonPost): Promise<Answer> {
  const { url, body, lines } = request;
  const encoded = request.encodedBody ?? writeJsonBody(body ?? {});
  writeLines(lines.beforeSending, { url, body });
  const sentUnder = session.current;
  const response = await transport()(url, {
    method: 'POST',
    headers: { 'content-type': jsonContentType, ...request.headers },
    body: encoded,
    signal: request.signal,
    ...(request.keepalive && { keepalive: true }),
  });
  const answer = await decodeAnswer(response);
  writeLines(lines.afterAnswer, { url, body, answer });
  return session.checked(answer, sentUnder);
}

/** Shape 2: GET without headers or body. */
export async function plainGet(url: string, lines: LinePlan): Promise<Answer> {
  writeLines(lines.beforeSending, { url });
  const sentUnder = session.current;
  const answer = await decodeAnswer(await transport()(url, { method: 'GET' }));
  writeLines(lines.afterAnswer, { url, answer });
  return session.checked(answer, sentUnder);
}

/**
 * Shape 3: resolves with the stream once the answer's head has arrived. The body is read as
 * UTF-8 whatever the content type says; `toEvents` turns the decoded JSON value into events.
 * Neither the HTTP status nor the envelope's "status" is looked at.
 */
export async function openListStream<T>(
  url: string,
  toEvents: (answer: unknown) => readonly StreamEvent<T>[],
): Promise<RecordStream<T>> {
  log.debug(`url : ${url}`);
  const response = await transport()(url, { method: 'get' });
  const events = response
    .arrayBuffer()
    .then((buffer) => toEvents(parseJson(decodeUtf8(new Uint8Array(buffer)))))
    .catch((error: unknown): readonly StreamEvent<T>[] => [{ error }]);
  return new RecordStream(events);
}
