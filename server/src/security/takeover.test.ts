// Attacks on accounts, replayed: taking one over with a session alone, a reset link kept from
// before, a look-alike address or many guessing addresses; finding out which e-mails have
// accounts; piling up sessions and limiter keys; fake reviews and views; a second cookie.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isWeakPassword, weakPassword } from './passwordRule.js';
import { currentPasswordNeeded, emailLinkSent, signInCodeNeeded } from '../api/account.js';
import { watchBeforeReview } from '../api/engagement.js';
import { demoEmail } from '../seed.js';
import {
  confirmEmail,
  demoPassword,
  mailedToken,
  mailsTo,
  rawRequest,
  testServer,
  type Raw,
  type RawOptions,
  type TestServer,
} from '../test_support/testing.js';

/**
 * Passed to the server as `loginCodeAfter`, and used to size the guessing below: three times this
 * many wrong passwords, spread over this many addresses, so 15 guesses from five places.
 */
const codeAfter = 5;
/**
 * Small enough to pass quickly: registration opens one session, and the session test adds
 * `sessionLimit + 2` sign-ins, so 7 are opened and 4 must remain.
 */
const sessionLimit = 4;
/**
 * One server and one database serve nearly all the suites, so accounts, mails and limiter counts
 * carry over from test to test. That is why requests name a `from` address of their own: a new
 * test that reuses one may start with part of its allowance spent.
 */
let server: TestServer;
before(async () => {
  // Limits low enough for a test to reach in a few requests. Changing one means changing the
  // numbers that rest on it, such as the 12 accepted reports in the last test.
  server = await testServer({
    loginLimit: 3,
    registerLimit: 4,
    loginSlowdownMs: 1,
    loginCodeAfter: codeAfter,
    sessionLimit,
    viewReportLimit: 12,
  });
});
after(() => server.close());

const raw = (path: string, options: RawOptions = {}) => rawRequest(server, path, options);
/**
 * `body` is spread in last, so it replaces a body given in `options`, even when it is undefined.
 */
const api = (name: string, body?: unknown, options: RawOptions = {}) =>
  raw(`/api?endpoint=${name}`, { ...options, body });
/**
 * The code is left out of the body unless one is given, so an ordinary sign-in looks like that of
 * a client that knows nothing of codes.
 */
const signIn = (email: string, password: string, options: RawOptions & { code?: string } = {}) =>
  api(
    'login',
    { username: email, password, ...(options.code ? { code: options.code } : {}) },
    options,
  );

/** The cookies an answer sets, as a Cookie header sends them back. */
const cookiesOf = (answer: Raw) =>
  [answer.headers['set-cookie'] ?? []]
    .flat()
    .map((c) => c.split(';')[0])
    .join('; ');
/**
 * Looks for the plain cookie name, so it suits only a server without secure cookies; with the
 * `__Host-` name nothing is found, and the `!` would hide the undefined from the type checker.
 */
const sessionOf = (answer: Raw) =>
  cookiesOf(answer)
    .split('; ')
    .find((c) => c.startsWith('flickora_session='))!;

let made = 0;
/** A fresh account, registered from an address of its own. */
async function newAccount(email = `owner${(made += 1)}@ok.example`) {
  const password = 'right-password-1';
  const answer = await api(
    'register',
    { firstname: 'Owner', mobile: '9123456789', email, password, username: email },
    { from: `127.0.2.${made}` },
  );
  // Stops here with the server's answer as the message, rather than later on a missing id or
  // cookie.
  assert.equal(answer.json.status, true, answer.text);
  // Registering signs the account in as well, so the cookie is a live session that counts towards
  // `sessionLimit`. The id stays a string as the API gives it; database queries convert it.
  return { email, password, id: answer.json.data.user_id as string, cookie: sessionOf(answer) };
}
type Account = Awaited<ReturnType<typeof newAccount>>;

/**
 * Sends the whole profile form with `change` laid over it; blank password fields leave the
 * password as it is. Passing `options` replaces the default cookie too, so a caller that sets
 * `from` must repeat the cookie.
 */
const profileChange = (
  account: Account,
  change: Record<string, unknown>,
  options: RawOptions = { cookie: account.cookie },
) =>
  api(
    'updateprofile',
    {
      user_id: account.id,
      firstname: 'Owner',
      mobile: '9123456789',
      email: account.email,
      password: '',
      conpassword: '',
      ...change,
    },
    options,
  );

const mails = (to: string) => mailsTo(server, to);

/** The reset page's form, sent with a mailed token; the page it answers. */
const resetWith = async (token: string, password: string) =>
  (
    await fetch(`${server.url}/account/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirm: password }),
    })
  ).text();

describe('a session alone', () => {
  it('changes neither the e-mail nor the password', async () => {
    const account = await newAccount();
    // A new e-mail and a new password, each without the current password, then a new e-mail with a
    // wrong one: leaving the field out and guessing it must end alike.
    for (const change of [
      { email: 'attacker@evil.example' },
      { password: 'attacker-pass-9', conpassword: 'attacker-pass-9' },
      { email: 'attacker@evil.example', current_password: 'a-wrong-guess-1' },
    ]) {
      const answer = await profileChange(account, change);
      assert.equal(answer.json.status, false, JSON.stringify(change));
      // The message becomes a pattern, so its full stop is escaped to stand for itself; a match
      // anywhere in the answer is enough.
      assert.match(answer.json.msg, new RegExp(currentPasswordNeeded.replace('.', '\\.')));
    }
    // A refusal in the answer does not prove that nothing was written, so both sign-ins are tried:
    // the new pair must fail and the old one still work.
    assert.equal((await signIn('attacker@evil.example', 'attacker-pass-9')).json.status, false);
    assert.equal((await signIn(account.email, account.password)).json.status, true);
  });

  it('moves the account to a new e-mail only through the link mailed there, and tells the old one', async () => {
    const account = await newAccount();
    const answer = await profileChange(account, {
      email: 'moved@ok.example',
      current_password: account.password,
    });
    assert.deepEqual([answer.json.status, answer.json.msg], [true, emailLinkSent]);
    // The profile keeps showing the old address, since the request alone moves nothing.
    assert.equal(answer.json.data.profile.email, account.email);
    assert.equal((await signIn('moved@ok.example', account.password)).json.status, false);
    const [notice] = await mails(account.email);
    assert.match(notice!.subject, /being changed/);
    assert.match(notice!.body, /moved@ok\.example/);
    assert.doesNotMatch(notice!.body, /token=/, 'the old address gets no link to the new one');

    // Only the newest request's link works; a scanner that merely opens it changes nothing.
    const link = (await mails('moved@ok.example'))[0]!.body;
    const opened = await raw(`/account/confirm-email?token=${mailedToken(link)}`);
    assert.match(opened.text, /Confirm/);
    // Tried between opening the link and confirming it: this order shows that the opening had no
    // effect and the confirmation did.
    assert.equal((await signIn('moved@ok.example', account.password)).json.status, false);
    assert.match((await confirmEmail(server, 'moved@ok.example')).text, /has been changed/);
    assert.equal((await signIn('moved@ok.example', account.password)).json.status, true);
    // The same mail is used a second time, so this shows that a link works once.
    assert.match((await confirmEmail(server, 'moved@ok.example')).text, /not valid any more/);
  });
});

describe('reset links', () => {
  const resetLink = async (email: string) => {
    await api('forgetpassword', { email }, { from: '127.0.5.1' });
    return mailedToken((await mails(email))[0]!.body);
  };
  for (const [name, change] of [
    ['an e-mail change', { email: 'elsewhere@ok.example' }],
    ['a password change', { password: 'changed-pass-42', conpassword: 'changed-pass-42' }],
  ] as const) {
    it(`are void after ${name}`, async () => {
      // The two names are 16 and 17 characters long, which gives each case an e-mail of its own;
      // names of equal length would collide at registration.
      const account = await newAccount(`reset-${name.length}@ok.example`);
      // The token must be mailed before the change, or the test would not show that the change
      // voids it.
      const token = await resetLink(account.email);
      const answer = await profileChange(account, {
        ...change,
        current_password: account.password,
      });
      assert.equal(answer.json.status, true, answer.text);
      // An e-mail change takes effect only once confirmed, while a password change is done with
      // the answer above, so only the first needs this step.
      if ('email' in change) await confirmEmail(server, change.email);
      assert.match(await resetWith(token, 'taken-over-77'), /not valid any more/);
    });
  }
});

describe('which e-mails have accounts', () => {
  it('is answered by the profile only a few times per account and network', async () => {
    const prober = await newAccount();
    const answers: string[] = [];
    // The third try (i = 2) names a registered address and is told so; the sixth (i = 5) must meet
    // the limit. The tries run one after another because their order decides which is refused.
    for (let i = 0; i < 6; i += 1)
      answers.push(
        (
          await profileChange(
            prober,
            {
              email: i === 2 ? demoEmail : `nobody${i}@ok.example`,
              current_password: prober.password,
            },
            { cookie: prober.cookie, from: '127.0.12.1' },
          )
        ).json.msg,
      );
    assert.equal(answers[2], 'This e-mail address is already registered.');
    assert.match(answers[5]!, /Too many requests/);
  });

  it('is not told by a reset request, in its answer or its time', async () => {
    // The two requests come from different addresses, so neither uses up the other's allowance and
    // changes its answer.
    const known = await api('forgetpassword', { email: demoEmail }, { from: '127.0.6.1' });
    const unknown = await api(
      'forgetpassword',
      { email: 'ghost@ok.example' },
      { from: '127.0.6.2' },
    );
    assert.deepEqual([known.status, known.text], [unknown.status, unknown.text]);
    // The answer left before the mail was written: the mail comes on the side.
    assert.equal((await mails(demoEmail)).length > 0, true);
  });
});

describe('passwords', () => {
  it('refuses short, one-character and common ones everywhere one is chosen, and keeps the demo one', async () => {
    assert.equal(isWeakPassword(demoPassword), false);
    const account = await newAccount();
    for (const password of [
      '123456',
      'aaaaaa',
      '      ',
      'aaaaaaaaaa',
      'password123',
      'qwerty123',
    ]) {
      const registered = await api(
        'register',
        {
          firstname: 'W',
          mobile: '9123456789',
          email: 'weak@ok.example',
          password,
          username: 'weak@ok.example',
        },
        { from: `127.0.7.${password.length}` },
      );
      assert.deepEqual(
        [registered.json.status, registered.json.msg],
        [false, weakPassword],
        password,
      );
      // The current password is right here, so the rule on new passwords is the only reason left
      // to refuse.
      const changed = await profileChange(account, {
        password,
        conpassword: password,
        current_password: account.password,
      });
      assert.equal(changed.json.msg, weakPassword, password);
    }
    assert.equal((await api('password_check', { password: '123456' })).json.status, false);
    assert.equal((await api('password_check', { password: 'right-password-1' })).json.status, true);
    // The reset page's form says the same, and the link stays open for a better one.
    await api('forgetpassword', { email: account.email }, { from: '127.0.7.99' });
    const token = mailedToken((await mails(account.email))[0]!.body);
    // The same token is sent twice, so a refused password must not use it up.
    assert.match(await resetWith(token, 'qwerty123'), new RegExp(weakPassword));
    assert.match(await resetWith(token, 'a-better-one-9'), /has been changed/);
  });
});

describe('one password guessed from many addresses', () => {
  it('asks a new place for a mailed code, while the owner signs in as usual', async () => {
    const account = await newAccount();
    const own = await signIn(account.email, account.password, { from: '127.0.8.1' });
    const ownCookies = cookiesOf(own);
    // Signing in sets a device cookie beside the session cookie; only the device one is kept, to
    // show later that it is enough by itself.
    const device = ownCookies.split('; ').find((c) => c.startsWith('flickora_device='))!;
    assert.ok(device, ownCookies);

    for (let i = 0; i < 3 * codeAfter; i += 1)
      await signIn(account.email, `guess-${i}`, { from: `127.0.9.${i % codeAfter}` });
    // The right password from an attacker's new address: the same answer as a wrong one.
    const right = await signIn(account.email, account.password, { from: '127.0.9.200' });
    const wrong = await signIn(account.email, 'guess-x', { from: '127.0.9.201' });
    assert.deepEqual([right.json.msg, right.json.data], [signInCodeNeeded, { sign_in_code: true }]);
    assert.deepEqual([wrong.json.msg, wrong.json.data], [right.json.msg, right.json.data]);
    // No cookie means no session was opened, although the password was right.
    assert.equal(right.headers['set-cookie'], undefined);

    // The owner's device, from an address it never used, goes in as before.
    const owner = await signIn(account.email, account.password, {
      from: '127.0.8.2',
      cookie: device,
    });
    assert.equal(owner.json.status, true, owner.text);

    // The mailed code, with the password, lets the owner in from a new device too.
    const code = /code is (\d{6})/.exec((await mails(account.email))[0]!.body)![1]!;
    // The made-up code must differ from the mailed one, so 000001 stands in should the real code
    // be 000000.
    const wrongCode = await signIn(account.email, account.password, {
      from: '127.0.9.200',
      code: code === '000000' ? '000001' : '000000',
    });
    assert.equal(wrongCode.json.status, false);
    // Sent after a wrong code from the same address, so one slip does not void the mailed code.
    const withCode = await signIn(account.email, account.password, { from: '127.0.9.200', code });
    assert.equal(withCode.json.status, true, withCode.text);
  });
});

describe('look-alike addresses', () => {
  it('name the account they fold to, and mail only its stored address', async () => {
    const kim = await newAccount('kim@ok.example');
    // U+212A is the Kelvin sign, which lower-cases to a plain k. The full-width k (U+FF4B) used at
    // the end is already lower case and becomes k only by compatibility normalization, so the two
    // together cover both kinds of folding.
    const kelvin = '\u212Aim@ok.example';
    const twin = await api(
      'register',
      {
        firstname: 'K',
        mobile: '9123456789',
        email: kelvin,
        password: 'another-pass-5',
        username: kelvin,
      },
      { from: '127.0.10.1' },
    );
    assert.equal(twin.json.msg, 'This e-mail address is already registered.');
    await api('forgetpassword', { email: kelvin }, { from: '127.0.10.2' });
    // Mail to the typed spelling could reach somebody else's mailbox, so it must go to the address
    // stored at registration.
    assert.equal((await mails(kelvin)).length, 0);
    assert.equal((await mails(kim.email))[0]!.subject, 'Reset your Flickora password');
    assert.equal((await signIn('\uFF4Bim@ok.example', kim.password)).json.status, true);
  });
});

describe('sessions and limiter keys', () => {
  it('keep at most the limit of live sessions per account, the oldest ending first', async () => {
    const account = await newAccount();
    const sessions = [account.cookie];
    for (let i = 0; i < sessionLimit + 2; i += 1)
      sessions.push(
        sessionOf(await signIn(account.email, account.password, { from: '127.0.2.1' })),
      );
    const live = await server.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', Number(account.id))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver may return a count as a string, hence the conversion.
    assert.equal(Number(live.n), sessionLimit);
    const opens = async (cookie: string) =>
      (await api('item_cart', { user_id: account.id }, { cookie })).json.status;
    // The first cookie is from registration, the oldest of the seven sessions, and the last is
    // from the newest sign-in.
    assert.equal(await opens(sessions[0]!), false);
    assert.equal(await opens(sessions.at(-1)!), true);
  });

  it('refuse over-long fields before any work and store keys of one length', async () => {
    const long = 'x'.repeat(60_000);
    for (const [name, body] of [
      ['login', { username: long, password: 'x' }],
      ['login', { username: `${long}@ok.example`, password: 'x' }],
      ['forgetpassword', { email: `${long}@ok.example` }],
    ] as const) {
      const answer = await api(name, body, { from: '127.0.11.1' });
      assert.equal(answer.status, 400, name);
      assert.match(answer.json.msg, /too long/);
    }
    // An address of 261 characters, far longer than a stored key, so that the check below has a
    // long name among its rows.
    await signIn(`${'y'.repeat(250)}@ok.example`, 'wrong-pass', { from: '127.0.11.2' });
    const keys = await server.db.selectFrom('rate_counts').select('key').execute();
    // The set drops repeats, so equality means that every row has this one length; an empty table
    // would fail as well.
    assert.deepEqual(new Set(keys.map((k) => k.key.length)), new Set([43]));
    // The sign-in stand-in's address check never sees a 60,000-character e-mail either.
    const identity = await raw('/identity/google/signin', {
      body: { email: `${'a'.repeat(60_000)}@`, name: 'x' },
    });
    assert.equal(identity.status, 400);
  });
});

describe('another session cookie beside ours', () => {
  it('signs the request out instead of picking one', async () => {
    const viewer = await newAccount();
    const attacker = await newAccount();
    // Both sessions are live, and the other account's comes first. Asking for each account in turn
    // shows that neither the first nor the last cookie is taken.
    const both = `${attacker.cookie}; ${viewer.cookie}`;
    const answer = await api('item_cart', { user_id: viewer.id }, { cookie: both });
    assert.equal(answer.json.msg, 'Please sign in to continue.');
    assert.equal(
      (await api('item_cart', { user_id: attacker.id }, { cookie: both })).json.status,
      false,
    );
  });

  it('is named __Host- where cookies are secure', async () => {
    // A server of its own, since the other tests look for the plain cookie names.
    const secure = await testServer({ secureCookies: true });
    try {
      const answer = await rawRequest(secure, '/api?endpoint=login', {
        body: { username: demoEmail, password: demoPassword },
      });
      const set = [answer.headers['set-cookie'] ?? []].flat();
      // Without this, an answer that set no cookies would pass the loop unchecked.
      assert.ok(set.length >= 1);
      for (const cookie of set) {
        assert.match(cookie, /^__Host-flickora_\w+=/);
        // Browsers reject a `__Host-` cookie unless it is Secure, has Path=/ and names no Domain.
        // The closing semicolon in the pattern rules out a longer path.
        assert.match(cookie, /; Path=\/;/);
        assert.match(cookie, /; Secure/);
        assert.doesNotMatch(cookie, /Domain=/i);
      }
    } finally {
      // Closed even when an assertion fails, so that no server is left listening after the test.
      await secure.close();
    }
  });
});

describe('repeated or malformed parameters', () => {
  it('answer 400, not 500', async () => {
    // A repeated name reaches a handler as an array where it expects a string. The cases repeat an
    // ordinary parameter, then the endpoint's own name, then pair a broken percent escape with a
    // repeat.
    for (const path of [
      '/api?endpoint=short_film_all&mc_sl=1&mc_sl=2',
      '/api?endpoint=short_film&endpoint=short_film',
      '/api?endpoint=short_film_all&mc_sl=%ZZ&mc_sl=1',
    ]) {
      const answer = await raw(path);
      assert.equal(answer.status, 400, `${path}: ${answer.text}`);
      assert.equal(answer.json.status, false);
    }
  });
});

describe('reviews and views', () => {
  const report = (account: Account, watch_time: number, movie_length = 4500) =>
    api(
      'movie_view_track',
      { u_id: 3, customer_id: account.id, movie_id: '3', movie_length, watch_time },
      { cookie: account.cookie },
    );
  const review = (account: Account) =>
    api(
      'add_comment',
      { user_id: account.id, mmm_sl: '3', rating: 1, comment: 'Awful' },
      { cookie: account.cookie },
    );
  // Read from the database, so the count does not depend on how any endpoint presents it.
  const views = async () =>
    (
      await server.db
        .selectFrom('titles')
        .select('views')
        .where('id', '=', 3)
        .executeTakeFirstOrThrow()
    ).views;

  it('take a review only from a viewer who watched some of the title', async () => {
    const fake = await newAccount();
    assert.deepEqual(
      [(await review(fake)).json.status, (await review(fake)).json.msg],
      [false, watchBeforeReview],
    );
    // Twenty seconds must fall short and sixty must do, so the server's threshold may move between
    // them without breaking this test.
    await report(fake, 20);
    assert.equal((await review(fake)).json.msg, watchBeforeReview, 'twenty seconds is not enough');
    await report(fake, 60);
    assert.equal((await review(fake)).json.status, true);
    // The list names the reviewer, never the account id.
    const list = (await api('review_list', { mmm_sl: '3' })).json.data.review_list;
    assert.ok(
      list.every((r: object) => !('mmr_consumer_id' in r)),
      JSON.stringify(list[0]),
    );
  });

  it('count one view per account and title, and limit the reports', async () => {
    const viewer = await newAccount();
    // The test before has already reported on this title, so the count is compared with its value
    // now and not with a fixed number.
    const before = await views();
    const answers = [];
    // Reports go out one at a time with watch times from 0 to 130, so the first 12 are accepted,
    // as `viewReportLimit` says, and the 13th and 14th refused. The twelve accepted add a single
    // view.
    for (let i = 0; i < 14; i += 1) answers.push((await report(viewer, i * 10)).json.status);
    assert.equal(await views(), before + 1);
    assert.deepEqual(answers.slice(0, 12), Array(12).fill(true));
    assert.deepEqual(answers.slice(12), [false, false]);
  });
});
