/*
 * Tests the sign-in screen's state without rendering a view: each test builds a LoginState, calls
 * the methods the buttons call, and checks what the backend received and what the viewer would
 * see. A local HTTP server plays the store and the Graph API, while Google, Facebook, the
 * protected store and toasts come from test support. The backend, navigator, dialogs and toast
 * list are shared by the tests, so the hooks below reset them. The last group also runs the
 * session-end watcher, from a refused request through to the screens restored after a new sign-in.
 */
import { watchSessionEnd } from './session_end';
import { LoginState } from './state';
import {
  accepted,
  refused,
  startFakeBackend,
  type FakeBackend,
  noAnswer,
} from '../../../test_support/fake_backend';
import {
  facebookLoginCalls,
  setNextFacebookLogin,
} from '../../../test_support/platform/facebook_login';
import { setNextGoogleSignIn } from '../../../test_support/platform/google_sign_in';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { shownToasts } from '../../../test_support/platform/toast';
import { confirmations } from '../../checkout/confirmations';
import { captureLog, type LogCapture } from '../../log';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { type LoginArgs } from '../../navigation/routes';
import { currentUserKey, userRepository } from '../../resources/user_repository';

/**
 * The account as the store sends it, with its numbers as strings. The social tests reuse it with
 * another login_type.
 */
const account = {
  user_id: '7',
  firstname: 'Asha',
  email: 'asha@flickora.app',
  login_type: '1',
  password: null,
};

let backend: FakeBackend;
let logs: LogCapture;

// One server serves the whole file. Starting it also points the app's configuration at it, so this
// has to finish before a test sends a request.
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());

// The two arrays are emptied in place because the test support modules keep adding to these same
// objects. Scripted answers are not cleared here: an answer stays until another replaces it, so a
// test must script the endpoints whose reply it depends on.
beforeEach(async () => {
  backend.requests.length = 0;
  shownToasts.length = 0;
  dialogs.closeAll();
  await protectedStore.delete(currentUserKey);
  void navigator.resetTo('Login');
  logs = captureLog();
});
afterEach(() => logs.stop());

/**
 * Fills the fields through setField, as the form does. A value left out keeps the initial empty
 * string.
 */
function shownLogin(values: { email?: string; password?: string } = {}): LoginState {
  const state = new LoginState();
  state.attach();
  if (values.email !== undefined) state.setField('email', values.email);
  if (values.password !== undefined) state.setField('password', values.password);
  return state;
}

/**
 * A function, so that it reads the navigator at the moment of the check and not when the file
 * loads.
 */
const screen = () => navigator.current?.screen;

describe('e-mail sign-in', () => {
  // Both values would fail validation, which shows that setField leaves `errors` alone.
  it('validates nothing while typing', () => {
    const state = shownLogin({ email: 'x', password: 'y' });
    expect(state.errors).toEqual({});
  });

  // Each row breaks one field and keeps the other valid, so the exact match on `errors` also shows
  // that the valid field gets no message. The values sit close to the rule: an address with an @
  // but no dot after it, and a password one character short of the two required.
  it.each([
    {
      name: 'an empty e-mail',
      email: '',
      password: 'secret',
      field: 'email',
      message: 'The E-mail Address must be a valid email address.',
    },
    {
      name: 'an e-mail without a dot',
      email: 'asha@flickora',
      password: 'secret',
      field: 'email',
      message: 'The E-mail Address must be a valid email address.',
    },
    {
      name: 'a one-character password',
      email: 'asha@flickora.app',
      password: 'x',
      field: 'password',
      message: 'The Password must be at least 2 characters.',
    },
  ])(
    'on "Sign In", $name shows its message and sends nothing',
    async ({ email, password, field, message }) => {
      const state = shownLogin({ email, password });
      await state._submit();
      expect(state.errors).toEqual({ [field]: message });
      // _submit returns on errors before it opens the busy dialog, so there is neither a request
      // nor a dialog to clean up.
      expect(backend.requests).toHaveLength(0);
      expect(dialogs.dialogs).toHaveLength(0);
    },
  );

  it('signs in with a two-character password, stores the account and replaces itself with home', async () => {
    backend.answer('login', accepted(account, 'Login Successfully'));
    const state = shownLogin({ email: 'asha@flickora.app', password: 'ab' });
    await state._submit();
    // No `code` key is expected: until the store asks for a code, _submit passes an empty one, and
    // that must not reach the request.
    expect(backend.sent('login')[0]!.body).toEqual({
      username: 'asha@flickora.app',
      password: 'ab',
    });
    expect(dialogs.dialogs).toHaveLength(0);
    // The whole stack is compared, not just the top, because a Login entry left under Home would
    // let the viewer go back to it.
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
    // With nothing stored, the fallback parses to null and the match fails, so a missing account
    // cannot pass.
    expect(JSON.parse((await protectedStore.get(currentUserKey)) ?? 'null')).toMatchObject({
      user_id: '7',
    });
  });

  it('asks for the mailed code when the store wants one, and sends it with the password', async () => {
    const needed =
      'This account has had many wrong passwords, so a new device needs a code to sign in.';
    // The HTTP status is 200 and the body is a refusal; the flag in `data` is what sets this apart
    // from a wrong password. _submit then shows the message and also sets asksCode, which adds the
    // third field.
    backend.answer('login', {
      status: 200,
      body: { status: false, msg: needed, data: { sign_in_code: true } },
    });
    const state = shownLogin({ email: 'asha@flickora.app', password: 'right-password' });
    expect(state.fields).toEqual(['email', 'password']);
    await state._submit();
    expect(shownToasts).toEqual([needed]);
    expect(state.fields).toEqual(['email', 'password', 'code']);
    backend.answer('login', accepted(account, 'Login Successfully'));
    // The spaces are deliberate: _submit trims the code, so " 123456 " has to arrive as "123456".
    state.setField('code', ' 123456 ');
    await state._submit();
    // Index 1 is the second attempt; the one that was answered with the demand for a code is at
    // index 0.
    expect(backend.sent('login')[1]!.body).toEqual({
      username: 'asha@flickora.app',
      password: 'right-password',
      code: '123456',
    });
    expect(screen()).toBe('Home');
  });

  // The rows cover where the toast's text comes from. The 500 row carries a body that looks like a
  // successful sign-in, so it passes only if the HTTP status outranks the body; the 429 row shows
  // that a "msg" in an error response is preferred to the general text. The last row has to wait
  // for the request deadline.
  it.each([
    {
      name: 'a refusal\'s "msg"',
      reply: refused('Invalid e-mail address or password.'),
      toast: 'Invalid e-mail address or password.',
    },
    {
      name: 'an HTTP error status (never a sign-in)',
      reply: { status: 500, body: { status: true, data: account } },
      toast: 'The server could not be reached (HTTP 500)',
    },
    {
      name: 'the "msg" of an HTTP error status',
      reply: { status: 429, body: { status: false, msg: 'Too many sign-in attempts.' } },
      toast: 'Too many sign-in attempts.',
    },
    {
      name: 'a store that never answers (the busy dialog closes at the deadline)',
      reply: noAnswer,
      toast: 'The store did not answer in time. Please try again.',
    },
  ])('shows $name as a toast and keeps the screen and its values', async ({ reply, toast }) => {
    backend.answer('login', reply);
    const state = shownLogin({ email: 'asha@flickora.app', password: 'wrong-password' });
    // Resolves even for a failed login, because _submit catches the error, closes the busy dialog
    // and then shows the toast.
    await state._submit();
    expect(shownToasts).toEqual([toast]);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(screen()).toBe('Login');
    // `code` is part of the values from the start, even while the form does not show a field for
    // it.
    expect(state.values).toEqual({
      email: 'asha@flickora.app',
      password: 'wrong-password',
      code: '',
    });
    expect(await protectedStore.get(currentUserKey)).toBeNull();
    // The password must stay out of the log on the failure path too, where an error's details
    // could carry it along.
    expect(logs.lines.join('\n')).not.toContain('wrong-password');
  });
});

describe('password recovery', () => {
  // Opens the dialog and returns its entry, whose close() is all that _forgetPassword needs. The
  // promise is not awaited because it settles when the dialog closes, which would hold up the
  // test. The search goes by name since busy dialogs are in the same list.
  function openRecovery(state: LoginState) {
    void state.createForgetPasswordDialog(() => null);
    const dialog = dialogs.dialogs.find(
      (d) => d.request.kind === 'custom' && d.request.name === 'forgot-password',
    );
    if (!dialog) throw new Error('no recovery dialog');
    return dialog;
  }

  it('keeps the typed address across closing and reopening the dialog', () => {
    const state = shownLogin();
    openRecovery(state).close();
    // Set while no dialog is open: the text belongs to the LoginState, so neither closing nor
    // reopening may reset it.
    state.setRecoveryEmail('asha@flickora.app');
    openRecovery(state).close();
    expect(state.recoveryEmail).toBe('asha@flickora.app');
  });

  it('shows the confirmation and closes the dialog', async () => {
    backend.answer('forgetpassword', accepted(null, 'We have sent you a link.'));
    const state = shownLogin();
    const dialog = openRecovery(state);
    state.setRecoveryEmail('asha@flickora.app');
    await state._forgetPassword(dialog, state.recoveryEmail);
    expect(backend.sent('forgetpassword')[0]!.body).toEqual({ email: 'asha@flickora.app' });
    expect(shownToasts).toEqual(['We have sent you a link.']);
    // An empty list means that both dialogs are gone: the busy one opened for the request and the
    // recovery one.
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it.each([
    { name: 'a refusal', reply: refused('Please enter a valid e-mail address.') },
    { name: 'no answer', reply: noAnswer },
  ])('shows $name and leaves the dialog open with its text', async ({ reply }) => {
    backend.answer('forgetpassword', reply);
    const state = shownLogin();
    const dialog = openRecovery(state);
    state.setRecoveryEmail('asha');
    await state._forgetPassword(dialog, state.recoveryEmail);
    // The row is recognised by identity: `noAnswer` is a single shared object, and the table
    // passes it on unchanged.
    expect(shownToasts).toEqual([
      reply === noAnswer
        ? 'The store did not answer in time. Please try again.'
        : 'Please enter a valid e-mail address.',
    ]);
    // One "custom" entry is left, so the busy dialog was closed and the recovery dialog was not.
    expect(dialogs.dialogs.map((d) => d.request.kind)).toEqual(['custom']);
    expect(state.recoveryEmail).toBe('asha');
  });
});

describe('social sign-in', () => {
  // The display name serves as both first name and user name in the request, and the null phone
  // number has to become an empty string.
  const googleUser = {
    uid: 'g-123',
    displayName: 'Asha Verma',
    email: 'asha@gmail.com',
    phoneNumber: null,
    idToken: 'google-id-token',
  };
  const graphProfile = {
    id: 'fb-42',
    name: 'Rohan Mehta',
    first_name: 'Rohan',
    last_name: 'Mehta',
    email: 'rohan@example.com',
  };

  // Runs after the file's own beforeEach and scripts both endpoints anew, so a refusal or a
  // partial profile from one test does not reach the next.
  beforeEach(() => {
    backend.answer('social_register', accepted({ ...account, login_type: '2' }));
    backend.answer('/graph/v2.12/me', { body: graphProfile });
  });

  it('signs in with the Google account, its token and an empty mobile number', async () => {
    setNextGoogleSignIn(googleUser);
    await shownLogin().googleLogin();
    expect(backend.sent('social_register')[0]!.body).toEqual({
      firstname: 'Asha Verma',
      mobile: '',
      email: 'asha@gmail.com',
      username: 'Asha Verma',
      login_type: '1',
      login_id: 'g-123',
      auth_token: 'google-id-token',
    });
    expect(screen()).toBe('Home');
    expect(logs.lines.join('\n')).not.toContain('google-id-token');
  });

  // A null user stands for a cancelled sign-in. googleLogin returns on it before _socialLogin, so
  // no busy dialog, toast or request follows.
  it('ends a cancelled Google sign-in without a message or a request', async () => {
    setNextGoogleSignIn(null);
    await shownLogin().googleLogin();
    expect(backend.requests).toHaveLength(0);
    expect(shownToasts).toEqual([]);
    expect(screen()).toBe('Login');
  });

  it('asks Facebook for the profile and e-mail, reads the Graph profile and signs in with it', async () => {
    // The shared beforeEach does not clear this record, so calls from earlier tests would still be
    // in it.
    facebookLoginCalls.logIn.length = 0;
    // The space and the slash test the escaping: the token has to come out of the Graph query
    // string unchanged, and go unchanged into the sign-in's JSON body.
    setNextFacebookLogin({ status: 'success', accessToken: 'fb token/1' });
    await shownLogin()._login();
    expect(facebookLoginCalls.logIn).toEqual([['public_profile', 'email']]);
    const graph = backend.sent('/graph/v2.12/me')[0];
    expect(graph!.query.get('fields')).toBe('name,first_name,last_name,email,picture');
    expect(graph!.query.get('access_token')).toBe('fb token/1');
    expect(backend.sent('social_register')[0]!.body).toEqual({
      firstname: 'Rohan',
      mobile: '',
      email: 'rohan@example.com',
      username: 'Rohan Mehta',
      login_type: '2',
      login_id: 'fb-42',
      auth_token: 'fb token/1',
    });
    expect(dialogs.dialogs).toHaveLength(0);
    expect(screen()).toBe('Home');
    expect(logs.lines.join('\n')).not.toContain('fb token/1');
  });

  // The first two rows fail in the Facebook login itself. In the third the login succeeds and
  // reading the profile fails, so it alone scripts a Graph answer; its text sits in
  // `error.message`, not in the store's "msg".
  it.each([
    {
      name: 'a cancelled login',
      result: { status: 'cancelled' } as const,
      toast: 'Login cancelled by the user.',
    },
    {
      name: 'a failed login',
      result: { status: 'error', errorMessage: 'Network unreachable' } as const,
      toast:
        "Something went wrong with the login process.\nHere's the error Facebook gave us: Network unreachable",
    },
    {
      name: 'a token that the Graph API refuses',
      result: { status: 'success', accessToken: 'expired' } as const,
      graph: { status: 400, body: { error: { message: 'Invalid OAuth access token.' } } },
      toast:
        "Something went wrong with the login process.\nHere's the error Facebook gave us: Invalid OAuth access token.",
    },
  ])('shows a toast for $name and signs in nobody', async ({ result, graph, toast }) => {
    // Rows without `graph` keep the complete profile scripted by beforeEach.
    if (graph) backend.answer('/graph/v2.12/me', graph);
    setNextFacebookLogin(result);
    await shownLogin()._login();
    expect(shownToasts).toEqual([toast]);
    expect(backend.sent('social_register')).toHaveLength(0);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  // The profile lacks last_name as well, but the toast names just the e-mail address because a
  // last name is not among the required values. With one missing value, joinWords returns it as it
  // is; two would be joined by "and".
  it('tells what a Facebook profile lacks, closes the busy dialog and sends nothing', async () => {
    backend.answer('/graph/v2.12/me', {
      body: { id: 'fb-42', name: 'Rohan Mehta', first_name: 'Rohan' },
    });
    setNextFacebookLogin({ status: 'success', accessToken: 'token' });
    await shownLogin()._login();
    expect(shownToasts).toEqual([
      'Your Facebook account did not give us its e-mail address, so we cannot sign you in with it.',
    ]);
    expect(backend.sent('social_register')).toHaveLength(0);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('shows the refusal of a social sign-in and stays', async () => {
    backend.answer(
      'social_register',
      refused('The sign-in could not be verified. Please try again.'),
    );
    setNextGoogleSignIn(googleUser);
    await shownLogin().googleLogin();
    expect(shownToasts).toEqual(['The sign-in could not be verified. Please try again.']);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(screen()).toBe('Login');
  });
});

describe('a session the store ended', () => {
  const title = { movieId: '42', isComingSoon: false };
  let stopWatching: () => void;
  // Stopped again after each test, since a watcher left over would handle the next session end a
  // second time.
  beforeEach(() => (stopWatching = watchSessionEnd()));
  afterEach(() => stopWatching());
  // The watcher starts sessionEnded without awaiting it, so the requests can return before the
  // account is forgotten and the screens are replaced. The short wait lets that work finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  /** Signed in on a title page, with a question open, when the store ends the session. */
  async function endedOnTitlePage(): Promise<LoginArgs> {
    backend.answer('login', accepted(account, 'Login Successfully'));
    await shownLogin({ email: 'asha@flickora.app', password: 'ab' })._submit();
    // The stack is now Home with MovieDetails on top, which is the list that should come back
    // later.
    void navigator.push('MovieDetails', title);
    // A payment of this viewer's still being confirmed.
    confirmations.begin(['7'], { getMovieBoxList: () => new Promise(() => undefined) });
    // Left unanswered on purpose: the end of the session has to close it along with the screen it
    // belongs to.
    void dialogs.confirm({ title: 't', message: 'm', cancelText: 'NO', confirmText: 'YES' });
    backend.answer('cart_check', {
      status: 401,
      body: { status: false, msg: 'Please sign in to continue.', reason: 'signed_out' },
    });
    // Two requests are refused at once, so the end may be reported again while the first report is
    // being handled. sessionEnded returns early when a Login with `sessionEnded` is already on
    // top, which keeps the first list of screens to return to.
    const outcomes = await Promise.all([
      userRepository.checkProductInCart('42'),
      userRepository.checkProductInCart('43'),
    ]);
    expect(outcomes).toEqual([{ kind: 'signedOut' }, { kind: 'signedOut' }]);
    await settle();
    return navigator.current?.args as LoginArgs;
  }

  it('forgets the account and asks for a sign-in, saying why, in place of every screen', async () => {
    const args = await endedOnTitlePage();
    // One entry is left, so the viewer cannot go back to a screen of the ended session.
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Login']);
    expect(await protectedStore.get(currentUserKey)).toBeNull();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(confirmations.isConfirming('7')).toBe(false);
    expect(new LoginState(args).note).toBe('Your session has ended. Please sign in again.');
    // Signed out by the viewer, or at the first start: no such note.
    expect(new LoginState().note).toBeUndefined();
  });

  it('brings the viewer back to the screens they had open after signing in again', async () => {
    const args = await endedOnTitlePage();
    // Built directly, because shownLogin passes no args and without them the sign-in would not
    // know which screens to restore.
    const again = new LoginState(args);
    again.attach();
    again.setField('email', 'asha@flickora.app');
    again.setField('password', 'ab');
    await again._submit();
    // Screens, order and args are compared: Home comes back beneath the title page, and the title
    // page with the args it was opened with. The login answer scripted in endedOnTitlePage still
    // applies to this second sign-in.
    expect(navigator.entries.map((e) => [e.screen, e.args])).toEqual([
      ['Home', undefined],
      ['MovieDetails', title],
    ]);
  });
});
