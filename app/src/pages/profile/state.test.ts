/*
 * Drives the profile form's state without drawing it: a small host object takes the home screen's
 * place, edits go in through `setField`, and results are read from the state, from the requests
 * the fake backend received and from the snack bar. One backend serves the whole run; before each
 * test its request log, the dialogs and the snack bar are cleared and `updateprofile` goes back to
 * accepting. A test that needs another reply sets it before submitting. The last group logs out
 * and checks what remains of the account, the payment confirmation and the open screens.
 */
import { emailLinkSent, ProfileState, type ProfileHost } from './state';
import {
  accepted,
  refused,
  startFakeBackend,
  type FakeBackend,
  noAnswer,
} from '../../../test_support/fake_backend';
import { answered } from '../../../test_support/outcomes';
import { facebookLoginCalls } from '../../../test_support/platform/facebook_login';
import { googleSignInCalls } from '../../../test_support/platform/google_sign_in';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { quietLog } from '../../../test_support/state_harness';
import { confirmations } from '../../checkout/confirmations';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { currentUserKey, UserRepository } from '../../resources/user_repository';
import { passwordCheckPauseMs } from '../../state/password_check';

/**
 * The account in the store's own field names. It has no `login_type`: `host` adds one, since that
 * decides which rows the form shows and which password it sends.
 */
const stored = {
  user_id: '7',
  firstname: 'Asha',
  email: 'asha@flickora.app',
  mobile: '9876543210',
  password: 'stored-secret',
};

let backend: FakeBackend;
quietLog('all');

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.requests.length = 0;
  dialogs.closeAll();
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
  // Echoes the sent fields back as the saved profile, with the password blanked, so after an
  // accepted update the account shows what the form sent.
  backend.answer('updateprofile', ({ body }) =>
    accepted({ profile: { ...body, password: null } }, 'Profile Updated Successfully'),
  );
});

/**
 * `passwordText` is what the form's password field starts with, so a test can have a new password
 * in place without typing it through `setField`.
 */
function host(loginType: string, passwordText = ''): ProfileHost {
  return {
    repository: new UserRepository(),
    _user: User.fromJson({ ...stored, login_type: loginType }),
    passwordText,
    mounted: true,
    inviteUsingDynamicLink: async () => undefined,
    returnToTabView: () => undefined,
  };
}

function shownProfile(profileHost: ProfileHost): ProfileState {
  const state = new ProfileState(profileHost);
  state.attach();
  return state;
}

/**
 * The log is emptied before each test, so the first entry is the test's own; `undefined` when
 * nothing was sent.
 */
const sentUpdate = () => backend.sent('updateprofile')[0]?.body;

describe('profile form', () => {
  it.each([
    { loginType: '1', rows: true },
    { loginType: '2', rows: false },
    { loginType: '3', rows: false },
  ])('shows the password rows for login type $loginType: $rows', ({ loginType, rows }) => {
    expect(shownProfile(host(loginType)).showsPasswordRows).toBe(rows);
  });

  it('starts with the account values and validates nothing while typing', () => {
    const state = shownProfile(host('1'));
    expect(state.values).toEqual({
      name: 'Asha',
      mobile: '9876543210',
      email: 'asha@flickora.app',
      password: '',
      confirm: '',
      current: '',
    });
    state.setField('password', 'abc');
    expect(state.errors).toEqual({});
    // Typing a password also sets off the store's delayed check, so the state is detached before
    // the test ends.
    state.detach();
  });

  it('sends the update without checking the password rows while the password field is empty', async () => {
    const state = shownProfile(host('1'));
    state.setField('name', 'Asha Verma');
    state.setField('confirm', 'whatever');
    await state._submit();
    expect(state.errors).toEqual({});
    // An empty password means no change of password: the confirmation is not compared, yet still
    // goes out as typed. The current password is null because neither the e-mail address nor the
    // password changed.
    expect(sentUpdate()).toEqual({
      user_id: '7',
      firstname: 'Asha Verma',
      mobile: '9876543210',
      email: 'asha@flickora.app',
      password: '',
      conpassword: 'whatever',
      current_password: null,
    });
    expect(dialogs.snackBar?.text).toBe('Profile Updated Successfully');
    expect(state.displayName).toBe('Asha Verma');
  });

  // Each case breaks a single rule and the defaults satisfy the others: `current` is filled in
  // unless a case empties it. The whole `errors` object is compared, so an extra message on
  // another field fails the test too.
  it.each([
    {
      name: 'a three-character password',
      password: 'abc',
      confirm: 'abc',
      errors: { password: 'Use at least 8 characters that are hard to guess.' },
    },
    {
      name: 'a confirmation that differs',
      password: 'secret-reel-1',
      confirm: 'secret-reel-2',
      errors: { confirm: 'Password & Confirm Password have to be same' },
    },
    {
      name: 'a nine-digit mobile number',
      mobile: '987654321',
      errors: { mobile: 'The Mobile Number must be at least 10 characters.' },
    },
    {
      name: 'a new password without the current one',
      password: 'secret-reel-1',
      confirm: 'secret-reel-1',
      current: '',
      errors: { current: 'Enter your current password to change your e-mail or password.' },
    },
    {
      name: 'a new e-mail address without the current password',
      email: 'elsewhere@flickora.app',
      current: '',
      errors: { current: 'Enter your current password to change your e-mail or password.' },
    },
  ])(
    'shows the message for $name and sends nothing',
    async ({ password = '', confirm = '', mobile, email, current = 'old-secret', errors }) => {
      const state = shownProfile(host('1', password));
      state.setField('confirm', confirm);
      state.setField('current', current);
      if (email) state.setField('email', email);
      if (mobile) state.setField('mobile', mobile);
      await state._submit();
      expect(state.errors).toEqual(errors);
      expect(backend.sent('updateprofile')).toHaveLength(0);
    },
  );

  it('sends a new password of an e-mail account with its confirmation', async () => {
    const state = shownProfile(host('1', 'new-secret'));
    expect(state.fields).toContain('current');
    state.setField('confirm', 'new-secret');
    state.setField('current', 'old-secret');
    await state._submit();
    expect(sentUpdate()).toMatchObject({
      password: 'new-secret',
      conpassword: 'new-secret',
      current_password: 'old-secret',
    });
    // The current password does not stay in the form after an accepted update; the next such
    // change has to ask for it again.
    expect(state.values.current).toBe('');
  });

  it('asks for the current password only when the e-mail address or the password changes', () => {
    const state = shownProfile(host('1'));
    state.setField('name', 'Asha Verma');
    // Differs from the saved address in letter case alone, which does not count as a change, so no
    // `current` row appears.
    state.setField('email', 'ASHA@flickora.app');
    expect(state.fields).toEqual(['name', 'mobile', 'email', 'password', 'confirm']);
    state.setField('email', 'asha.v@flickora.app');
    expect(state.fields.at(-1)).toBe('current');
    expect(shownProfile(host('2')).fields).toEqual(['name', 'mobile', 'email']);
  });

  it('keeps the saved e-mail address until the link mailed to the new one is opened', async () => {
    // The reply carries the old address although a new one was sent. The snack bar then shows
    // `emailLinkSent` in place of the reply's own "Sent", and the form returns to the saved
    // address.
    backend.answer('updateprofile', ({ body }) =>
      accepted({ profile: { ...body, email: stored.email, password: null } }, 'Sent'),
    );
    const state = shownProfile(host('1'));
    state.setField('email', 'asha.v@flickora.app');
    state.setField('current', 'old-secret');
    await state._submit();
    expect(sentUpdate()).toMatchObject({
      email: 'asha.v@flickora.app',
      current_password: 'old-secret',
    });
    expect(dialogs.snackBar?.text).toBe(emailLinkSent);
    expect(state.values.email).toBe(stored.email);
  });

  it("shows the store's password rule under the field as the viewer types", async () => {
    backend.answer('password_check', ({ body }) =>
      body?.password === '12345678'
        ? refused('Use at least 8 characters that are hard to guess.')
        : accepted(true, 'This password is hard to guess.'),
    );
    const state = shownProfile(host('1'));
    // Waits in real time: the pause after the last keystroke, plus 150 ms for the request and its
    // answer.
    const settle = () => new Promise((resolve) => setTimeout(resolve, passwordCheckPauseMs + 150));
    // Two edits within one pause: the second replaces the first, so the backend sees a single
    // check, for `12345678`.
    state.setField('password', '1234');
    state.setField('password', '12345678');
    await settle();
    expect(backend.sent('password_check').map((r) => r.body)).toEqual([{ password: '12345678' }]);
    expect(state.errors).toEqual({ password: 'Use at least 8 characters that are hard to guess.' });
    state.setField('password', '12345678-reel');
    await settle();
    expect(state.errors).toEqual({});
    state.detach();
  });

  it('sends the stored password of a social account, whatever the password field holds', async () => {
    const state = shownProfile(host('2', 'typed-before'));
    await state._submit();
    // Login type 2 has no password rows, so the stored password fills both fields and
    // `typed-before` is ignored.
    expect(sentUpdate()).toMatchObject({ password: 'stored-secret', conpassword: 'stored-secret' });
  });

  it.each([
    {
      name: "the store's refusal",
      reply: refused('This e-mail address is already registered.'),
      text: 'This e-mail address is already registered.',
    },
    {
      name: 'no answer in time',
      reply: noAnswer,
      text: 'The store did not answer in time. Please try again.',
    },
  ])(
    'after $name, says why, keeps the edits in the form and the saved values in the account',
    async ({ reply, text }) => {
      backend.answer('updateprofile', reply);
      // Kept in a variable because the account is read from it after the failed update.
      const profileHost = host('1');
      const state = shownProfile(profileHost);
      state.setField('email', 'taken@flickora.app');
      state.setField('current', 'old-secret');
      state.setField('name', 'Someone Else');
      await state._submit();
      expect(dialogs.dialogs).toHaveLength(0);
      expect(dialogs.snackBar?.text).toBe(text);
      // The form keeps the edits for another try, while `displayName` follows the saved account,
      // so the heading does not take on a name that was not saved.
      expect(state.values).toMatchObject({ email: 'taken@flickora.app', name: 'Someone Else' });
      expect(profileHost._user).toMatchObject({ email: 'asha@flickora.app', firstName: 'Asha' });
      expect(state.displayName).toBe('Asha');
    },
  );
});

describe('profile actions', () => {
  it('logs out: no stored record, no payment being confirmed, both networks signed out, the sign-in screen in place of home', async () => {
    await protectedStore.set(currentUserKey, JSON.stringify(stored));
    // The movie box comes back empty, so title 5 does not turn up as bought and its confirmation
    // is still open when the logout begins.
    confirmations.begin(['5'], { getMovieBoxList: async () => answered([]) });
    void navigator.resetTo('Home');
    // The counters are not reset between tests, so their values are copied here and compared as
    // one more afterwards. Both networks are signed out, whichever one the account came from.
    const { logOut } = facebookLoginCalls;
    const { signOut } = googleSignInCalls;
    await shownProfile(host('2')).logout();
    expect(await protectedStore.get(currentUserKey)).toBeNull();
    expect(confirmations.isConfirming('5')).toBe(false);
    expect(facebookLoginCalls.logOut).toBe(logOut + 1);
    expect(googleSignInCalls.signOut).toBe(signOut + 1);
    // The whole stack is compared: with `Login` as its only entry, going back cannot reach the
    // home screen.
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Login']);
  });
});
