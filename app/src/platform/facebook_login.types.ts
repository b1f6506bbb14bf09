export type FacebookLoginResult =
  | { readonly status: 'success'; readonly accessToken: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'error'; readonly errorMessage: string };

export interface FacebookLogin {
  /** Asks the viewer to log in and grant `permissions`. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

export interface FacebookLoginLayer {
  readonly facebookLogin: FacebookLogin;
}
