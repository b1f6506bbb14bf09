import { RefusalError } from './errors';

/** The text a screen shows for a failed request: the backend's message, or the error's description. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the backend itself refused (its "msg"), as opposed to a failure on the way. */
export function isRefusal(error: unknown): error is RefusalError {
  return error instanceof RefusalError;
}
