export {
  HttpStatusError,
  NoValueError,
  RefusalError,
  sessionEndedText,
  SignedOutError,
  SignInCodeNeeded,
  TimeoutError,
  UnreachableError,
} from './errors';
export {
  acceptedAccount,
  asList,
  asObject,
  dataOf,
  dataResult,
  listEvents,
  messageResult,
  optionalText,
  refusal,
  singleEvent,
  writeStatus,
  type JsonObject,
  type StatusLine,
} from './envelope';
export { parseJson } from './json_text';
export { outcomeOf, type Outcome, type RefusalKind } from './outcome';
export { session, type SessionWatch } from './session';
export { Fractional, type Body, type BodyValue } from './json_body';
export {
  RecordStream,
  type StreamEvent,
  type StreamListener,
  type Subscription,
} from './record_stream';
export { openListStream, plainGet, postJson, type Answer, type LinePlan } from './requests';
export {
  requestDeadlineMs,
  setTransport,
  transport,
  type Transport,
} from '../../platform/transport';
