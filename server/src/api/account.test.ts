/*
 * Exercises the account endpoints over HTTP: sign-in, registration, social sign-in, password reset
 * and profile changes, checking the answers, the mails and, where an answer proves too little, the
 * database rows. The groups up to the profile changes share one server, whose accounts and mails
 * last from test to test, so most tests that change an account register an address of their own.
 * The last group starts its own servers and sends six requests at once, then counts the outcomes,
 * since which request wins is not fixed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { emailLinkSent, sideWorkDone } from './account.js';
import { weakPassword } from '../security/passwordRule.js';
import {
  confirmEmail,
  testServer,
  demoEmail,
  demoPassword,
  mailedToken,
  mailsTo,
  type Answer,
  type TestServer,
} from '../test_support/testing.js';

/** The token of the newest reset mail to `email`. */
async function resetToken(on: TestServer, email: string): Promise<string> {
  // assert.fail throws, so a missing mail stops the test here with the address named, not later
  // with an undefined token.
  const [mail] = await mailsTo(on, email);
  return mailedToken(mail?.body ?? assert.fail(`no mail to ${email}`));
}

/**
 * Sent as a form, not as JSON, and answered with a page, so callers match its text. The
 * confirmation equals the password, which leaves the token as the thing under test.
 */
const resetPassword = (on: TestServer, token: string, password: string) =>
  on.client().request('/account/reset-password', {
    body: new URLSearchParams({ token, password, confirm: password }).toString(),
    type: 'application/x-www-form-urlencoded',
  });

let server: TestServer;
before(async () => {
  // The low limit lets the test of failed attempts reach it with three wrong passwords.
  server = await testServer({ loginLimit: 3 });
});
after(() => server.close());

describe('login', () => {
  it('signs the demo account in with a session cookie and no password in the answer', async () => {
    const client = server.client();
    const answer = await client.api('login', { username: demoEmail, password: demoPassword });
    assert.equal(answer.http, 200);
    assert.equal(answer.json.status, true);
    const user = answer.json.data;
    assert.equal(user.email, demoEmail);
    assert.equal(user.password, null);
    assert.equal(user.mobile, '9876543210');
    assert.equal(user.login_type, '1');
    assert.equal(typeof user.user_id, 'string');
    // The values must be texts even where they look like numbers: a user_id of '1' passes, the
    // number 1 does not.
    for (const [key, value] of Object.entries(user))
      assert.ok(value === null || typeof value === 'string', `${key} is a text or null`);
    const cookie = answer.headers.get('set-cookie') ?? '';
    // The session value must have at least 40 characters, made of letters, digits, underscores and
    // hyphens.
    assert.match(cookie, /^flickora_session=[\w-]{40,};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
  });

  it('takes the e-mail address in any case', async () => {
    assert.ok(await server.client().login(demoEmail.toUpperCase()));
  });

  for (const [name, username, password] of [
    ['wrong password', demoEmail, 'nope'],
    ['unknown account', 'nobody@flickora.app', demoPassword],
    ['a reviewer without a password', 'reviewer1@flickora.app', ''],
  ]) {
    // The cases expect one and the same message, so the answer does not tell an unknown address
    // from a wrong password. The empty password must not match an account that has none.
    it(`refuses ${name}`, async () => {
      const answer = await server.client().api('login', { username, password });
      // A refusal still comes with HTTP 200; the status field in the JSON carries the failure.
      assert.deepEqual(
        [answer.http, answer.json.status, answer.json.msg],
        [200, false, 'Invalid e-mail address or password.'],
      );
      assert.equal(answer.headers.get('set-cookie'), null);
    });
  }

  it('stops trying after the limit of failed attempts, for the right password too', async () => {
    // An account of its own takes the failed attempts, so the demo account stays usable for the
    // other tests.
    const email = 'limited@flickora.app';
    const client = server.client();
    await client.register(email);
    for (let i = 0; i < 3; i += 1)
      await client.api('login', { username: email, password: 'wrong-one' });
    // Three wrong passwords have used up the limit of 3, so this fourth attempt is refused
    // although its password is the registered one.
    const answer = await client.api('login', { username: email, password: 'reel-secret-123' });
    assert.equal(answer.json.status, false);
    assert.match(answer.json.msg, /Too many sign-in attempts/);
  });
});

describe('register', () => {
  it('creates an account and signs it in', async () => {
    const client = server.client();
    const answer = await client.api('register', {
      firstname: 'Asha',
      mobile: '9000000001',
      email: 'asha@example.com',
      password: 'secret-reel-1',
      username: 'asha@example.com',
    });
    assert.equal(answer.json.status, true);
    assert.equal(answer.json.msg, 'Registered Successfully');
    assert.equal(answer.json.data.firstname, 'Asha');
    assert.equal(answer.json.data.password, null);
    const count = await client.api('item_cart', { user_id: answer.json.data.user_id });
    assert.equal(count.json.data.number_of_item_in_cart, 0);
    // A new client holds no session cookie, so this sign-in shows that the password itself was
    // stored and works.
    assert.ok(await server.client().login('asha@example.com', 'secret-reel-1'));
  });

  // Valid as it stands. Each case below overrides only the fields it is about, so the message can
  // be traced to them: with mobile '12345' the name, address and password are still good. The
  // address can be reused because every one of these registrations is refused.
  const base = {
    firstname: 'Ravi',
    mobile: '9000000002',
    email: 'ravi@example.com',
    password: 'secret-reel-1',
    username: 'ravi@example.com',
  };
  // Seven weak passwords expand into cases of their own beside the four written out, which makes
  // eleven tests. The readonly tuples keep name, change and message apart in type.
  for (const [name, change, msg] of [
    [
      'an address in use',
      { email: demoEmail, username: demoEmail },
      'This e-mail address is already registered.',
    ],
    ['a blank name', { firstname: '  ' }, 'Name cannot be blank.'],
    [
      'an address without a dot',
      { email: 'ravi@example' },
      'The E-mail Address must be a valid email address.',
    ],
    ...['abc', '123456', 'aaaaaaaa', '        ', 'password1', 'qwertyuiop', 'iloveyou'].map(
      (password) => [`the weak password "${password}"`, { password }, weakPassword] as const,
    ),
    [
      'a short mobile number',
      { mobile: '12345' },
      'The Mobile Number must be at least 10 characters.',
    ],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const answer = await server.client().api('register', { ...base, ...change });
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg]);
    });
  }
});

describe('social sign-in', () => {
  // Gets an ID token for the given address from the server's own identity endpoint. The status is
  // checked here, so a failure to issue a token is not mistaken for a failed sign-in.
  async function googleToken(email: string, name: string) {
    const answer = await server
      .client()
      .request('/identity/google/signin', { body: JSON.stringify({ email, name }) });
    assert.equal(answer.http, 200);
    return answer.json as { uid: string; idToken: string; email: string; displayName: string };
  }

  it('signs in with a token the identity service issued, again into the same account', async () => {
    const g = await googleToken('meera@gmail.com', 'Meera Das');
    const body = {
      firstname: g.displayName,
      mobile: '',
      email: g.email,
      username: g.displayName,
      login_type: '1',
      login_id: g.uid,
      auth_token: g.idToken,
    };
    const first = await server.client().api('social_register', body);
    assert.equal(first.json.status, true);
    // The request sends login_type '1' with a Google token, but the account answers '3'; '1' is
    // what the demo account, which signs in by password, answers. Facebook's '2' comes back
    // unchanged, as the next test shows.
    assert.equal(first.json.data.login_type, '3');
    assert.equal(first.json.data.login_id, g.uid);
    const again = await googleToken('meera@gmail.com', 'Meera Das');
    // Only the token is new, the rest of the body is repeated. The equal user_id shows that the
    // second sign-in found the first account and did not create another.
    const second = await server
      .client()
      .api('social_register', { ...body, auth_token: again.idToken });
    assert.equal(second.json.data.user_id, first.json.data.user_id);
  });

  it('signs in with Facebook through the Graph profile of the access token', async () => {
    const login = await server.client().request('/identity/facebook/login', {
      body: JSON.stringify({ email: 'kabir@fb.com', name: 'Kabir Singh' }),
    });
    const token = login.json.accessToken as string;
    // The token travels in the query string here, so it is encoded to survive characters with a
    // meaning in a URL.
    const profile = await server
      .client()
      .request(
        `/graph/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=${encodeURIComponent(token)}`,
      );
    // The profile's id must equal the userId from the login, because it is sent on as login_id
    // below.
    assert.deepEqual(
      [profile.json.first_name, profile.json.email, profile.json.id],
      ['Kabir', 'kabir@fb.com', login.json.userId],
    );
    const answer = await server.client().api('social_register', {
      firstname: profile.json.first_name,
      mobile: '',
      email: profile.json.email,
      username: profile.json.name,
      login_type: '2',
      login_id: profile.json.id,
      auth_token: token,
    });
    assert.equal(answer.json.status, true);
    assert.equal(answer.json.data.login_type, '2');
  });

  it('answers the Graph API with an error for an unknown token', async () => {
    const profile = await server
      .client()
      .request('/graph/v2.12/me?fields=name&access_token=made-up');
    assert.equal(profile.http, 400);
    assert.equal(profile.json.error.code, 190);
  });

  it('refuses a token that is made up, for another account, or of the other network', async () => {
    const g = await googleToken('victim@gmail.com', 'Victim');
    const other = await googleToken('mallory@gmail.com', 'Mallory');
    // Claims the victim's address and uid without a token; each case adds its own. The last one
    // brings the victim's genuine Google token but login_type '2', so a valid token is not enough
    // when the network does not match.
    const body = {
      firstname: 'X',
      mobile: '',
      email: 'victim@gmail.com',
      username: 'X',
      login_type: '1',
      login_id: g.uid,
    };
    // The cases share one test, so the name goes along as the assertion message to show which one
    // failed.
    for (const [name, change] of [
      ['made up', { auth_token: 'made-up' }],
      ['for another account', { auth_token: other.idToken }],
      ['of the other network', { auth_token: g.idToken, login_type: '2' }],
    ] as const) {
      const answer = await server.client().api('social_register', { ...body, ...change });
      assert.equal(answer.json.status, false, name);
      assert.equal(answer.json.msg, 'The sign-in could not be verified. Please try again.', name);
    }
  });
});

describe('forgetpassword', () => {
  it('stores the mail with a working link for a known address, and answers unknown ones the same', async () => {
    const known = await server.client().api('forgetpassword', { email: demoEmail });
    const unknown = await server.client().api('forgetpassword', { email: 'ghost@example.com' });
    assert.equal(known.json.status, true);
    assert.equal(unknown.json.msg, known.json.msg);
    // Asked without an address, this covers the mails to everyone, so the exact list proves that
    // the unknown address got none. It also makes the order matter: a test placed earlier that
    // sends a mail on this server would break it.
    const mails = await mailsTo(server);
    assert.deepEqual(
      mails.map((m) => m.to_address),
      [demoEmail],
    );
    // Takes only the path and the query from the link, because the test client asks its own
    // server.
    const link = /(\/account\/reset-password\?token=[\w-]+)/.exec(mails[0]!.body)?.[1];
    assert.ok(link);
    const page = await server.client().request(link!);
    assert.match(page.text, /Choose a new password/);
  });

  it("styles the reset page like the app from its own style sheet and the app's font", async () => {
    const client = server.client();
    // The token need not be valid: the page for a bad one carries the same style sheet link.
    const page = await client.request('/account/reset-password?token=none');
    assert.match(page.text, /<link rel="stylesheet" href="\/account\/reset-password.css">/);
    assert.match(page.text, /width=device-width/);
    assert.doesNotMatch(page.text, /style=/, 'no inline style');
    const css = await client.request('/account/reset-password.css');
    assert.equal(css.http, 200);
    assert.match(css.headers.get('content-type') ?? '', /^text\/css/);
    assert.match(css.text, /background:#000/);
    assert.match(css.text, /#EA5C44/);
    for (const name of ['Poppins_400Regular.ttf', 'Poppins_600SemiBold.ttf']) {
      const font = await client.request(`/account/fonts/${name}`);
      assert.equal(font.http, 200, name);
      assert.equal(font.headers.get('content-type'), 'font/ttf');
    }
    // The first name decodes to ../../package.json, a path out of the font folder. The second is a
    // Poppins weight that is not among the two served. Both must be answered as not found.
    for (const name of ['..%2F..%2Fpackage.json', 'Poppins_700Bold.ttf']) {
      assert.equal((await client.request(`/account/fonts/${name}`)).http, 404, name);
    }
  });

  it('lets the mailed link set a new password once', async () => {
    const email = 'forgetful@example.com';
    await server.client().register(email);
    await server.client().api('forgetpassword', { email });
    const token = await resetToken(server, email);
    const done = await resetPassword(server, token, 'brand-new-1');
    assert.match(done.text, /has been changed/);
    assert.ok(await server.client().login(email, 'brand-new-1'));
    // The second password is acceptable too, so the refusal comes from the used token.
    const reused = await resetPassword(server, token, 'another-22');
    assert.match(reused.text, /not valid any more/);
  });

  for (const [email, msg] of [
    ['', 'Please enter your e-mail address.'],
    ['not-an-address', 'Please enter a valid e-mail address.'],
  ]) {
    it(`refuses "${email}"`, async () => {
      const answer = await server.client().api('forgetpassword', { email });
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg]);
    });
  }
});

describe('updateprofile', () => {
  it('changes the profile and answers it under data.profile', async () => {
    const client = server.client();
    const id = await client.register('profile@example.com');
    const answer = await client.api('updateprofile', {
      user_id: id,
      firstname: 'New Name',
      mobile: '9111111111',
      email: 'profile2@example.com',
      password: '',
      conpassword: '',
      current_password: 'reel-secret-123',
    });
    assert.equal(answer.json.status, true);
    // The profile is saved at once, but the address waits for the mailed link. The answer
    // therefore has the new name beside the old address.
    assert.equal(answer.json.msg, emailLinkSent);
    assert.equal(answer.json.data.profile.firstname, 'New Name');
    // The new address counts once its mailed link is opened.
    assert.equal(answer.json.data.profile.email, 'profile@example.com');
    assert.equal(answer.json.data.profile.password, null);
    // Until this step the new address is only a request; the sign-in below depends on it.
    await confirmEmail(server, 'profile2@example.com');
    assert.ok(
      await server.client().login('profile2@example.com', 'reel-secret-123'),
      'an empty password keeps the old one',
    );
  });

  it('changes the password when both fields agree', async () => {
    const client = server.client();
    const id = await client.register('newpass@example.com');
    // Leaves out current_password as well, yet the expected message is about the two fields that
    // differ.
    const mismatch = await client.api('updateprofile', {
      user_id: id,
      firstname: 'A',
      mobile: '9111111111',
      email: 'newpass@example.com',
      password: 'abcdef-reel-1',
      conpassword: 'abcdef2',
    });
    assert.equal(mismatch.json.msg, 'Password & Confirm Password have to be same');
    const answer = await client.api('updateprofile', {
      user_id: id,
      firstname: 'A',
      mobile: '9111111111',
      email: 'newpass@example.com',
      password: 'abcdef-reel-1',
      conpassword: 'abcdef-reel-1',
      current_password: 'reel-secret-123',
    });
    assert.equal(answer.json.status, true);
    assert.ok(await server.client().login('newpass@example.com', 'abcdef-reel-1'));
  });

  it('refuses an address another e-mail account has, in any case, and keeps the old one', async () => {
    const client = server.client();
    const id = await client.register('mover@example.com');
    // The address is in upper case, so it is found taken only if the comparison ignores case. The
    // null passwords ask for no change of password.
    const answer = await client.api('updateprofile', {
      user_id: id,
      firstname: 'Mover',
      mobile: '9111111111',
      email: demoEmail.toUpperCase(),
      password: null,
      conpassword: null,
      current_password: 'reel-secret-123',
    });
    assert.deepEqual(
      [answer.json.status, answer.json.msg],
      [false, 'This e-mail address is already registered.'],
    );
    // Signing in with the old address and password shows that the refused request left both as
    // they were.
    assert.ok(await server.client().login('mover@example.com', 'reel-secret-123'));
  });

  it("refuses another account's user_id and a request without a session", async () => {
    const client = server.client();
    await client.register('intruder@example.com');
    // user_id '1' is the demo account, read back by that id at the end. The same body goes out
    // twice, first with another account's session and then with none, and each gets its own
    // message.
    const body = {
      user_id: '1',
      firstname: 'Hacked',
      mobile: '9111111111',
      email: 'x@example.com',
      password: null,
      conpassword: null,
    };
    const other = await client.api('updateprofile', body);
    assert.equal(other.json.status, false);
    assert.match(other.json.msg, /another account/);
    const anonymous = await server.client().api('updateprofile', body);
    assert.deepEqual(
      [anonymous.json.status, anonymous.json.msg],
      [false, 'Please sign in to continue.'],
    );
    // Reads the row itself, since a refusal in the answer would not prove that nothing was
    // written.
    const demo = await server.db
      .selectFrom('accounts')
      .select('firstname')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal(demo.firstname, 'Demo Viewer');
  });
});

describe('the same request several times at once, on two instances of one database', () => {
  // On PostgreSQL a second server shares the first one's schema; SQLite has one instance.
  let first: TestServer;
  let second: TestServer;
  /** Where each of the requests of one race goes: three to each instance. */
  let senders: TestServer[];
  before(async () => {
    first = await testServer();
    // Without PostgreSQL both names hold the same server, so all six requests go to one instance.
    second = process.env.FLICKORA_DATABASE_URL
      ? await testServer({ databaseSchema: first.settings.databaseSchema })
      : first;
    senders = [first, second, first, second, first, second];
  });
  after(async () => {
    // When both names hold one server, closing each would close it twice.
    if (second !== first) await second.close();
    await first.close();
  });

  // Prepares the body of a social sign-in without sending it. The token comes from the first
  // instance even when the second one will receive it, so it has to be accepted on both.
  const googleSignIn = async (email: string) => {
    const answer = await first
      .client()
      .request('/identity/google/signin', { body: JSON.stringify({ email, name: 'Twin' }) });
    const g = answer.json as { uid: string; idToken: string };
    return {
      firstname: 'Twin',
      mobile: '',
      email,
      username: 'Twin',
      login_type: '1',
      login_id: g.uid,
      auth_token: g.idToken,
    };
  };
  // An answer without a message becomes a text such as "HTTP 500: …", so an unexpected failure
  // shows up by itself in the compared counts.
  const msgOf = (a: Answer) => String(a.json?.msg ?? `HTTP ${a.http}: ${a.text}`);
  // Turns ['changed', 'not valid', 'not valid'] into { changed: 1, 'not valid': 2 }. Order is
  // dropped because any of the requests may win.
  const outcomes = (answers: string[]) => {
    const counts: Record<string, number> = {};
    for (const a of answers) counts[a] = (counts[a] ?? 0) + 1;
    return counts;
  };

  const cases: {
    name: string;
    /** Sends the requests, each through its sender, all at once; answers what each said. */
    race(): Promise<string[]>;
    /** How many of the six said what. */
    expected: Record<string, number>;
    /** What the database holds afterwards. */
    check?(): Promise<void>;
  }[] = [
    {
      name: 'registrations of one address: the unique index lets one through',
      async race() {
        const body = {
          firstname: 'Twin',
          mobile: '9000000009',
          email: 'twin@example.com',
          password: 'secret-reel-1',
          username: 'twin@example.com',
        };
        // Promise.all gets six requests that are already under way, each from a new client, so no
        // session is shared between them.
        const answers = await Promise.all(senders.map((s) => s.client().api('register', body)));
        return answers.map(msgOf);
      },
      expected: {
        'Registered Successfully': 1,
        'This e-mail address is already registered.': 5,
      },
      // The messages tell what the viewers were told; this tells that the losers left no second
      // row behind.
      async check() {
        const rows = await first.db
          .selectFrom('accounts')
          .select('id')
          .where('email_key', '=', 'twin@example.com')
          .execute();
        assert.equal(rows.length, 1);
      },
    },
    {
      name: 'social sign-ins of one new viewer: one account, every one signed into it',
      async race() {
        // The tokens are fetched beforehand, so that only the sign-ins race.
        const bodies = await Promise.all(senders.map(() => googleSignIn('twin@gmail.com')));
        const answers = await Promise.all(
          senders.map((s, i) => s.client().api('social_register', bodies[i])),
        );
        // A set of size 1 means that the six answers name the same account. If the ids were all
        // missing the size would be 1 too, but then the expected messages would not match.
        assert.equal(new Set(answers.map((a) => a.json?.data?.user_id)).size, 1);
        return answers.map(msgOf);
      },
      expected: { 'Registered Successfully': 1, 'Login Successfully': 5 },
    },
    {
      name: 'reset requests of one account: only one link stays open',
      async race() {
        const email = 'twin-reset@example.com';
        await first.client().register(email);
        const answers = await Promise.all(
          senders.map((s) => s.client().api('forgetpassword', { email })),
        );
        // The boolean status becomes the text 'true', which is how the key in expected reads.
        return answers.map((a) => String(a.json?.status ?? `HTTP ${a.http}`));
      },
      expected: { true: 6 },
      async check() {
        // The answers alone do not show that the reset work has finished, so the rows are counted
        // only after it has settled.
        await sideWorkDone();
        const open = await first.db
          .selectFrom('password_resets')
          .select('id')
          .where('email', '=', 'twin-reset@example.com')
          .where('used_at', 'is', null)
          .execute();
        assert.equal(open.length, 1);
      },
    },
    {
      name: 'one reset link: it sets a password once',
      async race() {
        const email = 'twin-link@example.com';
        await first.client().register(email);
        await first.client().api('forgetpassword', { email });
        const token = await resetToken(first, email);
        // Each request sets a password of its own, new-pass-0 to new-pass-5, so the one that took
        // effect can be told from the others.
        const pages = await Promise.all(
          senders.map((s, i) => resetPassword(s, token, `new-pass-${i}`)),
        );
        const said = pages.map((p) =>
          /has been changed/.test(p.text)
            ? 'changed'
            : /not valid any more/.test(p.text)
              ? 'not valid'
              : p.text,
        );
        // The password is the one of the request told so.
        const winner = said.indexOf('changed');
        // Promise.all keeps the order, so the position of 'changed' is also the number in the
        // winning password. With no winner the index is -1 and the sign-in is skipped, which
        // leaves the failure to the comparison of the counts.
        if (winner >= 0) assert.ok(await first.client().login(email, `new-pass-${winner}`));
        return said;
      },
      expected: { changed: 1, 'not valid': 5 },
    },
  ];

  for (const { name, race, expected, check } of cases) {
    it(name, async () => {
      // The outcomes are compared first, so the database check runs only after a race that went as
      // expected. The social sign-in case has no such check.
      assert.deepEqual(outcomes(await race()), expected);
      await check?.();
    });
  }
});
