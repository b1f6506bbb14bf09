// Attacks tried against the demo server, replayed: each shows that nothing was bought, changed or
// leaked. Payments have theirs beside the checkout tests.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demoSecrets, resolveSettings } from '../settings.js';
import {
  demoEmail,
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
 * One server is shared by the tests of this file, apart from those that start their own. What it
 * counts per address lasts from test to test, so a test that makes failed or repeated requests
 * takes addresses from a 127.0.x range of its own. Reusing a range could make an unrelated test
 * fail.
 */
let server: TestServer;
/**
 * Passed to the server as its sign-in limit. The lockout tests send multiples of it (3 * 4 = 12
 * and 3 * 5 = 15 tries), so they still go past it when it is raised.
 */
const limit = 3;
before(async () => {
  // The register limit of 4 is what the flood test expects as four accepted answers and then four
  // refusals. That list is written out there, so the two have to change together.
  server = await testServer({ loginLimit: limit, registerLimit: 4, loginSlowdownMs: 1 });
});
after(() => server.close());

/** A request of any client's, to this file's server unless it names another. */
const raw = (path: string, options: RawOptions = {}) =>
  rawRequest(options.on ?? server, path, options);

/**
 * `body` is spread last and so wins over a body inside `options`, even when it is undefined. The
 * name goes into the query string unencoded.
 */
const api = (name: string, body?: unknown, options: RawOptions = {}) =>
  raw(`/api?endpoint=${name}`, { ...options, body });

/**
 * Failed tries count against the address in `from`. Tests that guess passwords therefore name one
 * of their own and leave the default address alone.
 */
const signIn = (email: string, password: string, from = '127.0.0.1') =>
  api('login', { username: email, password }, { from });

/**
 * Keeps the name and value and drops the attributes: `flickora_session=abc; Path=/` becomes
 * `flickora_session=abc`, ready to send back as a Cookie header. An answer that sets no cookie
 * gives an empty string.
 */
const cookieOf = (answer: Raw) => String(answer.headers['set-cookie'] ?? '').split(';')[0];

/**
 * Numbers both the e-mail address and the last part of the network address, so it has to stay
 * below 255.
 */
let registered = 0;
/** A fresh account, registered from an address of its own so that no test uses up another's limit. */
async function newAccount(password = 'right-password-1') {
  registered += 1;
  const email = `viewer${registered}@example.com`;
  const answer = await api(
    'register',
    { firstname: 'Viewer', mobile: '9123456789', email, password, username: email },
    { from: `127.0.1.${registered}` },
  );
  // Checked here so that a failed registration shows the server's answer, rather than surfacing
  // later as a puzzling failure in the test that asked for the account.
  assert.equal(answer.json.status, true, answer.text);
  return { email, password, id: answer.json.data.user_id as string, cookie: cookieOf(answer) };
}

/**
 * Bodies in the order `mailsTo` gives them. The tests below count on the newest mail coming first.
 */
const mailTo = async (email: string) => (await mailsTo(server, email)).map((m) => m.body);

describe('addresses the server writes', () => {
  // The checks look for the name without its port, so an answer that kept the forged name but
  // dropped the port is caught as well.
  const evil = 'evil.example:666';

  it('come from the configured origin whatever Host a request names', async () => {
    const account = await newAccount();
    await api('forgetpassword', { email: account.email }, { host: evil, from: '127.0.2.1' });
    // The link itself lies on the server's own origin and is accepted; just the Host header is
    // forged. What is tested is the origin of the short link that comes back.
    const shortLink = await raw('/shortlinks', {
      host: evil,
      body: { link: `${server.url}/MovieShare/share?movieId=3` },
    });
    // The requests of this table are made while it is built, before the first check runs.
    // `assert.fail` never returns, so a missing mail stops the test with its own message and the
    // text stays a plain string for the type checker.
    for (const [what, text] of [
      ['the reset mail', (await mailTo(account.email))[0] ?? assert.fail('no reset mail')],
      ['a short link', shortLink.text],
      [
        'the app configuration',
        (await raw('/assets/cfg/configurations.json', { host: evil })).text,
      ],
      ['a title record', (await api('pagedetail', { mmm_sl: '1' }, { host: evil })).text],
      ['the video host', (await raw('/video/film-1/config', { host: evil })).text],
    ] as const) {
      // The forged name being absent would prove little alone, since an error page without any
      // address would pass. The server's own address has to be there too.
      assert.ok(text.includes(server.url), `${what}: ${text}`);
      assert.ok(!text.includes('evil.example'), `${what}: ${text}`);
    }
  });

  it('never lead out of the deep-link domain through a short link', async () => {
    for (const [name, link, host] of [
      ['another site', 'https://evil.example/phish', undefined],
      ['another site, under a forged Host', 'https://evil.example/phish', 'evil.example'],
      ['the own host on another port', `http://127.0.0.1:1/x`, undefined],
      ['credentials in the address', `${server.url.replace('//', '//me:pw@')}/x`, undefined],
      ['a script address', 'javascript:alert(1)', undefined],
    ] as const) {
      const answer = await raw('/shortlinks', { host, body: { link } });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.shortLink, undefined, name);
    }
    // A link stored before the rule (made under a forged Host) redirects nowhere.
    await server.db
      .insertInto('short_links')
      .values({
        code: 'old',
        link: 'https://evil.example/phish',
        created_at: '2026-01-01 00:00:00',
      })
      .execute();
    // The row was written straight to the database, past the check that `/shortlinks` makes. A 404
    // for a code that exists shows that the link is checked again when it is followed.
    const old = await raw('/l/old');
    assert.equal(old.status, 404);
    assert.equal(old.headers.location, undefined);
    const good = await raw('/shortlinks', {
      body: { link: `${server.url}/appinstall/invite?username=1` },
    });
    // Just the path is kept, because `raw` adds the server itself. Following a permitted link to
    // its target shows that the 404 above comes from the link and not from redirects failing in
    // general.
    const code = new URL(good.json.shortLink).pathname;
    assert.equal((await raw(code)).headers.location, `${server.url}/appinstall/invite?username=1`);
  });
});

describe('sessions', () => {
  // A browser that drops its cookie proves nothing about the server. The test keeps the old value
  // and sends it again after the logout, so it passes only if the session has ended on the server
  // too.
  it('ends with Log Out: the cookie is cleared and its old value opens nothing', async () => {
    const account = await newAccount();
    const out = await api('logout', {}, { cookie: account.cookie });
    assert.deepEqual([out.status, out.json.status], [200, true]);
    assert.match(String(out.headers['set-cookie']), /^flickora_session=; .*Max-Age=0/);
    const box = await api('movie_box', { user_id: account.id }, { cookie: account.cookie });
    assert.deepEqual([box.json.status, box.json.msg], [false, 'Please sign in to continue.']);
    // Signing out without a session is no fault.
    assert.equal((await api('logout', {})).json.status, true);
  });

  it('ends every other session when the password changes', async () => {
    const account = await newAccount();
    // A second session of the same account, next to the one that registration opened. It stands
    // for a copy in other hands and has to end although it did not ask for the change.
    const thief = cookieOf(await signIn(account.email, account.password, '127.0.3.1'));
    const change = await api(
      'updateprofile',
      {
        user_id: account.id,
        firstname: 'Viewer',
        mobile: '9123456789',
        email: account.email,
        password: 'new-password-2',
        conpassword: 'new-password-2',
        current_password: account.password,
      },
      { cookie: account.cookie },
    );
    assert.equal(change.json.status, true, change.text);
    const stolen = await api('item_cart', { user_id: account.id }, { cookie: thief });
    assert.equal(stolen.json.msg, 'Please sign in to continue.');
    // The session to go on with is the one set by the answer to the password change, so the cookie
    // is read from there and not from the registration.
    const own = await api('item_cart', { user_id: account.id }, { cookie: cookieOf(change) });
    assert.equal(own.json.status, true, own.text);
  });

  // The three values are broken percent escapes: a cut-off UTF-8 sequence, a lone `%`, and a `%`
  // followed by another. `decodeURIComponent` throws on each of them, which must not turn into a
  // server error.
  it('treats a malformed session cookie as no session', async () => {
    for (const cookie of [
      'flickora_session=%E0%A4%A',
      'flickora_session=%',
      'flickora_session=%%41',
    ]) {
      // A page that needs an account answers 401, as it would without a cookie, and an open one
      // below still answers 200. A bad cookie must not shut its holder out of the public part.
      const box = await api('movie_box', { user_id: '1' }, { cookie });
      assert.deepEqual([box.status, box.json.msg], [401, 'Please sign in to continue.'], cookie);
      assert.equal((await api('short_film', undefined, { cookie })).status, 200, cookie);
    }
  });
});

describe('sign-in', () => {
  // A much quicker answer for an unknown address would tell which accounts exist. The check is
  // one-sided and loose to allow for noise: if the known account takes 57 ms, the unknown one must
  // take more than 19.
  it('takes as long for an unknown account as for a wrong password', async () => {
    const median = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        // Five addresses, used once by each call of `median`, so an address makes two failed tries
        // and stays under the limit of 3. A refused try would not measure the password check.
        await signIn(email, 'not-the-password', `127.0.4.${i + 1}`);
        times.push(performance.now() - start);
      }
      // The middle one of the five.
      return times.sort((a, b) => a - b)[2]!;
    };
    const known = await median(demoEmail);
    const unknown = await median('nobody-here@example.com');
    // Before, 2 ms against 57: the password work was skipped.
    assert.ok(
      unknown > known / 3,
      `unknown ${unknown.toFixed(1)} ms, known ${known.toFixed(1)} ms`,
    );
  });

  it("locks out only the attacker's address, never the viewer elsewhere", async () => {
    const victim = await newAccount();
    const attacker = '127.0.5.1';
    for (let i = 0; i < limit * 4; i += 1) await signIn(victim.email, 'guess', attacker);
    // The password is right this time, so a refusal can come only from the lock on the address and
    // not from a failed check.
    const fromAttacker = await signIn(victim.email, victim.password, attacker);
    assert.match(fromAttacker.json.msg, /^Too many sign-in attempts/);
    // The viewer's own sign-in, slowed down at most, not refused.
    const own = await signIn(victim.email, victim.password, '127.0.5.2');
    assert.equal(own.json.status, true, own.text);
  });

  it('locks an address that sprays many accounts, and only that address', async () => {
    const sprayer = '127.0.6.1';
    // A new account name for each of the 15 tries, so no single account sees more than one
    // failure. Only a count kept by address can notice this pattern.
    for (let i = 0; i < limit * 5; i += 1) await signIn(`nobody${i}@example.com`, 'guess', sprayer);
    const fromSprayer = await signIn(demoEmail, demoPassword, sprayer);
    assert.match(fromSprayer.json.msg, /^Too many sign-in attempts/);
    // The same account and password work from the neighbouring address, so the lock fell on the
    // address and not on the demo account.
    assert.equal((await signIn(demoEmail, demoPassword, '127.0.6.2')).json.status, true);
  });
});

describe('floods', () => {
  it('limits registrations and reset requests per address, before any password work', async () => {
    for (const [name, body] of [
      [
        'register',
        (i: number) => ({
          firstname: 'Flood',
          mobile: '9123456789',
          email: `flood${i}@example.com`,
          password: 'reel-secret-123',
          username: `flood${i}@example.com`,
        }),
      ],
      ['forgetpassword', () => ({ email: demoEmail })],
    ] as const) {
      // An address for each endpoint, so that the count of one cannot eat into the other's.
      const flooder = name === 'register' ? '127.0.7.1' : '127.0.7.2';
      const answers = [];
      // Sent one after another on purpose: the expected list says that the first four pass and the
      // last four fail, which needs the answers in the order of the requests.
      for (let i = 0; i < 8; i += 1)
        answers.push((await api(name, body(i), { from: flooder })).json);
      assert.deepEqual(
        answers.map((a) => a.status),
        [true, true, true, true, false, false, false, false],
        name,
      );
      assert.equal(
        answers.at(-1).msg,
        'Too many requests from this network. Please try again later.',
      );
      assert.equal((await api(name, body(99), { from: '127.0.7.3' })).json.status, true, name);
    }
    const flooded = await server.db
      .selectFrom('accounts')
      .select('id')
      .where('email', 'like', 'flood%')
      .execute();
    // Four accounts (flood0 to flood3) came from the flooding address and one (flood99) from
    // 127.0.7.3. A sixth would mean that a request answered with a refusal had still stored
    // something.
    assert.equal(flooded.length, 5);
  });
});

describe('reset links', () => {
  it('voids the older links when a newer one is sent', async () => {
    const account = await newAccount();
    for (let i = 0; i < 2; i += 1)
      await api('forgetpassword', { email: account.email }, { from: '127.0.8.1' });
    // Takes the newest mail first, then the older one. The defaults run just when a mail is
    // missing, so each gap fails with a message of its own instead of posting an undefined token.
    const [newer = assert.fail('no reset mail'), older = assert.fail('one reset mail only')] = (
      await mailTo(account.email)
    ).map(mailedToken);
    // Sends what the reset page's form would send. The confirmation always equals the password, so
    // a refusal here is about the token and not about two entries that differ.
    const post = (token: string, password: string) =>
      server.client().request('/account/reset-password', {
        body: new URLSearchParams({ token, password, confirm: password }).toString(),
        type: 'application/x-www-form-urlencoded',
      });
    assert.match((await post(older, 'older-link-1')).text, /not valid any more/);
    assert.equal((await signIn(account.email, 'older-link-1', '127.0.8.2')).json.status, false);
    // The newer link is used after the older one was refused, which also shows that the failed try
    // did not spend it.
    assert.match((await post(newer, 'newer-link-1')).text, /has been changed/);
    assert.equal((await signIn(account.email, 'newer-link-1', '127.0.8.2')).json.status, true);
  });
});

describe('advertisement views', () => {
  // Asks the server afresh on each call, so calls before and after a report show how its `viewed`
  // count moved.
  const clipOf = async () =>
    (await api('free_watch', { mmm_sl: '2' })).json.data.adv_movie_details.data[0];

  it('count once per account, clip and showing window, and never past the maximum', async () => {
    const account = await newAccount();
    const clip = await clipOf();
    // Filled from the clip as the server handed it out, as a player would do. Some names differ
    // between the two: `adv_id` takes `adv_movie`, and `add_manager_id` takes `adv_agency`.
    const report = {
      customer_id: account.id,
      movie_id: clip.movieid,
      adv_id: clip.adv_movie,
      add_manager_id: clip.adv_agency,
      add_position: clip.adontime,
      skip_time: '5',
      watch_time: 7,
      adlink: clip.adlink,
    };
    // Repeats are answered with success although they are not counted, so the answer alone cannot
    // tell a counted view from an ignored one. The count is therefore read back afterwards: a clip
    // at 10 has to stand at 11 after these 30 reports.
    for (let i = 0; i < 30; i += 1)
      assert.equal(
        (await api('adv_movie_view', report, { cookie: account.cookie })).json.status,
        true,
      );
    assert.equal(Number((await clipOf()).viewed), Number(clip.viewed) + 1);
    // A clip at its maximum takes no more views, whoever reports it.
    await server.db
      .updateTable('plan_clips')
      .set((eb) => ({ viewed: eb.ref('maximum_view') }))
      .where('id', '=', Number(clip.id))
      .execute();
    // A new account is needed because the first one has already been counted for this clip. Its
    // report would be ignored anyway and would prove nothing about the maximum.
    const other = await newAccount();
    await api('adv_movie_view', { ...report, customer_id: other.id }, { cookie: other.cookie });
    const full = await clipOf();
    assert.equal(full.viewed, full.maximum_view);
  });
});

describe('security headers', () => {
  it('come with the app page, the reset page, the API and the media', async () => {
    for (const path of [
      '/',
      '/account/reset-password?token=x',
      '/api?endpoint=short_film',
      '/media/poster/1.svg',
    ]) {
      const { headers } = await raw(path);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/, path);
      // The pattern wants `'self'` to be the sole source: `script-src 'self' 'unsafe-inline'`
      // would fail, because neither a semicolon nor the end follows.
      assert.match(String(headers['content-security-policy']), /script-src 'self'(;|$)/, path);
      assert.equal(headers['x-frame-options'], 'DENY', path);
      assert.equal(headers['referrer-policy'], 'no-referrer', path);
      // This server's cookies are not marked secure, so it must not tell browsers to insist on
      // HTTPS. The next test covers the opposite case.
      assert.equal(headers['strict-transport-security'], undefined, path);
    }
  });

  it('add HSTS when the cookies are secure', async () => {
    const secure = await testServer({ secureCookies: true });
    try {
      const { headers } = await raw('/', { on: secure });
      // Seven digits or more means at least 1,000,000 seconds, which is over eleven days.
      assert.match(String(headers['strict-transport-security']), /^max-age=\d{7,}/);
    } finally {
      await secure.close();
    }
  });
});

describe('deployment', () => {
  it('answers 404 at every stand-in when the stand-ins are off', async () => {
    const store = await testServer({ standIns: false });
    try {
      for (const [path, body] of [
        ['/identity/google/signin', { email: 'anyone@example.com', name: 'Anyone' }],
        ['/identity/facebook/login', { email: 'anyone@example.com', name: 'Anyone' }],
        ['/graph/v2.12/me?access_token=x', undefined],
        [
          '/gateway/checkout/pay',
          { appId: 'x', orderId: 'x', orderAmount: '1.00', tokenData: 'x', outcome: 'SUCCESS' },
        ],
        ['/gateway/merchant/orders/Order000000000001', undefined],
        ['/shortlinks', { link: `${store.url}/x` }],
        ['/video/film-1/config', undefined],
        ['/staticmap/maps/api/staticmap?center=1,2', undefined],
      ] as const) {
        assert.equal((await raw(path, { on: store, body })).status, 404, path);
      }
      // The store itself still answers.
      assert.equal((await raw('/api?endpoint=short_film', { on: store })).json.status, true);
    } finally {
      await store.close();
    }
  });

  it('seeds no demo account in production, and sets a secure cookie and HSTS itself', async () => {
    const store = await testServer({
      production: true,
      standIns: false,
      testHooks: false,
      secureCookies: false,
      gatewaySecret: 'a-real-secret-of-forty-characters-00000',
      publicOrigin: 'https://films.example',
      gatewayUrl: 'https://gateway.example/merchant',
    });
    try {
      const demo = await store.db
        .selectFrom('accounts')
        .select('id')
        .where('email_key', '=', demoEmail)
        .executeTakeFirst();
      assert.equal(demo, undefined);
      // The missing row is checked above, and this tries the door itself: the published demo
      // sign-in must fail. The same answer also carries HSTS, so the header does not depend on
      // success.
      const login = await raw('/api?endpoint=login', {
        on: store,
        body: { username: demoEmail, password: demoPassword },
      });
      assert.equal(login.json.status, false);
      assert.match(String(login.headers['strict-transport-security']), /^max-age=\d{7,}/);
      const register = await raw('/api?endpoint=register', {
        on: store,
        body: {
          firstname: 'Real',
          mobile: '9123456789',
          email: 'real@films.example',
          password: 'a-real-password-1',
          username: 'real@films.example',
        },
      });
      // Browsers accept a `__Host-` cookie only with Secure, with Path=/ and without a Domain. The
      // name therefore differs from the plain `flickora_session` that the other tests use.
      assert.match(String(register.headers['set-cookie']), /^__Host-flickora_session=.*; Secure/);
    } finally {
      await store.close();
    }
  });

  it('refuses to start in production with a demo secret, a demo service or plain http', () => {
    const safe = {
      production: true,
      gatewaySecret: 'a-real-secret-of-forty-characters-00000',
      publicOrigin: 'https://films.example',
      gatewayUrl: 'https://gateway.example/merchant',
    };
    // The unchanged settings must pass first. After that, a refusal in the loop can be put down to
    // the single setting that each case changes.
    assert.doesNotThrow(() => resolveSettings(safe));
    for (const [name, change, setting] of [
      [
        'the demo gateway secret',
        { gatewaySecret: demoSecrets.gatewaySecret },
        'FLICKORA_GATEWAY_SECRET',
      ],
      ['a short gateway secret', { gatewaySecret: 'x' }, 'FLICKORA_GATEWAY_SECRET'],
      ['the stand-ins', { standIns: true }, 'FLICKORA_STAND_INS'],
      ['the test hooks', { testHooks: true }, 'FLICKORA_TEST_HOOKS'],
      ['an http public origin', { publicOrigin: 'http://films.example' }, 'FLICKORA_PUBLIC_ORIGIN'],
      ['an http gateway', { gatewayUrl: 'http://gateway.example/m' }, 'FLICKORA_GATEWAY_URL'],
    ] as const) {
      // Each refusal names the setting to mend.
      assert.throws(() => resolveSettings({ ...safe, ...change }), new RegExp(setting), name);
    }
    // Secure cookies, and with them HSTS, whatever FLICKORA_SECURE_COOKIES says.
    assert.equal(resolveSettings({ ...safe, secureCookies: false }).secureCookies, true);
  });
});
