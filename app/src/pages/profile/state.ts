import { confirmations } from '../../checkout/confirmations';
import {
  hasErrors,
  validateEmail,
  validateForm,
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
import { ScreenState } from '../../state/screen_state';

/** What the profile page uses of the home screen that hosts it. */
export interface ProfileHost {
  readonly repository: Pick<UserRepository, 'updateProfile' | 'logout'>;
  /** The stored account, edited in place by the form. */
  readonly _user: User | undefined;
  /** The password field's text; it lives as long as the home screen. */
  passwordText: string;
  readonly mounted: boolean;
  inviteUsingDynamicLink(): Promise<void>;
  returnToTabView(from: 'profile'): void;
}

export type ProfileField = 'name' | 'mobile' | 'email' | 'password' | 'confirm';

/** Accounts that sign in with e-mail and password; only they can change the password here. */
const passwordLoginType = '1';

/** The profile page's form; made each time the page is shown, from the host's account. */
export class ProfileState extends ScreenState {
  name = '';
  mobile = '';
  email = '';
  confirm = '';
  /** Shown under the fields; set only when "Submit" is pressed. */
  errors: FieldErrors<ProfileField> = {};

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
    };
  }

  setField(field: ProfileField, text: string): void {
    this.setState(() => {
      if (field === 'password') this.host.passwordText = text;
      else this[field] = text;
    });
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
    this._save(edited);
    const busy = dialogs.showBusy();
    log(`_name.text  ${edited.firstName}`);
    try {
      const updated = await this.host.repository.updateProfile(edited);
      busy.close();
      log(`${updated.userId}`);
      if (updated.userId) {
        this.setState(() => this._save(user));
        dialogs.showSnackBar('Profile Updated Successfully');
      }
    } catch (error) {
      busy.close();
      // The edits stay in the form for another try; the viewer is told why they were not saved.
      log(`error ${failureDetail(error)}`);
      dialogs.showSnackBar(failureText(error));
    }
  }

  /** Writes the form into the host's account; accounts without a password keep the stored one. */
  private _save(user: User): void {
    user.firstName = this.name;
    log(`firstName ${this.name}`);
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
      log(`error ${failureDetail(error)}`);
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
    facebookLogin.logOut().catch((error: unknown) => log(`error ${failureDetail(error)}`));
  }

  async signOutGoogle(): Promise<void> {
    try {
      await googleSignIn.signOut();
      log('User Signed Out');
    } catch (error) {
      log(`error ${failureDetail(error)}`);
    }
  }
}
