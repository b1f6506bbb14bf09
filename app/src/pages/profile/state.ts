import { confirmations } from '../../checkout/confirmations';
import {
  hasErrors,
  validateEmail,
  validateForm,
  validateCurrentPassword,
  validateMobile,
  validateName,
  validatePassword,
  validatePasswordAndConfirmPassword,
  type FieldErrors,
  type Validator,
} from '../../helpers/validators';
import { log } from '../../log';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { facebookLogin } from '../../platform/facebook_login';
import { googleSignIn } from '../../platform/google_sign_in';
import { failureDetail, failureText } from '../../resources/http/failure';
import { type UserRepository } from '../../resources/user_repository';
import { PasswordCheck, withPasswordHint } from '../../state/password_check';
import { ScreenState } from '../../state/screen_state';

/** What the profile page uses of the home screen that hosts it. */
export interface ProfileHost {
  readonly repository: Pick<UserRepository, 'updateProfile' | 'logout' | 'checkPassword'>;
  /** The stored account, edited in place by the form. */
  readonly _user: User | undefined;
  /** The password field's text; it lives as long as the home screen. */
  passwordText: string;
  readonly mounted: boolean;
  inviteUsingDynamicLink(): Promise<void>;
  returnToTabView(from: 'profile'): void;
}

export type ProfileField = 'name' | 'mobile' | 'email' | 'password' | 'confirm' | 'current';

export const emailLinkSent =
  'Profile Updated Successfully. Your e-mail address changes when you open the link we have sent to the new one.';

/** Accounts that sign in with e-mail and password; only they can change the password here. */
const passwordLoginType = '1';

/** The profile page's form; made each time the page is shown, from the host's account. */
export class ProfileState extends ScreenState {
  name = '';
  mobile = '';
  email = '';
  confirm = '';
  /** The current password, asked for when the e-mail address or the password changes. */
  current = '';
  /** Shown under the fields; set when "Submit" is pressed (the password's also as it is typed). */
  errors: FieldErrors<ProfileField> = {};
  readonly passwordCheck = new PasswordCheck(
    (password) => this.host.repository.checkPassword(password),
    (message) => this.setState(() => (this.errors = withPasswordHint(this.errors, message))),
  );

  constructor(readonly host: ProfileHost) {
    super();
    const user = host._user;
    this.name = user?.firstName ?? '';
    this.mobile = user?.mobile ?? '';
    this.email = user?.email ?? '';
  }

  get showsPasswordRows(): boolean {
    return this.host._user?.loginType === passwordLoginType;
  }

  /** The store takes a new e-mail address or password only with the current password. */
  get asksCurrentPassword(): boolean {
    const saved = this.host._user?.email ?? '';
    return (
      this.showsPasswordRows &&
      (this.host.passwordText !== '' ||
        this.email.trim().toLowerCase() !== saved.trim().toLowerCase())
    );
  }

  /** The form's fields in order: the current password last, when it is asked for. */
  get fields(): ProfileField[] {
    if (!this.showsPasswordRows) return ['name', 'mobile', 'email'];
    const fields: ProfileField[] = ['name', 'mobile', 'email', 'password', 'confirm'];
    return this.asksCurrentPassword ? [...fields, 'current'] : fields;
  }

  override dispose(): void {
    this.passwordCheck.dispose();
  }

  /** The name under the picture. */
  get displayName(): string {
    return this.host._user?.firstName || this.host._user?.email || 'Flickora viewer';
  }

  get values(): Record<ProfileField, string> {
    return {
      name: this.name,
      mobile: this.mobile,
      email: this.email,
      password: this.host.passwordText,
      confirm: this.confirm,
      current: this.current,
    };
  }

  setField(field: ProfileField, text: string): void {
    this.setState(() => {
      if (field === 'password') this.host.passwordText = text;
      else this[field] = text;
    });
    if (field === 'password') this.passwordCheck.typed(text);
  }

  private rules(): Partial<Record<ProfileField, Validator>> {
    const rules: Partial<Record<ProfileField, Validator>> = {
      name: validateName,
      mobile: validateMobile,
      email: validateEmail,
    };
    // An empty password field leaves the password as it is.
    if (this.showsPasswordRows && this.host.passwordText !== '') {
      rules.password = validatePassword;
      rules.confirm = validatePasswordAndConfirmPassword(this.host.passwordText);
    }
    if (this.asksCurrentPassword) rules.current = validateCurrentPassword;
    return rules;
  }

  async _submit(): Promise<void> {
    const errors = validateForm(this.values, this.rules());
    this.setState(() => {
      this.errors = errors;
    });
    const user = this.host._user;
    if (hasErrors(errors) || !user) return;
    // The edits are sent as a copy: the account keeps its saved values until the store accepts.
    const edited = new User({ ...user });
    this.save(edited);
    const busy = dialogs.showBusy();
    try {
      const current = this.asksCurrentPassword ? this.current : '';
      const updated = await this.host.repository.updateProfile(edited, current);
      busy.close();
      log.debug(`${updated.userId}`);
      if (updated.userId) {
        // A new e-mail address waits for the link mailed to it: the form shows the saved one.
        const waiting = updated.email !== undefined && updated.email !== edited.email;
        this.setState(() => {
          if (waiting) this.email = updated.email ?? this.email;
          this.current = '';
          this.save(user);
        });
        dialogs.showSnackBar(waiting ? emailLinkSent : 'Profile Updated Successfully');
      }
    } catch (error) {
      busy.close();
      // The edits stay in the form for another try; the viewer is told why they were not saved.
      log.debug(`error ${failureDetail(error)}`);
      dialogs.showSnackBar(failureText(error));
    }
  }

  /** Writes the form into the host's account; accounts without a password keep the stored one. */
  private save(user: User): void {
    user.firstName = this.name;
    user.mobile = this.mobile;
    user.email = this.email;
    if (this.showsPasswordRows) {
      user.password = this.host.passwordText;
      user.confirmPassword = this.confirm;
    }
  }

  invite(): void {
    void this.host.inviteUsingDynamicLink();
  }

  back(): void {
    this.host.returnToTabView('profile');
  }

  async logout(): Promise<void> {
    try {
      await this.host.repository.logout();
    } catch (error) {
      log.debug(`error ${failureDetail(error)}`);
      return;
    }
    // The payments being confirmed are this viewer's, not the next one's on this phone.
    confirmations.clear();
    if (!this.host.mounted) return;
    this._logOut();
    void this.signOutGoogle();
    void navigator.replaceNamed('/Login');
  }

  private _logOut(): void {
    facebookLogin.logOut().catch((error: unknown) => log.debug(`error ${failureDetail(error)}`));
  }

  async signOutGoogle(): Promise<void> {
    try {
      await googleSignIn.signOut();
      log.debug('User Signed Out');
    } catch (error) {
      log.debug(`error ${failureDetail(error)}`);
    }
  }
}
