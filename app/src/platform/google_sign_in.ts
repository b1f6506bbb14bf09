// This build's Google sign-in on both platforms: the sign-in sheet over the identity service.
export type { GoogleUser } from './google_sign_in.types';
export { googleSignIn } from './google_sign_in_sheet';
