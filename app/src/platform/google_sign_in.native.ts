export type { GoogleSignIn, GoogleUser } from './google_sign_in.types';
export { googleSignIn } from './google_sign_in_sheet';
