/*
 * Checks a table of failures against the two texts drawn from each: failureText for the viewer and
 * failureDetail for the console. The errors are made while the table is built, before a case runs,
 * by driving the real parser, decoder or record reader through raised, or by constructing the
 * value directly. The two texts differ just in the SyntaxError and TypeError rows, where the
 * viewer gets the generic text and the console keeps the technical message.
 */
import { decodeUtf8 } from './charset';
import {
  genericFailureText,
  HttpStatusError,
  NoValueError,
  RefusalError,
  UnreachableError,
} from './errors';
import { failureDetail, failureText } from './failure';
import { parseJson } from './json_text';
import { Movies } from '../../models/movies';

/** The error a call raises (each case makes its failure the way the app does). */
function raised(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  // Stands after the try block, so the catch above cannot swallow it and hand it back as if it
  // were the failure under test.
  throw new Error('the call did not fail');
}

describe('what a failure shows the viewer, and what it leaves for the console', () => {
  it.each([
    {
      name: 'an answer that is not JSON',
      error: raised(() => parseJson('<html>Bad gateway</html>')),
      shown: genericFailureText,
      logged: 'The answer is not valid JSON (24 characters)',
    },
    {
      name: 'an answer that is not UTF-8 text',
      error: raised(() => decodeUtf8(new Uint8Array([0xff, 0xfe]))),
      shown: genericFailureText,
      logged: /not valid UTF-8/,
    },
    {
      name: 'a record member of the wrong JSON type',
      error: raised(() => Movies.fromJson({ mmm_sl: 7 })),
      shown: genericFailureText,
      logged: /mmm_sl/,
    },
    {
      name: "the backend's refusal",
      error: new RefusalError('Item is already in your Cart'),
      shown: 'Item is already in your Cart',
      logged: 'Item is already in your Cart',
    },
    {
      name: 'an HTTP error status',
      error: new HttpStatusError(502),
      shown: 'The server could not be reached (HTTP 502)',
      logged: 'The server could not be reached (HTTP 502)',
    },
    {
      name: 'no answer',
      error: new UnreachableError('TypeError: fetch failed'),
      shown: new UnreachableError('').message,
      logged: new UnreachableError('').message,
    },
    {
      name: 'a failure without backend text',
      error: new NoValueError('no stored user record'),
      shown: genericFailureText,
      logged: genericFailureText,
    },
    {
      name: 'a thrown text',
      error: 'cancelled',
      shown: 'cancelled',
      logged: 'cancelled',
    },
  ])('$name', ({ error, shown, logged }) => {
    expect(failureText(error)).toBe(shown);
    // A row gives its console text as a string to match whole, or as a pattern where only part of
    // the wording matters, such as the name of the bad member.
    expect(failureDetail(error)).toEqual(
      typeof logged === 'string' ? logged : expect.stringMatching(logged),
    );
  });
});
