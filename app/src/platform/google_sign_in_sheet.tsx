// Google sign-in for this build: the account sheet, backed by the identity service.
import type { GoogleSignIn, GoogleUser } from './google_sign_in.types';
import { hostedAuthOptions } from './hosted_auth';
import { signInWithGoogleIdentity, type Identity } from './identity_client';
import { showSignInSheet } from './sign_in_sheet';

const demoAccount: Identity = { email: 'asha.verma@gmail.com', name: 'Asha Verma' };

// The account last signed in with is offered again, as the system's account chooser does,
// until the viewer signs out.
let lastAccount: Identity | null = null;

export const googleSignIn: GoogleSignIn = {
  async signIn(): Promise<GoogleUser | null> {
    // Fails when start-up did not initialise the service.
    hostedAuthOptions();
    const user = await showSignInSheet(
      'google',
      lastAccount ?? demoAccount,
      signInWithGoogleIdentity,
    );
    if (user) lastAccount = { email: user.email ?? '', name: user.displayName ?? '' };
    return user;
  },
  async signOut() {
    lastAccount = null;
  },
};
