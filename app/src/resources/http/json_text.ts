/**
 * Parses an answer text. The SyntaxError of a text that is not JSON does not quote the text,
 * which may hold a credential, so that the error can be written to the console.
 */
export function parseJson(text: string, what = 'The answer'): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`${what} is not valid JSON (${text.length} characters)`, {
      cause: error,
    });
  }
}

/** The JSON value of a text, or undefined when it is not JSON (an error page, for instance). */
export function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
