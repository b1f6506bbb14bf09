// Outcomes as the repository hands them to screens, for stand-in repositories.
import type { Outcome, RefusalKind } from '../src/resources/http';

export const answered = <T>(value: T): Outcome<T, never> => ({ kind: 'ok', value });

export const refused = <K extends RefusalKind>(kind: K, msg: string): Outcome<never, K> => ({
  kind,
  msg,
});

export const failed = (error: unknown): Outcome<never, never> => ({ kind: 'failed', error });

export const signedOut: Outcome<never, never> = { kind: 'signedOut' };
