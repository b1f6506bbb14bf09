// How an endpoint of the store is declared and called: its name in the address, its body, how
// its answer becomes the app's records, which refusals are answers rather than failures, and the
// console lines around it. The declarations themselves are in store_api.ts.
import {
  acceptedAccount,
  type Answer,
  asList,
  asObject,
  type Body,
  dataResult,
  type JsonObject,
  type LinePlan,
  listEvents,
  messageResult,
  openListStream,
  type Outcome,
  outcomeOf,
  plainGet,
  postJson,
  type RecordStream,
  type RefusalKind,
  singleEvent,
  type StatusLine,
} from './http';
import { getString } from '../config/configuration';
import { Movies } from '../models/movies';

/** The console lines of an endpoint: those around the exchange, and how it writes "status". */
interface ConsoleFormat {
  readonly lines: LinePlan;
  readonly status: StatusLine;
}

/**
 * What an accepted answer gives: built from its "data" (data), its "msg" text (message), or the
 * whole envelope of an account answer (account, whose HTTP errors carry the store's "msg"); an
 * endpoint whose answer follows none of these reads it itself (answer).
 */
type Reading<T> =
  | { readonly family: 'data'; readonly decode: (data: unknown) => T }
  | { readonly family: 'message'; readonly decode: (msg: string) => T }
  | { readonly family: 'account'; readonly decode: (envelope: JsonObject) => T }
  | { readonly family: 'answer'; readonly decode: (answer: Answer, status: StatusLine) => T };

export interface Endpoint<A, T, K extends RefusalKind = never> {
  /** The endpoint's name in the address. */
  readonly name: string;
  /** The body sent for the operation's arguments; a text is a body encoded already. */
  readonly body: (args: A) => Body | string;
  readonly reading: Reading<T>;
  /** The refusals that are answers of this endpoint; any other refusal is a failure. */
  readonly refusals?: readonly K[];
  readonly console: ConsoleFormat;
}

interface SendOptions {
  /** Ends the exchange early (a newer request replaced it, the viewer gave up). */
  readonly signal?: AbortSignal;
  /** The request outlives a page that closes meanwhile (a report sent as the viewer leaves). */
  readonly keepalive?: boolean;
}

export function apiUrl(endpoint: string): string {
  return getString('api_base_url') + endpoint;
}

/** A page the store itself serves, such as its terms ("/terms"). */
export function storePageUrl(path: string): string {
  return new URL(path, getString('api_base_url')).href;
}

/** The answer of an endpoint without refusals of its own: its result, or it fails. */
export async function send<A, T>(
  endpoint: Endpoint<A, T>,
  args: A,
  options: SendOptions = {},
): Promise<T> {
  return read(endpoint, await exchange(endpoint, args, options));
}

/**
 * The outcome of an endpoint: its result, one of its refusals, the end of the session, or a
 * failure (the arguments' own too, such as no signed-in account). It never rejects.
 */
export function outcome<A, T, K extends RefusalKind>(
  endpoint: Endpoint<A, T, K>,
  args: () => A | Promise<A>,
  options: SendOptions = {},
): Promise<Outcome<T, K>> {
  return outcomeOf(
    async () => read(endpoint, await exchange(endpoint, await args(), options)),
    endpoint.refusals ?? [],
  );
}

function exchange<A>(
  endpoint: Endpoint<A, unknown, RefusalKind>,
  args: A,
  options: SendOptions = {},
): Promise<Answer> {
  const body = endpoint.body(args);
  return postJson({
    url: apiUrl(endpoint.name),
    ...(typeof body === 'string' ? { encodedBody: body } : { body }),
    lines: endpoint.console.lines,
    ...options,
  });
}

function read<T>(endpoint: Endpoint<never, T, RefusalKind>, answer: Answer): T {
  const { reading, console } = endpoint;
  switch (reading.family) {
    case 'data':
      return dataResult(answer, console.status, reading.decode);
    case 'message':
      return reading.decode(messageResult(answer, console.status));
    case 'account':
      return reading.decode(acceptedAccount(answer, console.status));
    case 'answer':
      return reading.decode(answer, console.status);
  }
}

export const yes = (): true => true;

export function listOf<T>(decode: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => asList(data, '"data"').map(decode);
}

export function objectOf<T>(decode: (json: JsonObject) => T): (data: unknown) => T {
  return (data) => decode(asObject(data, '"data"'));
}

export const movies = (json: unknown) => Movies.fromJson(json);

/** A GET whose records a screen takes one by one: "data" is a list of them, or one record. */
export interface StreamEndpoint<T> {
  readonly name: string;
  readonly records: 'list' | 'one';
  readonly decode: (json: unknown) => T;
}

export async function stream<T>(endpoint: StreamEndpoint<T>): Promise<RecordStream<T>> {
  const { decode } = endpoint;
  const events = endpoint.records === 'list' ? listEvents(decode) : singleEvent(decode);
  return openListStream(apiUrl(endpoint.name), events);
}

/** A GET whose address ends with a key, such as a category's. */
export interface KeyedEndpoint<T> {
  /** The address's part before the key. */
  readonly name: string;
  readonly decode: (data: unknown) => T;
  readonly console: ConsoleFormat;
}

export async function lookUp<T>(endpoint: KeyedEndpoint<T>, key: string): Promise<T> {
  // Escaped so that a blank or "&" in the key cannot break or change the address.
  const url = apiUrl(endpoint.name) + encodeURIComponent(key);
  const answer = await plainGet(url, endpoint.console.lines);
  return dataResult(answer, endpoint.console.status, endpoint.decode);
}
