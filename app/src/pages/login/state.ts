import { fetchFacebookProfile } from './facebook_profile';
import { continueAfterSignIn } from './session_end';
import {
  hasErrors,
  validateEmail,
  validateForm,
  validateSignInPassword,
  type FieldErrors,
} from '../../helpers/validators';
import { log } from '../../log';
import { LoginData } from '../../models/login_model';
import { dialogs, type CustomRequest } from '../../navigation/dialog_host';
import { openAfterSignIn } from '../../navigation/linking';
import { navigator } from '../../navigation/navigator';
import type { LoginArgs, SignInArgs } from '../../navigation/routes';
import { facebookLogin } from '../../platform/facebook_login';
import { googleSignIn, type GoogleUser } from '../../platform/google_sign_in';
import { showToast } from '../../platform/toast';
import { sessionEndedText, SignInCodeNeeded } from '../../resources/http';
import { failureDetail, failureText } from '../../resources/http/failure';
import { userRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

export type LoginField = 'email' | 'password' | 'code';

/** What closes the recovery dialog. */
export interface RecoveryDialog {
  close(): void;
}

/**
 * Keyed by the login types that _googleLogin and _login pass on; used just to name the network in
 * the missing-values toast.
 */
const networkOfLoginType: Record<string, string> = { '1': 'Google', '2': 'Facebook' };

/** The account values that a social sign-in needs, by what the viewer would call them. */
const requiredSocialValues = [
  ['firstName', 'first name'],
  ['email', 'e-mail address'],
  ['userName', 'user name'],
  ['loginId', 'account id'],
] as const;

export class LoginState extends ScreenState {
  readonly repository = userRepository;
  readonly loginData = new LoginData();
  values: Record<LoginField, string> = { email: '', password: '', code: '' };
  /** The store asked for the code it mailed: the form shows a field for it. */
  asksCode = false;
  /** Shown under the fields; set only when "Sign In" is pressed. */
  errors: FieldErrors<LoginField> = {};
  /** The recovery dialog's text; kept here so that it survives closing the dialog. */
  recoveryEmail: string | undefined;

  constructor(
    /**
     * Where the viewer goes once signed in and whether the recovery dialog opens at once; or the
     * screens to return to after the store ended the session.
     */
    readonly args: SignInArgs | LoginArgs | undefined = undefined,
  ) {
    super();
  }

  /** Why the viewer is asked to sign in, when it was not their own choice. */
  get note(): string | undefined {
    return this.args && 'sessionEnded' in this.args ? sessionEndedText : undefined;
  }

  override initState(): void {
    log.debug('login');
  }

  setField(field: LoginField, text: string): void {
    this.setState(() => {
      // Builds a new object instead of changing the old one, so a holder of the earlier values
      // does not see them change.
      this.values = { ...this.values, [field]: text };
    });
  }

  /** E-mail and password sign-in. */
  async _submit(): Promise<void> {
    const errors = validateForm(this.values, {
      email: validateEmail,
      password: validateSignInPassword,
    });
    this.setState(() => {
      this.errors = errors;
    });
    if (hasErrors(errors)) return;
    this.loginData.email = this.values.email;
    this.loginData.password = this.values.password;
    const busy = dialogs.showBusy();
    try {
      const code = this.asksCode ? this.values.code.trim() : '';
      const user = await this.repository.login(this.loginData.email, this.loginData.password, code);
      busy.close();
      log.debug(`${user.userId}`);
      this._navigateHome();
    } catch (error) {
      busy.close();
      if (error instanceof SignInCodeNeeded) this.setState(() => (this.asksCode = true));
      this.loginToast(failureText(error));
    }
  }

  get fields(): LoginField[] {
    return this.asksCode ? ['email', 'password', 'code'] : ['email', 'password'];
  }

  /** Opens the recovery dialog; the view draws its content. */
  createForgetPasswordDialog(render: CustomRequest['render']): Promise<unknown> {
    return dialogs.show({
      kind: 'custom',
      name: 'forgot-password',
      label: 'Forgot Password',
      render,
    }).closed;
  }

  setRecoveryEmail(text: string): void {
    this.recoveryEmail = text;
  }

  /** Sends the recovery mail; the dialog stays open when that fails, so the viewer can retry. */
  async _forgetPassword(recoveryDialog: RecoveryDialog, email: string | undefined): Promise<void> {
    const busy = dialogs.showBusy();
    try {
      const message = await this.repository.resetPassword(email ?? '');
      busy.close();
      log.debug(message);
      this.loginToast(message);
      recoveryDialog.close();
    } catch (error) {
      busy.close();
      this.loginToast(failureText(error));
    }
  }

  async signInWithGoogle(): Promise<GoogleUser | null> {
    const user = await googleSignIn.signIn();
    if (user) {
      // Who the viewer is (and the ID token) stays out of the console.
      log.debug('signInWithGoogle succeeded');
    }
    return user;
  }

  /** The Google button: a cancelled or failed Google sign-in ends without a message. */
  async googleLogin(): Promise<void> {
    let user: GoogleUser | null;
    try {
      user = await this.signInWithGoogle();
    } catch (error) {
      log.debug(`error : ${failureDetail(error)}`);
      return;
    }
    if (!user) return;
    await this._socialLogin(
      user.displayName,
      user.phoneNumber,
      user.email,
      user.displayName,
      '1',
      user.uid,
      user.idToken,
    );
  }

  /** Facebook sign-in. */
  async _login(): Promise<void> {
    log.debug(' facebook login ');
    const result = await facebookLogin.logIn(['public_profile', 'email']);
    log.debug(`status  ${result.status}`);
    switch (result.status) {
      case 'success': {
        const busy = dialogs.showBusy();
        let profile;
        try {
          profile = await fetchFacebookProfile(result.accessToken);
        } catch (error) {
          busy.close();
          this.facebookError(failureText(error));
          return;
        }
        busy.close();
        await this._socialLogin(
          profile.firstName,
          '',
          profile.email,
          profile.name,
          '2',
          profile.id,
          result.accessToken,
        );
        return;
      }
      case 'cancelled':
        this.loginToast('Login cancelled by the user.');
        return;
      case 'error':
        this.facebookError(result.errorMessage);
    }
  }

  private facebookError(errorMessage: string): void {
    log.debug(`errorMessage   ${errorMessage}`);
    this.loginToast(
      `Something went wrong with the login process.\nHere's the error Facebook gave us: ${errorMessage}`,
    );
  }

  /** The common end of both social sign-ins; `authToken` is the network's proof of the account. */
  async _socialLogin(
    firstName: string | null | undefined,
    mobile: string | null | undefined,
    email: string | null | undefined,
    userName: string | null | undefined,
    loginType: string,
    loginId: string | null | undefined,
    authToken: string,
  ): Promise<void> {
    const given = { firstName, email, userName, loginId };
    const missing = requiredSocialValues.filter(([key]) => !given[key]).map(([, label]) => label);
    if (missing.length > 0) {
      const network = networkOfLoginType[loginType] ?? 'social';
      this.loginToast(
        `Your ${network} account did not give us its ${joinWords(missing)}, so we cannot sign you in with it.`,
      );
      return;
    }
    const busy = dialogs.showBusy();
    try {
      const user = await this.repository.socialLogin(
        firstName as string,
        mobile ?? '',
        email as string,
        userName as string,
        loginType,
        loginId as string,
        authToken,
      );
      busy.close();
      log.debug(`${user.userId}`);
      this._navigateHome();
    } catch (error) {
      busy.close();
      log.debug(`error : ${failureDetail(error)}`);
      this.loginToast(failureText(error));
    }
  }

  _navigateHome(): void {
    const args = this.args;
    if (args && 'sessionEnded' in args) continueAfterSignIn(args);
    else openAfterSignIn(args?.then);
  }

  _navigateRegistration(): void {
    void navigator.push('Registration', this.args?.then ? { then: this.args.then } : undefined);
  }

  loginToast(message: string): void {
    showToast(message);
  }
}

/**
 * Three words become "first name, e-mail address and user name"; one word is returned as it is,
 * and an empty list gives an empty string.
 */
function joinWords(words: readonly string[]): string {
  return words.length <= 1
    ? words.join('')
    : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}
