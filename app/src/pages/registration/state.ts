/*
 * Holds the sign-up form's values and carries a registration from the pressed button to the next
 * screen. A submission passes three gates in order: the field rules, the accepted terms and the
 * store's answer. Failing the first leaves messages under the fields, the second a snack bar, the
 * third a toast; in each case the typed values stay. The password is also checked while it is
 * typed, and its hint goes into the same errors object that a submission replaces.
 */
import {
  hasErrors,
  validateEmail,
  validateForm,
  validateMobile,
  validateName,
  validatePassword,
  validatePasswordAndConfirmPassword,
  type FieldErrors,
} from '../../helpers/validators';
import { log } from '../../log';
import { RegistrationData } from '../../models/registration_model';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { openAfterSignIn } from '../../navigation/linking';
import { navigator } from '../../navigation/navigator';
import type { SignInArgs } from '../../navigation/routes';
import { showToast } from '../../platform/toast';
import { failureDetail, failureText } from '../../resources/http/failure';
import { userRepository } from '../../resources/user_repository';
import { PasswordCheck, withPasswordHint } from '../../state/password_check';
import { ScreenState } from '../../state/screen_state';

export type RegistrationField = 'name' | 'mobile' | 'email' | 'password' | 'confirm';

export const termsSnackBar = 'Please accept the Terms of Service & Privacy Policy to continue.';

export class RegistrationState extends ScreenState {
  readonly repository = userRepository;
  readonly registrationData = new RegistrationData();
  values: Record<RegistrationField, string> = {
    name: '',
    mobile: '',
    email: '',
    password: '',
    confirm: '',
  };
  /** Shown under the fields; set only when "Register Now" is pressed. */
  errors: FieldErrors<RegistrationField> = {};
  termsAccepted = false;
  /** The store's password rule under the password field as the viewer types. */
  readonly passwordCheck = new PasswordCheck(
    (password) => this.repository.checkPassword(password),
    (message) => this.setState(() => (this.errors = withPasswordHint(this.errors, message))),
  );

  constructor(
    /** Where the viewer goes once registered. */
    readonly args: SignInArgs | undefined = undefined,
  ) {
    super();
  }

  override initState(): void {
    log.debug('registration');
  }

  override dispose(): void {
    // The check reports through setState on this screen, so it has to end together with it.
    this.passwordCheck.dispose();
  }

  /**
   * Builds a new values object, so objects read earlier stay unchanged. Only the password starts a
   * check while typing; the confirmation is compared at submission, so editing the password
   * afterwards shows no mismatch until then.
   */
  setField(field: RegistrationField, text: string): void {
    this.setState(() => {
      this.values = { ...this.values, [field]: text };
    });
    if (field === 'password') this.passwordCheck.typed(text);
  }

  toggleCheckbox(): void {
    this.setState(() => {
      this.termsAccepted = !this.termsAccepted;
    });
  }

  async _submit(): Promise<void> {
    // The confirmation rule is made here, from the password as it stands now; one made earlier
    // would compare against old text.
    const errors = validateForm(this.values, {
      name: validateName,
      mobile: validateMobile,
      email: validateEmail,
      password: validatePassword,
      confirm: validatePasswordAndConfirmPassword(this.values.password),
    });
    // Stored even when there are no errors, which clears the messages of the previous attempt.
    this.setState(() => {
      this.errors = errors;
    });
    if (hasErrors(errors)) return;
    // Comes after the field rules, so the viewer is asked for the terms only once the fields are
    // valid.
    if (!this.termsAccepted) {
      dialogs.showSnackBar(termsSnackBar);
      return;
    }
    // Taken before the request, so typing during the wait does not change what is sent. The
    // confirmation is left out because it has served its purpose.
    const { name, mobile, email, password } = this.values;
    Object.assign(this.registrationData, { name, mobile, email, password });
    // Both outcomes close this dialog first, so it never covers the toast or the next screen.
    const busy = dialogs.showBusy();
    const newAccount = new User({ firstName: name, mobile, email, password, username: email });
    try {
      const user = await this.repository.register(newAccount);
      busy.close();
      log.debug(`${user.userId}`);
      showToast('Registered Successfully');
      // An accepted answer with a missing or empty user id leaves the viewer on the form, after
      // the toast.
      if (user.userId) openAfterSignIn(this.args?.then);
    } catch (error) {
      busy.close();
      // Every failure says why: a refusal, an error status (never a success), a stall, no way
      // through, an answer the app cannot read.
      log.debug(`error ${failureDetail(error)}`);
      showToast(failureText(error));
    }
  }

  /** Back to the screen beneath; the sign-in screen when the route was opened on its own. */
  _navigateLogin(): void {
    if (navigator.canPop()) navigator.pop();
    else void navigator.replaceNamed('/Login');
  }
}
