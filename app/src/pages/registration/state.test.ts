/*
 * Runs RegistrationState against a fake backend and checks both what is sent and what the viewer
 * sees afterwards. The first group covers input stopped before any request; the second covers the
 * backend's answers and the navigation after them. The backend, toasts, dialogs, navigator and
 * protected store are shared by the tests, so they are put back to a known start before each one.
 */
import { RegistrationState, termsSnackBar, type RegistrationField } from './state';
import {
  accepted,
  noAnswer,
  refused,
  startFakeBackend,
  type FakeBackend,
} from '../../../test_support/fake_backend';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { shownToasts } from '../../../test_support/platform/toast';
import { quietLog } from '../../../test_support/state_harness';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { currentUserKey } from '../../resources/user_repository';

/**
 * Passes every rule of the form, so a case that overrides one value gets exactly the error it
 * names.
 */
const valid: Record<RegistrationField, string> = {
  name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@flickora.app',
  password: 'secret-reel-1',
  confirm: 'secret-reel-1',
};

let backend: FakeBackend;
quietLog('all');

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(async () => {
  await backend.close();
});

// Emptying the arrays through their length keeps the same array objects, which the fake backend
// and the toast recorder go on filling. The stack is then rebuilt as Login with Registration on
// top, the starting point that the navigation checks rely on.
beforeEach(async () => {
  backend.requests.length = 0;
  shownToasts.length = 0;
  dialogs.closeAll();
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
  await protectedStore.delete(currentUserKey);
  void navigator.resetTo('Login');
  void navigator.push('Registration');
});

/**
 * Fills the form through setField, as typing would, so the state's own handling runs too. No route
 * arguments are passed, so a successful registration has no special destination.
 */
function shownRegistration(
  values: Partial<Record<RegistrationField, string>> = {},
  termsAccepted = true,
): RegistrationState {
  const state = new RegistrationState();
  state.attach();
  // The overrides are spread after the valid values, so they win; an empty string counts as an
  // override.
  for (const [field, text] of Object.entries({ ...valid, ...values }))
    state.setField(field as RegistrationField, text);
  if (termsAccepted) state.toggleCheckbox();
  return state;
}

/**
 * A function, so that each call reads the stack as it is at that moment.
 */
const stack = () => navigator.entries.map((e) => e.screen);

describe('registration form', () => {
  // Each case breaks one rule. The short password is repeated in the confirmation, since otherwise
  // a second message about the difference would appear as well.
  it.each([
    { name: 'an empty name', values: { name: '' }, errors: { name: 'Name cannot be blank.' } },
    {
      name: 'a nine-character mobile number',
      values: { mobile: '987654321' },
      errors: { mobile: 'The Mobile Number must be at least 10 characters.' },
    },
    {
      name: 'an e-mail without an at sign',
      values: { email: 'asha.flickora.app' },
      errors: { email: 'The E-mail Address must be a valid email address.' },
    },
    {
      name: 'a seven-character password',
      values: { password: 'abcdefg', confirm: 'abcdefg' },
      errors: { password: 'Use at least 8 characters that are hard to guess.' },
    },
    {
      name: 'a confirmation that differs',
      values: { confirm: 'secret2' },
      errors: { confirm: 'Password & Confirm Password have to be same' },
    },
  ])(
    'shows only the field message for $name, not the terms snack bar',
    async ({ values, errors }) => {
      // The terms are left unticked on purpose: field errors must end the submission before the
      // terms are looked at, so no snack bar may show.
      const state = shownRegistration(values, false);
      await state._submit();
      expect(state.errors).toEqual(errors);
      expect(dialogs.snackBar).toBeNull();
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('asks for the terms when the form is valid and the box is clear', async () => {
    const state = shownRegistration({}, false);
    await state._submit();
    expect(dialogs.snackBar?.text).toBe(termsSnackBar);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('registering', () => {
  it('sends the e-mail address as the user name and leaves only the home (Back does not return to sign-in)', async () => {
    backend.answer(
      'register',
      accepted({ user_id: '12', firstname: 'Asha Verma', email: valid.email, login_type: '1' }),
    );
    await shownRegistration({}, true)._submit();
    // The body is compared whole, so it also proves that the confirmation is not sent and that the
    // address appears twice, as email and as username.
    expect(backend.sent('register')[0]!.body).toEqual({
      firstname: 'Asha Verma',
      mobile: '9876543210',
      email: 'asha@flickora.app',
      password: 'secret-reel-1',
      username: 'asha@flickora.app',
    });
    expect(shownToasts).toEqual(['Registered Successfully']);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(stack()).toEqual(['Home']);
  });

  // The 503 reply carries a body that claims success with a user id, so that case shows the HTTP
  // status outweighs the body. All four must close the busy dialog, keep the typed values and
  // store no user.
  it.each([
    {
      name: 'a refusal',
      reply: refused('This e-mail address is already registered.'),
      toast: 'This e-mail address is already registered.',
    },
    {
      name: 'an HTTP error status',
      reply: { status: 503, body: { status: true, data: { user_id: '12' } } },
      toast: 'The server could not be reached (HTTP 503)',
    },
    {
      name: 'no answer (the busy dialog closes at the deadline)',
      reply: noAnswer,
      toast: 'The store did not answer in time. Please try again.',
    },
    {
      name: 'an answer that is not JSON',
      reply: { contentType: 'text/html', body: '<html>proxy error</html>' },
      toast: 'Something went wrong. Please try again.',
    },
  ])('shows $name instead of success and keeps the form', async ({ reply, toast }) => {
    backend.answer('register', reply);
    const state = shownRegistration({}, true);
    await state._submit();
    expect(shownToasts).toEqual([toast]);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(stack()).toEqual(['Login', 'Registration']);
    expect(state.values).toEqual(valid);
    expect(await protectedStore.get(currentUserKey)).toBeNull();
  });

  it('stays on the screen after an accepted answer without a user id', async () => {
    // The answer is accepted, so the success toast still shows; without a user id the step that
    // leaves the screen is skipped.
    backend.answer('register', accepted({ firstname: 'Asha Verma' }));
    await shownRegistration({}, true)._submit();
    expect(shownToasts).toEqual(['Registered Successfully']);
    expect(stack()).toEqual(['Login', 'Registration']);
  });

  it('"Already a member? Sign In" returns to the sign-in screen beneath', () => {
    // Login lies beneath in the prepared stack, so this takes the pop branch and not the one that
    // replaces the route.
    shownRegistration()._navigateLogin();
    expect(stack()).toEqual(['Login']);
  });
});
