/** What a screen shows for a failed request: the backend's "msg", or the error's own description. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
