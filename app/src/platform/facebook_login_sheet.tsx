// Facebook login for this build: the account sheet, backed by the identity service.
import type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';
import { logInWithFacebookIdentity, type Identity } from './identity_client';
import { showSignInSheet } from './sign_in_sheet';

/**
 * Offered when no earlier login of this run is remembered.
 */
const demoAccount: Identity = { email: 'rohan.mehta@example.com', name: 'Rohan Mehta' };

/**
 * Account of the last successful login, held in memory only; `logOut` clears it, so the next sheet
 * starts from `demoAccount` again.
 */
let lastAccount: Identity | null = null;

export const facebookLogin: FacebookLogin = {
  async logIn(permissions): Promise<FacebookLoginResult> {
    const unknown = permissions.filter(
      (permission) => permission !== 'public_profile' && permission !== 'email',
    );
    // Checked before the sheet opens: `['email', 'user_friends']` ends here with "Unknown
    // permission user_friends".
    if (unknown.length > 0)
      return { status: 'error', errorMessage: `Unknown permission ${unknown.join(', ')}` };
    let chosen: Identity | null = null;
    try {
      const accessToken = await showSignInSheet(
        'facebook',
        lastAccount ?? demoAccount,
        async (identity) => {
          const token = await logInWithFacebookIdentity(identity);
          // Set only once the token has arrived, so a refused attempt is never remembered; the
          // sheet itself hands back just the token.
          chosen = identity;
          return token;
        },
      );
      if (accessToken === null) return { status: 'cancelled' };
      lastAccount = chosen;
      return { status: 'success', accessToken };
    } catch (error) {
      // Failures become a result, so callers need not catch.
      return {
        status: 'error',
        errorMessage: error instanceof Error ? error.message : String(error),
      };
    }
  },
  async logOut() {
    lastAccount = null;
  },
};
