import { ProfileState, type ProfileHost } from './state';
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
import { confirmations } from '../../checkout/confirmations';
import { silenceLog } from '../../log';
import { User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { currentUserKey, UserRepository } from '../../resources/user_repository';

const stored = {
  user_id: '7',
  firstname: 'Asha',
  email: 'asha@flickora.app',
  mobile: '9876543210',
  password: 'stored-secret',
};

let backend: FakeBackend;
let restoreLog: () => void;

beforeAll(async () => {
  backend = await startFakeBackend();
  restoreLog = silenceLog();
});
afterAll(async () => {
  restoreLog();
  await backend.close();
});

beforeEach(() => {
  backend.requests.length = 0;
  dialogs.closeAll();
  if (dialogs.snackBar) dialogs.hideSnackBar(dialogs.snackBar.id);
  backend.answer('updateprofile', ({ body }) =>
    accepted({ profile: { ...body, password: null } }, 'Profile Updated Successfully'),
  );
});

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
    });
    state.setField('password', 'abc');
    expect(state.errors).toEqual({});
  });

  it('sends the update without checking the password rows while the password field is empty', async () => {
    const state = shownProfile(host('1'));
    state.setField('name', 'Asha Verma');
    state.setField('confirm', 'whatever');
    await state._submit();
    expect(state.errors).toEqual({});
    expect(sentUpdate()).toEqual({
      user_id: '7',
      firstname: 'Asha Verma',
      mobile: '9876543210',
      email: 'asha@flickora.app',
      password: '',
      conpassword: 'whatever',
    });
    expect(dialogs.snackBar?.text).toBe('Profile Updated Successfully');
    expect(state.displayName).toBe('Asha Verma');
  });

  it.each([
    {
      name: 'a three-character password',
      password: 'abc',
      confirm: 'abc',
      errors: { password: 'The Password must be at least 6 characters.' },
    },
    {
      name: 'a confirmation that differs',
      password: 'secret1',
      confirm: 'secret2',
      errors: { confirm: 'Password & Confirm Password have to be same' },
    },
    {
      name: 'a nine-digit mobile number',
      mobile: '987654321',
      errors: { mobile: 'The Mobile Number must be at least 10 characters.' },
    },
  ])(
    'shows the message for $name and sends nothing',
    async ({ password = '', confirm = '', mobile, errors }) => {
      const state = shownProfile(host('1', password));
      state.setField('confirm', confirm);
      if (mobile) state.setField('mobile', mobile);
      await state._submit();
      expect(state.errors).toEqual(errors);
      expect(backend.sent('updateprofile')).toHaveLength(0);
    },
  );

  it('sends a new password of an e-mail account with its confirmation', async () => {
    const state = shownProfile(host('1', 'new-secret'));
    state.setField('confirm', 'new-secret');
    await state._submit();
    expect(sentUpdate()).toMatchObject({ password: 'new-secret', conpassword: 'new-secret' });
  });

  it('sends the stored password of a social account, whatever the password field holds', async () => {
    const state = shownProfile(host('2', 'typed-before'));
    await state._submit();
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
      const profileHost = host('1');
      const state = shownProfile(profileHost);
      state.setField('email', 'taken@flickora.app');
      state.setField('name', 'Someone Else');
      await state._submit();
      expect(dialogs.dialogs).toHaveLength(0);
      expect(dialogs.snackBar?.text).toBe(text);
      expect(state.values).toMatchObject({ email: 'taken@flickora.app', name: 'Someone Else' });
      expect(profileHost._user).toMatchObject({ email: 'asha@flickora.app', firstName: 'Asha' });
      expect(state.displayName).toBe('Asha');
    },
  );
});

describe('profile actions', () => {
  it('logs out: no stored record, no payment being confirmed, both networks signed out, the sign-in screen in place of home', async () => {
    await protectedStore.set(currentUserKey, JSON.stringify(stored));
    confirmations.begin(['5'], { getMovieBoxList: async () => answered([]) });
    void navigator.resetTo('Home');
    const { logOut } = facebookLoginCalls;
    const { signOut } = googleSignInCalls;
    await shownProfile(host('2')).logout();
    expect(await protectedStore.get(currentUserKey)).toBeNull();
    expect(confirmations.isConfirming('5')).toBe(false);
    expect(facebookLoginCalls.logOut).toBe(logOut + 1);
    expect(googleSignInCalls.signOut).toBe(signOut + 1);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Login']);
  });
});
