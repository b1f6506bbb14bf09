// Failures that the backend client raises besides TypeError (a member of the wrong JSON type)
// and SyntaxError (an answer that is not JSON or not valid text).

/** What a screen shows for a failure that carries no text of the backend's. */
export const genericFailureText = 'Something went wrong. Please try again.';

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
  constructor(msg: string) {
    super(msg);
    this.name = 'RefusalError';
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

/** The request never got an answer: no network, or the server is down. */
export class UnreachableError extends Error {
  /** The platform's own description, for the console. */
  readonly detail: string;

  constructor(detail: string) {
    super('The store cannot be reached. Check your connection and try again.');
    this.name = 'UnreachableError';
    this.detail = detail;
  }
}

/** The request got no whole answer within the deadline; it was given up. */
export class TimeoutError extends Error {
  /** The address that did not answer, for the console. */
  readonly detail: string;

  constructor(detail: string) {
    super('The store did not answer in time. Please try again.');
    this.name = 'TimeoutError';
    this.detail = detail;
  }
}
