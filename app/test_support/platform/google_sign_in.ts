// Google sign-in through the hosted authentication service. This file is the stand-in for
// tests: it answers with the scripted account and counts sign-outs. The app uses the sign-in
// sheet.
import type { GoogleSignIn, GoogleUser } from '../../src/platform/google_sign_in.types';

export type { GoogleSignIn, GoogleUser } from '../../src/platform/google_sign_in.types';

export const googleSignInCalls = { signIn: 0, signOut: 0 };

let next: () => Promise<GoogleUser | null> = async () => null;

/** What the next sign-in yields: an account, null (cancelled) or a failure. */
export function setNextGoogleSignIn(result: GoogleUser | null | Error): void {
  next = async () => {
    if (result instanceof Error) throw result;
    return result;
  };
}

export const googleSignIn: GoogleSignIn = {
  signIn() {
    googleSignInCalls.signIn += 1;
    return next();
  },
  async signOut() {
    googleSignInCalls.signOut += 1;
  },
};
