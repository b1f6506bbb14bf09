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
  singleEvent,
  type JsonObject,
  type StatusLine,
} from './envelope';
export { parseJson } from './json_text';
export { outcomeOf, type Outcome, type RefusalKind } from './outcome';
export { session } from './session';
export { Fractional, type Body } from './json_body';
export { RecordStream, type StreamEvent } from './record_stream';
export { openListStream, plainGet, postJson, type Answer, type LinePlan } from './requests';
export { setTransport, transport } from '../../platform/transport';
