// The backend's answer envelope {"status": boolean, "msg": text, "data": payload} and the three
// ways endpoints test it (account, data, message).
import { HttpStatusError, NoValueError, RefusalError, SignInCodeNeeded } from './errors';
import { jsonOrUndefined, parseJson } from './json_text';
import type { StreamEvent } from './record_stream';
import type { Answer } from './requests';
import { log } from '../../log';
import { isJsonObject, type JsonObject, jsonType } from '../../models/json';

export type { JsonObject };

/** How an endpoint writes the envelope's "status": alone, "status " + value, "status: " + value, or not. */
export type StatusLine = 'alone' | 'prefixed' | 'colon' | 'none';

/** `value` as an object, or a TypeError naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be a JSON object, not ${jsonType(value)}`);
  return value;
}

/** `value` as a list, or a TypeError naming `what`. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} must be a JSON list, not ${jsonType(value)}`);
  return value;
}

/** An optional text member: absent when missing or null, a TypeError when of another type. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, not ${jsonType(value)}`);
  return value;
}

function envelopeOf(answer: Answer): JsonObject {
  return asObject(parseJson(answer.text), 'The answer');
}

function readStatus(envelope: JsonObject, line: StatusLine): boolean {
  const status = envelope.status;
  if (typeof status !== 'boolean')
    throw new TypeError(`"status" must be a JSON boolean, not ${jsonType(status)}`);
  writeStatus(line, status);
  return status;
}

export function writeStatus(line: StatusLine, status: unknown): void {
  if (line === 'alone') log.debug(String(status));
  else if (line === 'prefixed') log.debug(`status ${String(status)}`);
  else if (line === 'colon') log.debug(`status: ${String(status)}`);
}

/** The failure for a refusal: the "msg" text itself, or a TypeError when there is none. */
export function refusal(envelope: JsonObject): RefusalError {
  const msg = envelope.msg;
  if (typeof msg !== 'string') throw new TypeError(`"msg" must be a text, not ${jsonType(msg)}`);
  if (isJsonObject(envelope.data) && envelope.data.sign_in_code === true)
    return new SignInCodeNeeded(msg);
  const reason = envelope.reason;
  return new RefusalError(msg, typeof reason === 'string' ? reason : undefined);
}

function httpStatusFailure(answer: Answer): never {
  throw new NoValueError(`HTTP ${answer.status}`);
}

/**
 * Account family. An HTTP status other than 200 fails with the body's "msg" when it has one,
 * else with a generic text; such an answer never counts as a sign-in. Returns the envelope of
 * an accepted request.
 */
export function acceptedAccount(answer: Answer, line: StatusLine): JsonObject {
  if (answer.status !== 200) {
    const body = jsonOrUndefined(answer.text);
    const msg =
      isJsonObject(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined;
    throw new HttpStatusError(answer.status, msg);
  }
  const envelope = envelopeOf(answer);
  if (!readStatus(envelope, line)) throw refusal(envelope);
  return envelope;
}

/**
 * Data family: the result is built from "data" of an accepted request. An HTTP status other
 * than 200 fails, unless the endpoint has a result for that case (`onHttpError`).
 */
export function dataResult<T>(
  answer: Answer,
  line: StatusLine,
  build: (data: unknown) => T,
  onHttpError: () => T = () => httpStatusFailure(answer),
): T {
  const envelope = envelopeOf(answer);
  if (answer.status !== 200) return onHttpError();
  if (!readStatus(envelope, line)) throw refusal(envelope);
  return build(envelope.data);
}

/** Message family: the "msg" text of an accepted request. */
export function messageResult(answer: Answer, line: StatusLine): string {
  const envelope = envelopeOf(answer);
  if (answer.status !== 200) httpStatusFailure(answer);
  const msg = optionalText(envelope, 'msg');
  if (!readStatus(envelope, line)) throw refusal(envelope);
  if (msg === undefined) throw new NoValueError('an accepted answer without "msg"');
  return msg;
}

/** The "data" member of a decoded answer, an empty list when it is missing or null. */
export function dataOf(answer: JsonObject): unknown {
  return answer.data ?? [];
}

/** Events of a list stream whose "data" is a list: one per element, a bad element is an error in its place. */
export function listEvents<T>(
  decode: (json: unknown) => T,
): (answer: unknown) => readonly StreamEvent<T>[] {
  return (answer) =>
    asList(dataOf(asObject(answer, 'The answer')), '"data"').map((element): StreamEvent<T> => {
      try {
        return { value: decode(element) };
      } catch (error) {
        return { error };
      }
    });
}

/** Events of a stream whose "data" is one record. */
export function singleEvent<T>(
  decode: (json: unknown) => T,
): (answer: unknown) => readonly StreamEvent<T>[] {
  return (answer) => [
    { value: decode(asObject(dataOf(asObject(answer, 'The answer')), '"data"')) },
  ];
}
