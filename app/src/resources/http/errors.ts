// Failures that the backend client raises besides TypeError (a member of the wrong JSON type)
// and SyntaxError (an answer that is not JSON or not valid text).

/** What a screen shows for a failure that carries no text of the backend's. */
export const genericFailureText = 'Something went wrong. Please try again.';

/** What the sign-in screen says when the store has ended the viewer's session. */
export const sessionEndedText = 'Your session has ended. Please sign in again.';

/** A failure that carries no backend text; screens show its generic description. */
export class NoValueError extends Error {
  /** What happened, for the console; never meant for the viewer. */
  readonly detail: string;

  constructor(detail: string) {
    super(genericFailureText);
    this.name = 'NoValueError';
    this.detail = detail;
  }
}

/** The backend answered "status" false; the message is its "msg" text, unchanged. */
export class RefusalError extends Error {
  constructor(
    msg: string,
    /** What the refusal means, where the store says so ("reason" beside "msg"). */
    readonly reason?: string,
  ) {
    super(msg);
    this.name = 'RefusalError';
  }
}

/** The store refused the request for want of a session; the message is its "msg" text. */
export class SignedOutError extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'SignedOutError';
  }
}

/**
 * A sign-in the store takes only with the code it has mailed to the account's owner: the
 * account has had many wrong passwords and this device is new to it.
 */
export class SignInCodeNeeded extends RefusalError {
  constructor(msg: string) {
    super(msg);
    this.name = 'SignInCodeNeeded';
  }
}

/** An account request answered with an HTTP status other than 200. */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(status: number, msg?: string) {
    super(msg ?? `The server could not be reached (HTTP ${status})`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

// Raised by the transport, which sits in the platform layer below the http module.
export { TimeoutError, UnreachableError } from '../../platform/transport';
