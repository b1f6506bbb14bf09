// This build's Facebook login on both platforms: the login sheet over the identity service.
export type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';
export { facebookLogin } from './facebook_login_sheet';
