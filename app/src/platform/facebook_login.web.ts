export type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';
export { facebookLogin } from './facebook_login_sheet';
