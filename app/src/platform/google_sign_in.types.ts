/** The account that the hosted authentication service signed in with Google. */
export interface GoogleUser {
  /** The hosted service's own id for the account. */
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** Proves the sign-in to our backend; never written to the console. */
  readonly idToken: string;
}

export interface GoogleSignIn {
  /** The interactive sign-in; null when the viewer cancelled it. */
  signIn(): Promise<GoogleUser | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInLayer {
  readonly googleSignIn: GoogleSignIn;
}
