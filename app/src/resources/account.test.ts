// The account domain: sign-in, registration, recovery, profile update and the stored record.
import { HttpStatusError, NoValueError, RefusalError, setTransport } from './http';
import { currentUserKey, signOutWaitMs, UserRepository } from './user_repository';
import {
  account,
  accountWithoutPassword,
  api,
  describeOperations,
  itFailsUnconfigured,
  type OperationCase,
  type RequestCase,
  response,
  signIn,
  t,
  withRepositoryFixture,
} from '../../test_support/repository_cases';
import { User } from '../models/user';

withRepositoryFixture();

/**
 * Each row pairs one repository call with the server's reply and with the path, request body,
 * result and console lines expected of it.
 */
const operations: OperationCase[] = [
  {
    name: 'login',
    call: (r) => r.login('asha@example.com', 'pw'),
    reply: { body: { status: true, msg: 'ok', data: account } },
    path: () => '/api?endpoint=login',
    body: '{"username":"asha@example.com","password":"pw"}',
    result: { user_id: '42', password: 'pw' },
    // The result above keeps the password, while the logged answer shows the account without it.
    lines: () => [
      `url : ${api('login')}`,
      'params : {}',
      `response : {"status":true,"msg":"ok","data":${accountWithoutPassword}}`,
      'true',
    ],
  },
  {
    name: 'socialLogin sends the network token after "login_id"',
    // The arguments go into the body in order: "Asha" is the first name, "Asha R" the user name,
    // "1" the login type, "g-1" the login id and "id-token-1" the "auth_token".
    call: (r) => r.socialLogin('Asha', '', 'asha@example.com', 'Asha R', '1', 'g-1', 'id-token-1'),
    reply: { body: { status: true, msg: 'ok', data: account } },
    path: () => '/api?endpoint=social_register',
    body:
      '{"firstname":"Asha","mobile":"","email":"asha@example.com","username":"Asha R",' +
      '"login_type":"1","login_id":"g-1","auth_token":"id-token-1"}',
    result: { user_id: '42' },
    // The params line names the login type and id but not the token, which stays out of the
    // console.
    lines: () => [
      `url : ${api('social_register')}`,
      'params : {login_type: 1, login_id: g-1}',
      `response : {"status":true,"msg":"ok","data":${accountWithoutPassword}}`,
      'true',
    ],
  },
  {
    name: 'register sends the e-mail address as the user name and writes no status line',
    // The user name "other" is there to be ignored: the body below carries the e-mail address
    // under "username".
    call: (r) =>
      r.register(
        new User({
          firstName: 'Asha',
          mobile: '98765',
          email: 'asha@example.com',
          username: 'other',
          password: 'pw',
        }),
      ),
    reply: { body: { status: true, msg: 'Registered', data: account } },
    path: () => '/api?endpoint=register',
    body: '{"firstname":"Asha","mobile":"98765","email":"asha@example.com","password":"pw","username":"asha@example.com"}',
    result: { user_id: '42' },
    lines: () => [
      `url : ${api('register')}`,
      'params : {}',
      `response : {"status":true,"msg":"Registered","data":${accountWithoutPassword}}`,
    ],
  },
  {
    name: 'resetPassword',
    // The answer has no account in it, so the result is the text of "msg".
    call: (r) => r.resetPassword('asha@example.com'),
    reply: { body: { status: true, msg: 'Mail sent' } },
    path: () => '/api?endpoint=forgetpassword',
    body: '{"email":"asha@example.com"}',
    result: 'Mail sent',
    lines: () => [response({ status: true, msg: 'Mail sent' }), 'status true'],
  },
  {
    name: 'updateProfile reads the account from "data"."profile"',
    // The second argument, "old", is the password being replaced and travels as
    // "current_password"; the new one comes from the User and goes out twice, as "password" and
    // "conpassword".
    call: (r) =>
      r.updateProfile(
        new User({
          userId: '42',
          firstName: 'Asha N',
          mobile: '98765',
          email: 'asha@example.com',
          password: 'new',
          confirmPassword: 'new',
        }),
        'old',
      ),
    reply: {
      body: {
        status: true,
        msg: 'Updated',
        data: { profile: { ...account, firstname: 'Asha N' } },
      },
    },
    path: () => '/api?endpoint=updateprofile',
    body: '{"user_id":"42","firstname":"Asha N","mobile":"98765","email":"asha@example.com","password":"new","conpassword":"new","current_password":"old"}',
    result: { user_id: '42', firstname: 'Asha N' },
    lines: () => [
      `url : ${api('updateprofile')}`,
      // No e-mail address, phone number or password reaches the console.
      'params : {user_id: 42}',
      'response : {"status":true,"msg":"Updated","data":{"profile":{"user_id":"42"}}}',
      'response : 200',
    ],
  },
];

describeOperations(operations);

describe('stored user record', () => {
  it("is absent on a fresh install and after logout; a sign-in stores the answer's account", async () => {
    await expect(t.repository.getCurrentUser()).rejects.toThrow(NoValueError);
    // The id is changed from the fixture's 42 to 43, so the stored record can be traced to this
    // answer.
    t.server.answer({ body: { status: true, data: { ...account, user_id: '43' } } });
    const signedIn = await t.repository.login('asha@example.com', 'pw');
    // Identity, not equality: the repository holds the very object that login returned.
    expect(t.repository.user).toBe(signedIn);
    const stored = JSON.parse((await t.store.get(currentUserKey)) ?? 'null');
    expect(stored).toMatchObject({ user_id: '43', password: 'pw' });

    // A second repository over the same store behaves like a restarted app: it begins with an
    // empty User and must get the account from the stored record.
    const reader = new UserRepository(new User(), t.store);
    const read = await reader.getCurrentUser();
    expect(reader.user).toBe(read);
    // The record keeps one password, and the update map fills both the password and its
    // confirmation from it.
    expect(read.toUpdateProfileMap()).toMatchObject({ password: 'pw', conpassword: 'pw' });

    await reader.logout();
    expect(reader.user.userId).toBeUndefined();
    await expect(reader.getCurrentUser()).rejects.toThrow(NoValueError);
    // A third repository has nothing in memory, so its failure shows that logout removed the
    // stored record and not just the reader's own user.
    await expect(new UserRepository(new User(), t.store).getCurrentUser()).rejects.toThrow(
      NoValueError,
    );
  });

  // Two ways to get no answer: a transport that rejects at once, and one whose promise never
  // settles, where only a time limit lets logout finish.
  it.each([
    {
      name: 'cannot be reached',
      transport: () => Promise.reject(new TypeError('Failed to fetch')),
    },
    { name: 'never answers', transport: () => new Promise<Response>(() => undefined) },
  ])('logout signs out on the device when the store $name', async ({ transport }) => {
    // Signing in comes before the transport and the clock are replaced, so that neither can
    // disturb it.
    await signIn();
    setTransport(transport);
    jest.useFakeTimers();
    try {
      // Not awaited here: under the fake clock a stalled logout can finish only after the next
      // line moves the time on.
      const done = t.repository.logout();
      // The clock moves by exactly the allowed wait, so a logout that took longer would leave the
      // promise pending and the test would fail. The async form also lets promise callbacks run
      // between timers.
      await jest.advanceTimersByTimeAsync(signOutWaitMs);
      await done;
    } finally {
      // Restored even when the test fails, or later tests would inherit a stopped clock and a
      // transport that gives no answer.
      jest.useRealTimers();
      setTransport(null);
    }
    expect(await t.store.get(currentUserKey)).toBeNull();
    expect(t.repository.user.userId).toBeUndefined();
  });

  it('logout asks the store to end the session', async () => {
    await signIn();
    t.server.answer({ body: { status: true, msg: 'Logged out' } });
    await t.repository.logout();
    // The whole list is compared, so an extra request would fail the test too. The body is an
    // empty object: it names no account.
    expect(t.server.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api?endpoint=logout', '{}'],
    ]);
    expect(await t.store.get(currentUserKey)).toBeNull();
  });

  // Each text fails at a later step than the one before: "{user" does not parse, ["42"] parses but
  // is an array, and {"user_id":42} is an object whose id is a number where a string is expected.
  it.each([
    { name: 'not JSON', text: '{user', error: SyntaxError },
    { name: 'not an object', text: '["42"]', error: TypeError },
    { name: 'a field of the wrong type', text: '{"user_id":42}', error: TypeError },
  ])('an unreadable stored record ($name) fails getCurrentUser', async ({ text, error }) => {
    // Written straight to the store, since the text has to be one that a sign-in would not
    // produce.
    await t.store.set(currentUserKey, text);
    await expect(t.repository.getCurrentUser()).rejects.toThrow(error);
  });

  it('setCurrentUser and setProfileCurrentUser store the account member of an answer; JSON null stores nothing', async () => {
    // The argument is the JSON text "null", which parses without error but holds no account.
    await t.repository.setCurrentUser('null');
    expect(await t.store.get(currentUserKey)).toBeNull();
    await t.repository.setCurrentUser(JSON.stringify({ status: true, data: { user_id: '1' } }));
    // The answer had no password, and the record says so with an explicit null.
    expect(JSON.parse((await t.store.get(currentUserKey)) ?? '')).toMatchObject({
      user_id: '1',
      password: null,
    });
    // This variant looks one level deeper, in "data"."profile", and replaces the record of user 1.
    await t.repository.setProfileCurrentUser(
      JSON.stringify({ status: true, data: { profile: { user_id: '2' } } }),
    );
    expect(JSON.parse((await t.store.get(currentUserKey)) ?? '')).toMatchObject({ user_id: '2' });
    // An account directly in "data" is not accepted in place of a missing profile.
    await expect(
      t.repository.setProfileCurrentUser(JSON.stringify({ data: { user_id: '3' } })),
    ).rejects.toThrow(TypeError);
  });

  it('getData gives "data", or an empty list when it is missing or null', () => {
    expect(t.repository.getData({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(t.repository.getData({ data: null })).toEqual([]);
    expect(t.repository.getData({})).toEqual([]);
  });
});

describe('account requests that fail change nothing', () => {
  const signInCalls: RequestCase[] = [
    { name: 'login', call: (r) => r.login('a@b.c', 'pw') },
    {
      name: 'socialLogin',
      call: (r) => r.socialLogin('A', '', 'a@b.c', 'A', '2', 'f-1', 'fb-token'),
    },
    {
      name: 'register',
      call: (r) => r.register(new User({ email: 'a@b.c', password: 'pw' })),
    },
    {
      name: 'updateProfile',
      call: (r) => r.updateProfile(new User({ userId: '42' })),
    },
  ];
  // Given an error object, toThrow compares the message; given a class, it checks the type. The
  // last reply puts the numeric id both in "data" and in its "profile", because updateProfile
  // reads the account from there and the sign-in calls from "data" itself.
  const failures = [
    {
      name: 'HTTP 404 with a JSON body fails with its "msg"',
      reply: { status: 404, body: { status: false, msg: 'No such page' } },
      error: new HttpStatusError(404, 'No such page'),
    },
    {
      name: 'HTTP 502 with an HTML body fails with a generic text',
      reply: { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      error: HttpStatusError,
    },
    {
      name: 'a refusal fails with "msg"',
      reply: { body: { status: false, msg: 'Invalid login' } },
      error: new RefusalError('Invalid login'),
    },
    {
      name: 'a numeric "user_id" fails with a type error',
      reply: { body: { status: true, data: { user_id: 42, profile: { user_id: 42 } } } },
      error: TypeError,
    },
  ];
  // Every call meets every failure: 4 calls by 4 replies make 16 cases.
  const cases = signInCalls.flatMap((call) =>
    failures.map((failure) => ({
      ...failure,
      name: `${call.name}: ${failure.name}`,
      call: call.call,
    })),
  );

  it.each(cases)('$name', async ({ call, reply, error }) => {
    // Set in memory only, so the store is still empty when the call starts and anything found
    // there afterwards was written by the failed call.
    const before = new User({ userId: 'previous' });
    t.repository.user = before;
    t.server.answer(reply);
    await expect(call(t.repository)).rejects.toThrow(error);
    // The same object must still be in place; an equal copy would mean that the user had been
    // replaced.
    expect(t.repository.user).toBe(before);
    expect(await t.store.get(currentUserKey)).toBeNull();
  });

  // This is the shape the sign-in calls accept. Here the profile is missing, and the call must
  // fail rather than take the account from the wrong place.
  it('updateProfile with the account directly in "data" fails with a type error', async () => {
    t.server.answer({ body: { status: true, data: account } });
    await expect(t.repository.updateProfile(new User({ userId: '42' }))).rejects.toThrow(TypeError);
  });
});

describe('requests that cannot be sent', () => {
  // The configuration holds other keys but no "api_base_url", so the failure comes from that one
  // missing key and not from an empty configuration.
  itFailsUnconfigured([
    {
      name: 'a backend request without api_base_url',
      config: { cash_free_live_url: 'x', cash_free_app_id_live: 'y' },
      call: (r) => r.login('a', 'b'),
    },
  ]);
});
