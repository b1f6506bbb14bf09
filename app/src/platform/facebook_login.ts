// This build's Facebook login on both platforms: the login sheet over the identity service.
export { facebookLogin } from './facebook_login_sheet';
