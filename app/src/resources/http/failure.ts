import { genericFailureText, RefusalError } from './errors';

/**
 * The text a screen shows for a failed request: the backend's message, or the error's
 * description. An answer the app cannot read (not JSON, not text, a record member of the wrong
 * type) shows the generic text: the parser's words mean nothing to a viewer.
 */
export function failureText(error: unknown): string {
  if (isUnreadableAnswer(error)) return genericFailureText;
  return error instanceof Error ? error.message : String(error);
}

/** The technical text of a failure, for the console. */
export function failureDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the backend itself refused (its "msg"), as opposed to a failure on the way. */
export function isRefusal(error: unknown): error is RefusalError {
  return error instanceof RefusalError;
}

// JSON.parse and the text decoder raise SyntaxError; a record's fromJson raises TypeError.
function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof TypeError;
}
