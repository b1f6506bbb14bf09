// The Facebook login. This file is the stand-in for tests: it records the permissions asked for
// and answers with the scripted result. The app uses the login sheet.
import type { FacebookLogin, FacebookLoginResult } from '../../src/platform/facebook_login.types';

export type { FacebookLogin, FacebookLoginResult } from '../../src/platform/facebook_login.types';

export const facebookLoginCalls: { logIn: (readonly string[])[]; logOut: number } = {
  logIn: [],
  logOut: 0,
};

let next: FacebookLoginResult = { status: 'cancelled' };

export function setNextFacebookLogin(result: FacebookLoginResult): void {
  next = result;
}

export const facebookLogin: FacebookLogin = {
  async logIn(permissions) {
    facebookLoginCalls.logIn.push([...permissions]);
    return next;
  },
  async logOut() {
    facebookLoginCalls.logOut += 1;
  },
};
