// What a request came to, as a screen decides from it: the store's answer, a refusal whose meaning
// the store names ("reason" beside "msg"), the end of the session, or a failure. A refusal of no
// such meaning, and every failure on the way, is "failed": it never stands in for data.
import { RefusalError, SignedOutError } from './errors';

/** Refusals that are answers: the title is in the cart, the viewer owns it, the list is empty. */
export type RefusalKind = 'inCart' | 'owned' | 'empty';

export type Outcome<T, K extends RefusalKind = never> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: K; readonly msg: string }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'failed'; readonly error: unknown };

const kindOfReason: Readonly<Record<string, RefusalKind>> = {
  in_cart: 'inCart',
  owned: 'owned',
  empty: 'empty',
};

/** The outcome of `request`; it never rejects. `kinds` are the refusals this endpoint answers with. */
export async function outcomeOf<T, K extends RefusalKind = never>(
  request: () => Promise<T>,
  kinds: readonly K[] = [],
): Promise<Outcome<T, K>> {
  try {
    return { kind: 'ok', value: await request() };
  } catch (error) {
    if (error instanceof SignedOutError) return { kind: 'signedOut' };
    if (error instanceof RefusalError) {
      const kind = kindOfReason[error.reason ?? ''] as K | undefined;
      if (kind !== undefined && kinds.includes(kind)) return { kind, msg: error.message };
    }
    return { kind: 'failed', error };
  }
}
