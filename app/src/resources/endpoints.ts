// What the domain repositories have in common: the address of an endpoint, the console lines of
// each group of endpoints, and the few request steps they all repeat.
import {
  asList,
  asObject,
  dataResult,
  type Body,
  type JsonObject,
  type LinePlan,
  listEvents,
  openListStream,
  postJson,
  type RecordStream,
  singleEvent,
} from './http';
import { getString } from '../config/configuration';
import { Movies } from '../models/movies';

// Console lines, by the habit of each group of endpoints.
export const reported: LinePlan = { afterAnswer: ['url', 'params', 'response'] };
export const addressFirst: LinePlan = { beforeSending: ['address'], afterAnswer: ['response'] };
export const paramsFirst: LinePlan = {
  beforeSending: ['params', 'url:'],
  afterAnswer: ['response'],
};

export function apiUrl(endpoint: string): string {
  return getString('api_base_url') + endpoint;
}

/** A page the store itself serves, such as its terms ("/terms"). */
export function storePageUrl(path: string): string {
  return new URL(path, getString('api_base_url')).href;
}

export const yes = (): true => true;

export function listOf<T>(decode: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => asList(data, '"data"').map(decode);
}

export function objectOf<T>(decode: (json: JsonObject) => T): (data: unknown) => T {
  return (data) => decode(asObject(data, '"data"'));
}

export const movies = (json: unknown) => Movies.fromJson(json);

/** A request whose accepted answer means "done". */
export async function yesNo(
  endpoint: string,
  request: { body?: Body; encodedBody?: string; signal?: AbortSignal },
): Promise<true> {
  const answer = await postJson({ url: apiUrl(endpoint), ...request, lines: addressFirst });
  return dataResult(answer, 'prefixed', yes);
}

export async function listStream<T>(
  endpoint: string,
  decode: (json: unknown) => T,
): Promise<RecordStream<T>> {
  return openListStream(apiUrl(endpoint), listEvents(decode));
}

export async function singleStream<T>(
  endpoint: string,
  decode: (json: unknown) => T,
): Promise<RecordStream<T>> {
  return openListStream(apiUrl(endpoint), singleEvent(decode));
}
