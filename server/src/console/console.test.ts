/*
 * Drives the operators' console over real HTTP against a test server, and checks the effect where
 * it matters: in the app's own API, in the database and in the media folder. One server and one
 * signed-in operator per role are prepared before the suites and shared by most of them, so a
 * record changed by one case is seen by the next. Cases that need other settings or an untouched
 * database start a server of their own and close it again. `Console` plays the browser, `signedIn`
 * makes operators, and `paidOrder` writes a purchase straight into the tables. New operators take
 * their e-mail from a counter, so that lock-outs and used codes stay with the case that caused
 * them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { generate } from 'otplib';
import sharp from 'sharp';

import { operatorCookie } from './auth.js';
import { addOperator, demoOwner, demoOwnerEmail } from './operators.js';
import { rights, roles, type Role } from './rights.js';
import { dateTime } from '../api/time.js';
import type { Section } from '../db/tables.js';
import { tokenHash } from '../security/tokens.js';
import { demoEmail, testServer, type TestServer } from '../test_support/testing.js';

/**
 * Assigned in the hook below, so it can be used inside hooks and cases but not while the suites
 * are being declared.
 */
let server: TestServer;
let mediaDir: string;
// The order matters: the server is given the folder, and signing in needs the running server. The
// upload limit is set to 65,536 bytes so that a film over the limit stays cheap to make.
before(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'flickora-console-media-'));
  server = await testServer({ mediaDir, uploadLimit: 64 * 1024 });
  // `signedInAs` is declared further down the module, which works because this hook runs only
  // after the module has been evaluated.
  for (const role of roles) signedInAs[role] = await signedIn(role);
});
// The server is closed first, so that nothing is still using the folder when it is removed.
after(async () => {
  await server.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * What a case sees of a response. `json` is undefined when the body does not parse, as with a CSV
 * export or an empty 204.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/** The console in a browser: its cookie kept, its header on every change. */
class Console {
  cookie = '';
  /**
   * The default carries the header that changes need. The cases on forged requests pass other
   * headers here to leave it out or to add an origin.
   */
  constructor(readonly headers: Record<string, string> = { 'x-flickora-console': '1' }) {}

  async send(method: string, path: string, body?: unknown, more: Record<string, string> = {}) {
    // A form must go without a content type of our own: `fetch` writes one with the boundary that
    // separates the parts, and a fixed value would leave the server unable to split them.
    const isForm = body instanceof FormData;
    // Later spreads win, so `more` can replace any header set before it. Reading requests are sent
    // without the console's header.
    const response = await fetch(server.url + path, {
      method,
      headers: {
        ...(method === 'GET' ? {} : this.headers),
        ...(body === undefined || isForm ? {} : { 'content-type': 'application/json' }),
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...more,
      },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    // Keeps only the `name=value` part; the attributes after the first semicolon are instructions
    // to a browser and are not sent back.
    if (set) this.cookie = set.split(';')[0]!;
    // The body can be read only once, so it is taken as text and parsed from there. The text stays
    // at hand for failure messages.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json } as Answer;
  }
  /**
   * Arrow functions keep `this` bound to the instance. A POST or PUT without a body still sends an
   * empty JSON object.
   */
  get = (path: string) => this.send('GET', path);
  post = (path: string, body: unknown = {}) => this.send('POST', path, body);
  put = (path: string, body: unknown = {}) => this.send('PUT', path, body);
  delete = (path: string) => this.send('DELETE', path);
}

/**
 * Shared by the operators these cases add themselves; the demo's owner gets one of its own.
 */
const password = 'reel-operator-secret-42';
/**
 * Counts the operators made so far and goes into their e-mail addresses, so no two cases share an
 * account by accident.
 */
let made = 0;
const secrets = new Map<string, string>();

/** A code of the owner's authenticator, `ahead` steps from now (each code is taken once). */
const code = (secret: string, ahead = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + ahead * 30 });

/** A new operator of the role, signed in (an owner through the second factor's set-up). */
async function signedIn(role: Role): Promise<Console & { email: string; id: number }> {
  made += 1;
  const email = `${role}${made}@flickora.test`;
  const id = await addOperator(server.db, { name: `${role} ${made}`, email, role, password });
  const c = new Console();
  // For an owner this first attempt only starts the set-up: the answer is 401 with the new key,
  // and a second attempt with a code of that key opens the session. Other roles are signed in at
  // once.
  let answer = await c.post('/console/api/session', { email, password });
  if (role === 'owner') {
    assert.equal(answer.status, 401);
    assert.equal(answer.json.needs, 'totp_setup');
    secrets.set(email, answer.json.secret);
    answer = await c.post('/console/api/session', {
      email,
      password,
      code: await code(answer.json.secret),
    });
  }
  assert.equal(answer.status, 200, answer.text);
  // Adds the two fields to the same `Console`, so the cookie it has just received and its methods
  // are kept.
  return Object.assign(c, { email, id });
}

/**
 * Empty until the first hook fills it, one operator for each role, which is why the cases read it
 * only while they run.
 */
const signedInAs = {} as Record<Role, Console & { email: string; id: number }>;

/**
 * The lowest id in that tab, so repeated calls agree as long as the tab keeps its first title.
 * `section` here is the stored tab, which can also be 'coming'.
 */
const titleId = async (section: Section = 'feature') =>
  (
    await server.db
      .selectFrom('titles')
      .select('id')
      .where('section', '=', section)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;

describe('rights per role', () => {
  // Each route of the API and the right it needs; a record that does not exist is asked for, so
  // a role that may gets 404 (or 400 for an empty body) and changes nothing.
  const missing = 999_999;
  // Method, path, the resource whose rights apply, and whether reading is enough. The list is
  // built while the suite is declared, before the server exists, so it holds only paths and no ids
  // taken from the database.
  const routes: [string, string, keyof typeof rights, 'r' | 'rw'][] = [];
  for (const resource of [
    'titles',
    'categories',
    'banners',
    'page_ads',
    'campaigns',
    'reviews',
    'messages',
    'orders',
    'refunds',
    'purchases',
    'operators',
    'audit',
  ] as const) {
    routes.push(['GET', `/console/api/${resource}`, resource, 'r']);
    // Asking for a single record is a separate route from the list, so the right is tested on
    // both.
    routes.push(['GET', `/console/api/${resource}/${missing}`, resource, 'r']);
  }
  // The POST carries an empty object, which lacks the required fields, so even a role that may
  // create adds no row.
  for (const resource of ['titles', 'categories', 'banners', 'page_ads', 'campaigns'] as const) {
    routes.push(['POST', `/console/api/${resource}`, resource, 'rw']);
    routes.push(['PUT', `/console/api/${resource}/${missing}`, resource, 'rw']);
  }
  // Campaigns are not in this list: their resource offers no removal.
  for (const resource of ['titles', 'categories', 'banners', 'page_ads', 'operators'] as const)
    routes.push(['DELETE', `/console/api/${resource}/${missing}`, resource, 'rw']);
  // These can be changed but are not created through the same kind of route; refunds and new
  // operators follow on their own lines.
  for (const resource of ['reviews', 'messages', 'purchases', 'operators'] as const)
    routes.push(['PUT', `/console/api/${resource}/${missing}`, resource, 'rw']);
  routes.push(['POST', '/console/api/refunds', 'refunds', 'rw']);
  routes.push(['POST', '/console/api/operators', 'operators', 'rw']);
  routes.push(['GET', '/console/api/figures', 'figures', 'r']);
  routes.push(['GET', `/console/api/campaigns/${missing}/report`, 'campaigns', 'r']);
  // Uploads hang under a title and need the right to write titles, not a right of their own.
  for (const use of ['poster', 'banner', 'film', 'trailer'])
    routes.push(['POST', `/console/api/titles/${missing}/${use}`, 'titles', 'rw']);

  it('answers each role as the table of rights says, on every route', async () => {
    // Mismatches are gathered instead of stopping at the first, so a failing run shows the whole
    // pattern of roles and routes at once.
    const wrong: string[] = [];
    for (const role of roles)
      for (const [method, path, resource, needs] of routes) {
        const access: string = rights[resource][role];
        // A right is the empty string, 'r' or 'rw'. Reading needs something other than the empty
        // string, and writing needs 'rw' exactly.
        const may = needs === 'r' ? access !== '' : access === 'rw';
        const { status } = await signedInAs[role].send(
          method,
          path,
          method === 'GET' ? undefined : {},
        );
        // Any of the four statuses shows that the request got past the rights check, whatever
        // became of it afterwards. A role without the right must get 403 and nothing else, not
        // even a 404 that would tell whether the record exists.
        const ok = may ? [200, 400, 404, 415].includes(status) : status === 403;
        if (!ok) wrong.push(`${role} ${method} ${path}: ${status}`);
      }
    assert.deepEqual(wrong, []);
  });

  it('answers 401 to every route without a session, and to a viewer signed in to the app', async () => {
    const viewer = server.client();
    await viewer.login();
    const viewerToken = viewer.cookie.split('=')[1]!;
    // Three ways of having no operator session: no cookie at all, the app's own cookie, and the
    // viewer's valid app token sent under the console's cookie name. The last shows that the two
    // kinds of session are not interchangeable.
    for (const cookie of ['', viewer.cookie, `${operatorCookie}=${viewerToken}`]) {
      // The console's header is present, so a 401 here comes from the session and not from the
      // check on forged requests.
      const c = new Console();
      c.cookie = cookie;
      for (const [method, path] of routes) {
        const { status } = await c.send(method, path, method === 'GET' ? undefined : {});
        assert.equal(status, 401, `${method} ${path} with "${cookie.slice(0, 20)}"`);
      }
    }
  });

  it('tells the console each role’s rights with the session', async () => {
    // The console can shape its menu from this answer. Support may read titles but has no right at
    // all on operators, hence the empty string.
    const { json } = await signedInAs.support.get('/console/api/session');
    assert.equal(json.role, 'support');
    assert.equal(json.rights.titles, 'r');
    assert.equal(json.rights.operators, '');
  });
});

describe('sessions and forged requests', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /console whose token is stored only hashed', async () => {
    const c = new Console();
    made += 1;
    const email = `cookie${made}@flickora.test`;
    const id = await addOperator(server.db, { name: 'Cookie', email, role: 'editor', password });
    const answer = await c.post('/console/api/session', { email, password });
    const set = answer.headers.get('set-cookie')!;
    assert.match(set, new RegExp(`^${operatorCookie}=`));
    // 43,200 seconds is twelve hours. The path keeps the browser from sending this cookie to the
    // app's own addresses.
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/console', 'Max-Age=43200'])
      assert.ok(set.includes(flag), `${flag} in ${set}`);
    const token = c.cookie.split('=')[1]!;
    const rows = await server.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .where('operator_id', '=', id)
      .execute();
    // Comparing the whole list also proves that one sign-in makes exactly one session row.
    assert.deepEqual(
      rows.map((r) => r.token_hash),
      [tokenHash(token)],
    );
    // Signing out answers 204 without a body, and the next request with the same `Console` is
    // refused.
    assert.equal((await c.delete('/console/api/session')).status, 204);
    assert.equal((await c.get('/console/api/titles')).status, 401);
  });

  it('refuses a change without the console’s header or from another origin', async () => {
    const editor = signedInAs.editor;
    const category = { name: 'Forged', seq: 99 };
    // The second case has the right header but a foreign origin, and the third has the foreign
    // origin alone, so each of the two conditions is seen to refuse by itself.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['another origin', { 'x-flickora-console': '1', origin: 'https://evil.example' }],
      ['a form of another origin', { origin: 'https://evil.example' }],
    ];
    for (const [what, headers] of cases) {
      const forger = new Console(headers);
      // The forger holds a real editor's cookie, as a browser would send it along, so the refusal
      // cannot be put down to a lack of rights.
      forger.cookie = editor.cookie;
      // Signing in is included: it changes the session too, so it needs the same proof of where
      // the request comes from.
      for (const [method, path] of [
        ['POST', '/console/api/categories'],
        ['PUT', '/console/api/categories/1'],
        ['DELETE', '/console/api/categories/1'],
        ['POST', '/console/api/titles/1/poster'],
        ['POST', '/console/api/session'],
      ] as const) {
        const answer = await forger.send(method, path, path.endsWith('session') ? {} : category);
        assert.equal(answer.status, 403, `${what}: ${method} ${path}`);
        assert.ok(answer.json.message);
      }
    }
    // The counterpart to the refusals: the same cookie and body pass once the header is there and
    // the origin is the server's own. Without it, a server that refused everything would satisfy
    // the loop above.
    const same = new Console({ 'x-flickora-console': '1', origin: server.settings.publicOrigin });
    same.cookie = editor.cookie;
    const made = await same.post('/console/api/categories', category);
    assert.equal(made.status, 200, made.text);
    // Takes the category away again, since later cases share this database.
    assert.equal((await same.delete(`/console/api/categories/${made.json.id}`)).status, 200);
  });

  it('answers a wrong password as an unknown e-mail, and locks the pair after five failures', async () => {
    const c = new Console();
    const wrong = await c.post('/console/api/session', {
      email: signedInAs.editor.email,
      password: 'not-the-password-1',
    });
    const unknown = await c.post('/console/api/session', {
      email: 'nobody@flickora.test',
      password: 'not-the-password-1',
    });
    assert.deepEqual([wrong.status, wrong.json], [401, { message: 'Wrong e-mail or password.' }]);
    // Status and body are compared together, so nothing in the answer tells a known address from
    // an unknown one.
    assert.deepEqual([unknown.status, unknown.json], [wrong.status, wrong.json]);
    // An operator of its own, because the lock would otherwise keep a shared one out for later
    // cases.
    made += 1;
    const email = `locked${made}@flickora.test`;
    await addOperator(server.db, { name: 'Locked', email, role: 'support', password });
    for (let i = 0; i < 5; i += 1)
      assert.equal(
        (await c.post('/console/api/session', { email, password: `wrong-guess-${i}x` })).status,
        401,
      );
    // The sixth attempt has the right password and is still refused, which shows that the lock
    // comes before the password counts.
    const locked = await c.post('/console/api/session', { email, password });
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
  });

  it('locks an address that guesses at many e-mail addresses', async () => {
    // From an address of its own, so the other cases' sign-ins are not counted with these.
    const from = '127.0.0.9';
    // Built on Node's own `http` module because `fetch` offers no way to choose the local address
    // a request leaves from.
    const signIn = (email: string, secret: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ email, password: secret });
        const req = httpRequest(
          `${server.url}/console/api/session`,
          {
            method: 'POST',
            localAddress: from,
            headers: { 'content-type': 'application/json', 'x-flickora-console': '1' },
          },
          (res) => {
            // The body is not wanted but must be drained; an unread response would never reach
            // 'end', and the promise would hang.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Each address is tried only once, so the lock on a pair after five failures cannot be what
    // answers. The 26th attempt is a valid sign-in and gets 429 for where it comes from.
    for (let i = 0; i < 25; i += 1)
      assert.equal(await signIn(`guess${i}@flickora.test`, 'a-wrong-guess-1'), 401);
    assert.equal(await signIn(signedInAs.support.email, password), 429);
  });
});

describe('the demo’s owner', () => {
  it('is made once, with the stand-ins on, and signs in with the password shown', async () => {
    // A server of its own, because the demo's owner is made once per database and this case needs
    // one without it.
    const fresh = await testServer();
    try {
      assert.equal(await demoOwner(fresh.db, { standIns: false, production: false }), null);
      const shown = await demoOwner(fresh.db, { standIns: true, production: false });
      assert.ok(shown);
      assert.equal(await demoOwner(fresh.db, { standIns: true, production: false }), null);
      const answer = await fetch(`${fresh.url}/console/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-flickora-console': '1' },
        body: JSON.stringify({ email: demoOwnerEmail, password: shown }),
      });
      // Reaching the set-up of the second factor proves that the password was right; a wrong one
      // is answered with a message instead.
      assert.equal(((await answer.json()) as { needs: string }).needs, 'totp_setup');
    } finally {
      await fresh.close();
    }
  });
});

describe('the owner’s second factor', () => {
  it('is set up at the first sign-in, then asked every time, each code taken once', async () => {
    made += 1;
    const email = `totp${made}@flickora.test`;
    await addOperator(server.db, { name: 'Owner', email, role: 'owner', password });
    const c = new Console();
    const first = await c.post('/console/api/session', { email, password });
    assert.equal(first.json.needs, 'totp_setup');
    assert.match(first.json.otpauth, /^otpauth:\/\/totp\/.*secret=/);
    const again = await c.post('/console/api/session', { email, password });
    // Asking again before confirming must not change the key, or an authenticator that has already
    // scanned it would stop matching.
    assert.equal(again.json.secret, first.json.secret, 'the same key until it is confirmed');
    const stored = await server.db
      .selectFrom('operators')
      .select(['totp_pending', 'totp_secret'])
      .where('email_key', '=', email)
      .executeTakeFirstOrThrow();
    assert.ok(!stored.totp_pending!.includes(first.json.secret), 'sealed, not in clear');
    const secret = first.json.secret as string;
    // A wrong code neither signs in nor spoils the pending key: the right code still works
    // straight after.
    assert.equal(
      (await c.post('/console/api/session', { email, password, code: '000000' })).status,
      401,
    );
    // Kept in a variable because the same code is tried again below, after it has been used.
    const now = await code(secret);
    assert.equal(
      (await c.post('/console/api/session', { email, password, code: now })).status,
      200,
    );

    const later = new Console();
    const asked = await later.post('/console/api/session', { email, password });
    // Once the key is confirmed the answer asks for a code and no longer carries the secret.
    assert.deepEqual([asked.status, asked.json.needs, asked.json.secret], [401, 'code', undefined]);
    const replayed = await later.post('/console/api/session', { email, password, code: now });
    assert.equal(replayed.status, 401, 'a code is good once');
    // The current code is already spent, so this takes the one for the next 30-second step instead
    // of waiting for it. That relies on the server accepting a code one step ahead.
    const next = await later.post('/console/api/session', {
      email,
      password,
      code: await code(secret, 1),
    });
    assert.equal(next.status, 200, next.text);
  });

  it('is not asked of editors and support', async () => {
    for (const role of ['editor', 'support'] as const) {
      const c = new Console();
      made += 1;
      const email = `plain${made}@flickora.test`;
      await addOperator(server.db, { name: role, email, role, password });
      assert.equal((await c.post('/console/api/session', { email, password })).status, 200);
    }
  });
});

/**
 * An order of the demo viewer, paid at `paidAt` for these titles, with its purchases; known to the
 * gateway's stand-in as paid unless `atGateway` is false.
 */
async function paidOrder(titles: number[], paidAt = dateTime(), atGateway = true) {
  const account = await server.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', demoEmail)
    .executeTakeFirstOrThrow();
  // Prices are read from the database so that the order, its lines and the gateway's amount agree.
  // A title id given twice comes back as one row, and so as one line.
  const prices = await server.db
    .selectFrom('titles')
    .select(['id', 'price_paise'])
    .where('id', 'in', titles)
    .execute();
  // The time and a random number below a million keep references apart when several orders are
  // made within one millisecond.
  const orderId = `Order${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const order = await server.db
    .insertInto('orders')
    .values({
      order_id: orderId,
      account_id: account.id,
      amount_paise: prices.reduce((s, p) => s + p.price_paise, 0),
      currency: 'INR',
      status: 'paid',
      created_at: paidAt,
      paid_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each line holds its own copy of the price at the time of the order.
  await server.db
    .insertInto('order_titles')
    .values(prices.map((p) => ({ order_pk: order.id, title_id: p.id, price_paise: p.price_paise })))
    .execute();
  await server.db
    .insertInto('payments')
    .values({
      order_pk: order.id,
      reference_id: `ref-${orderId}`,
      payment_mode: 'CARD',
      tx_status: 'SUCCESS',
      tx_msg: 'ok',
      tx_time: paidAt,
      amount: '0',
      received_at: paidAt,
    })
    .execute();
  const amount = prices.reduce((s, p) => s + p.price_paise, 0);
  if (atGateway)
    await server.db
      .insertInto('gateway_orders')
      .values({
        order_id: orderId,
        app_id: server.settings.gatewayAppId,
        amount: (amount / 100).toFixed(2),
        currency: 'INR',
        token_hash: 'x',
        status: 'PAID',
        reference_id: `ref-${orderId}`,
        created_at: paidAt,
        paid_at: paidAt,
      })
      .execute();
  // One purchase for each title, ending so far ahead that it counts as running whenever the tests
  // are run.
  await server.db
    .insertInto('purchases')
    .values(
      prices.map((p) => ({
        account_id: account.id,
        title_id: p.id,
        order_pk: order.id,
        order_ref: orderId,
        purchased_at: paidAt,
        expires_at: '2999-01-01 00:00:00',
      })),
    )
    .execute();
  return { id: order.id, accountId: account.id, orderId };
}

describe('the catalogue', () => {
  it('changes a price: written to the audit log, and the app shows it at the next request', async () => {
    const id = await titleId();
    const app = server.client();
    // Asks the app anew on each call, so a kept answer that had not been renewed would show the
    // old price.
    const shown = async () =>
      (await app.api('pagedetail', { mmm_sl: String(id) })).json.data.mmm_price;
    const before = await shown();
    const editor = signedInAs.editor;
    const answer = await editor.put(`/console/api/titles/${id}`, { price_paise: 12345 });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.json.price_paise, 12345);
    assert.equal(await shown(), '123.45');
    // Guards against an empty proof: had the price been 123.45 from the start, the check above
    // would pass without any change.
    assert.notEqual(before, '123.45');
    const { json } = await signedInAs.owner.get(
      `/console/api/audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'titles', operator_id: editor.id }))}`,
    );
    const entry = json.find((e: any) => e.record_id === String(id) && e.action === 'update');
    assert.ok(entry, 'an audit entry');
    assert.equal(entry.after.price_paise, 12345);
    // The app gives rupees as text and the log holds paise. Rounding is needed because a decimal
    // fraction times 100 may miss the whole number by a little.
    assert.equal(entry.before.price_paise, Math.round(Number(before) * 100));
    assert.match(entry.operator_name, /^editor /);
  });

  it('takes a change that sets nothing (or only fields it does not know) as no change', async () => {
    const editor = signedInAs.editor;
    for (const resource of ['titles', 'categories', 'banners', 'page_ads', 'campaigns']) {
      // A range from 0 to 0 is inclusive and gives just the first record, whatever its id.
      const [first] = (await editor.get(`/console/api/${resource}?range=[0,0]`)).json;
      for (const change of [{}, { colour: 'red' }]) {
        const answer = await editor.put(`/console/api/${resource}/${first.id}`, change);
        assert.equal(answer.status, 200, `${resource} ${JSON.stringify(change)}: ${answer.text}`);
        // The answer must be the whole record exactly as the list gave it, so neither the empty
        // change nor the unknown field has touched a column.
        assert.deepEqual(answer.json, first, resource);
      }
    }
  });

  it('lists with sorting, filters, pages and Content-Range as react-admin asks', async () => {
    const editor = signedInAs.editor;
    // Each parameter is a JSON value of its own, encoded for the address: a sort becomes a pair
    // and a filter an object.
    const q = (o: object) =>
      Object.entries(o)
        .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
        .join('&');
    const page = await editor.get(
      `/console/api/titles?${q({ sort: ['name', 'ASC'], range: [0, 4], filter: { release: 'released' } })}`,
    );
    assert.equal(page.status, 200);
    // Both ends of the range count, so 0 to 4 is five rows.
    assert.equal(page.json.length, 5);
    assert.match(page.headers.get('content-range')!, /^titles 0-4\/\d+$/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const names = page.json.map((t: any) => t.name);
    // The expected order ignores case, so this fails if the server sorts capital letters before
    // small ones.
    assert.deepEqual(
      names,
      [...names].sort((a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );
    const many = await editor.get(`/console/api/titles?${q({ filter: { id: [1, 2, 3] } })}`);
    // The plain sort compares as text, which is enough for three single digits.
    assert.deepEqual(many.json.map((t: any) => t.id).sort(), [1, 2, 3]);
    // Asked for by id without a range, every one comes, past a page's 25.
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    const all = await editor.get(`/console/api/titles?${q({ filter: { id: ids } })}`);
    assert.equal(all.json.length, 30);
    // A column that cannot be sorted by, a filter that is not offered, and a range beyond the
    // largest page: each is answered with 400 and not quietly ignored.
    for (const bad of [
      { sort: ['password_hash', 'ASC'] },
      { filter: { secret: 1 } },
      { range: [0, 5000] },
    ])
      assert.equal((await editor.get(`/console/api/titles?${q(bad)}`)).status, 400);
  });

  it('adds a title with poster and film, released into the app; withdrawn, it leaves', async () => {
    const editor = signedInAs.editor;
    // Starts as coming soon, as a title cannot be released before its film is there.
    const made = await editor.post('/console/api/titles', {
      name: 'Console Premiere',
      section: 'short',
      category_id: 1,
      language: 'Hindi',
      year: 2026,
      story_line: 'A film added from the console.',
      price_paise: 14900,
      duration: '0:12:00',
      release: 'coming_soon',
      purchase_days: 7,
    });
    assert.equal(made.status, 200, made.text);
    const id = made.json.id as number;
    // The refusal comes under the field's name in `errors`, where a form can show it beside its
    // input.
    assert.equal(
      (await editor.put(`/console/api/titles/${id}`, { release: 'released' })).json.errors.release,
      'Upload the film before releasing the title.',
    );
    const png = await sharp({
      create: { width: 900, height: 1200, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    const form = new FormData();
    // PNG bytes under a .jpg name: the name given by the browser does not decide the type.
    form.append('file', new Blob([new Uint8Array(png)]), 'poster.jpg');
    const poster = await editor.post(`/console/api/titles/${id}/poster`, form);
    assert.equal(poster.status, 200, poster.text);
    assert.match(poster.json.poster_url, /\/media\/images\/poster-\d+-[0-9a-f]+-big$/);
    const film = new FormData();
    film.append('file', new Blob([new Uint8Array(mp4Head(4000))]), 'film.mov');
    const uploaded = await editor.post(`/console/api/titles/${id}/film`, film);
    assert.equal(uploaded.status, 200, uploaded.text);
    assert.match(uploaded.json.film_media, /^film-\d+-[0-9a-f]+$/);
    // The film arrived as film.mov but is kept under the generated media name with the .mp4
    // extension, inside the server's own video folder.
    assert.ok(readdirSync(join(mediaDir, 'video')).includes(`${uploaded.json.film_media}.mp4`));
    assert.equal(
      (await editor.put(`/console/api/titles/${id}`, { release: 'released' })).json.release,
      'released',
    );

    const app = server.client();
    // From here on the title is looked at as a viewer's app sees it, with its price of 14900 paise
    // shown as '149.00'.
    const record = (await app.api('pagedetail', { mmm_sl: String(id) })).json.data;
    assert.equal(record.mmm_name, 'Console Premiere');
    assert.equal(record.mmm_price, '149.00');
    assert.equal(record.mmm_ispublish, '1');
    const small = await fetch(record.mmm_small_poster, { headers: { accept: 'image/webp,*/*' } });
    assert.equal(small.headers.get('content-type'), 'image/webp');
    // The 900-pixel upload comes back 342 pixels wide, so the app is given a scaled picture and
    // not the original.
    assert.equal((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width, 342);
    // The same address answers with PNG when the request does not accept WebP, so the format
    // follows the Accept header.
    const fallback = await fetch(record.mmm_small_poster, { headers: { accept: 'image/png' } });
    assert.equal(fallback.headers.get('content-type'), 'image/png');
    const recent = (await app.api('home_recent_movies')).json.data;
    // Releasing a coming title sets its publishing date and upload time to now, which puts it
    // ahead of the demo's titles.
    assert.equal(recent[0].mmm_sl, String(id), 'newest in the app once released');

    await editor.put(`/console/api/titles/${id}`, { release: 'withdrawn' });
    assert.equal((await app.api('pagedetail', { mmm_sl: String(id) })).json.status, false);
  });
});

/** The start of an MP4 file: its ftyp box, then filler. */
function mp4Head(size: number): Buffer {
  const file = Buffer.alloc(size, 1);
  // An MP4 box starts with its length as four big-endian bytes, followed by its four-letter type.
  // Here the length is 24, the type 'ftyp' stands at byte 4 and the brand 'isom' at byte 8. The
  // rest is filler, enough for a check of the first bytes but not a playable film.
  file.writeUInt32BE(24, 0);
  file.write('ftypisom', 4, 'latin1');
  return file;
}

describe('page banners', () => {
  it('shows the first of a page’s banners by order whose dates hold', async () => {
    const editor = signedInAs.editor;
    // The demo's banners of the page go after the new ones.
    const filter = encodeURIComponent(JSON.stringify({ page: 'short' }));
    // Moved to order 5 so that the new banners, at 0 and 1, come before them.
    for (const old of (await editor.get(`/console/api/banners?filter=${filter}`)).json)
      await editor.put(`/console/api/banners/${old.id}`, { seq: 5 });
    const banner = (title: string, seq: number, starts_at: string | null) =>
      editor.post('/console/api/banners', {
        page: 'short',
        title,
        alt: title,
        description: 'From the console',
        title_id: 1,
        video_media: 'trailer-1',
        seq,
        starts_at,
        ends_at: null,
      });
    // The year is computed, so the start lies ahead whenever the test is run. With order 0 this
    // banner would be first if its dates were not taken into account.
    const later = await banner('Starts next year', 0, `${new Date().getUTCFullYear() + 1}-01-01`);
    assert.equal(later.status, 200, later.text);
    assert.equal((await banner('Shown now', 1, null)).status, 200);
    const shown = async () =>
      (await server.client().api('short_page_banner')).json.data.image_title as string;
    assert.equal(await shown(), 'Shown now');
    // Only the start is changed. Now that it lies in the past, the lower order number wins over
    // the banner shown before.
    await editor.put(`/console/api/banners/${later.json.id}`, { starts_at: '2020-01-01' });
    assert.equal(await shown(), 'Starts next year');
    // The change carries only an end; it is compared with the start of 2020 stored a moment ago
    // and refused.
    const bad = await editor.put(`/console/api/banners/${later.json.id}`, {
      ends_at: '2019-01-01',
    });
    assert.equal(bad.json.errors.ends_at, 'The end comes after the start.');
  });
});

describe('uploads', () => {
  // The title is looked up for each upload, and the form is posted as the shared editor.
  const upload = async (use: string, bytes: Buffer, name: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    return signedInAs.editor.post(`/console/api/titles/${await titleId()}/${use}`, form);
  };

  it('tells the type from the bytes, not the name, and refuses past the limits', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    // Each row gives the use, the bytes, a file name and the expected status. A JPEG called .txt
    // is accepted, while an SVG called .png and a JPEG called .mp4 are refused with 415. The last
    // film is one byte over the server's limit of 65,536, and the padded poster passes ten
    // megabytes.
    const cases: [string, Buffer, string, number][] = [
      ['poster', jpeg, 'picture.txt', 200],
      ['poster', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'poster.png', 415],
      ['banner', Buffer.from('GIF89a......'), 'banner.jpg', 415],
      ['poster', Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]), 'big.jpg', 413],
      ['trailer', mp4Head(1000), 'clip.bin', 200],
      ['trailer', Buffer.concat([jpeg, Buffer.alloc(100)]), 'clip.mp4', 415],
      ['film', mp4Head(64 * 1024 + 1), 'long.mp4', 413],
    ];
    for (const [use, bytes, name, status] of cases) {
      const answer = await upload(use, bytes, name);
      assert.equal(answer.status, status, `${use} ${name}: ${answer.text}`);
    }
    // Unfinished uploads end in '.part' in this folder; a refused film or trailer must not leave
    // one behind.
    const left = readdirSync(join(mediaDir, 'video')).filter((f) => f.endsWith('.part'));
    assert.deepEqual(left, [], 'nothing is left of a refused upload');
  });
});

describe('a film upload on a slow line', () => {
  // Every other body must be whole within the request deadline (1 s here); an upload must only
  // keep coming at the slowest rate allowed.
  let slow: TestServer;
  // Kept by hand, since this suite sends its requests with Node's `http` module and not through
  // `Console`.
  let cookie: string;
  before(async () => {
    // The operator below has to be added to this server's database; the shared editor does not
    // exist there. The media folder is the same one the first server uses.
    slow = await testServer({
      mediaDir,
      uploadLimit: 1024 * 1024,
      requestTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
    });
    const email = 'slow-editor@flickora.test';
    await addOperator(slow.db, { name: 'slow', email, role: 'editor', password });
    const answer = await fetch(`${slow.url}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-flickora-console': '1' },
      body: JSON.stringify({ email, password }),
    });
    cookie = answer.headers.get('set-cookie')!.split(';')[0]!;
  });
  after(() => slow.close());

  /** Posts a film of `size` bytes in `chunk`-byte pieces `everyMs` apart; the status, or 'cut'. */
  const send = (size: number, chunk: number, everyMs: number) =>
    new Promise<number | 'cut'>((resolve) => {
      const boundary = 'reel';
      // The multipart body is written by hand because its pieces must leave at chosen moments,
      // which a ready-made form does not allow.
      const head = Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="film.mp4"\r\n` +
          'content-type: video/mp4\r\n\r\n',
      );
      // `size` counts only the film; the part's header and the closing boundary come on top, and
      // the declared length covers all of it.
      const body = Buffer.concat([head, mp4Head(size), Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const request = httpRequest(`${slow.url}/console/api/titles/1/film`, {
        method: 'POST',
        headers: {
          cookie,
          'x-flickora-console': '1',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      });
      // Settles as soon as the server answers, even while pieces are still being sent, so an early
      // refusal is reported as its status.
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode!);
      });
      // A connection closed by the server shows up here as an error. If a response has already
      // settled the promise, this second call has no effect.
      request.on('error', () => resolve('cut'));
      let at = 0;
      const timer = setInterval(() => {
        // Stops the timer once the connection is gone, so it neither writes to a dead request nor
        // keeps the test process alive.
        if (request.destroyed) return clearInterval(timer);
        // The start is read before `at` is moved on in the second argument, so each piece begins
        // where the last one ended. `subarray` stops at the end of the buffer, which makes the
        // last piece shorter.
        request.write(body.subarray(at, (at += chunk)));
        if (at >= body.length) {
          clearInterval(timer);
          request.end();
        }
      }, everyMs);
    });

  it('arrives whole when it takes longer than the deadline at a steady rate', async () => {
    // 160 KB at 40 KB a second: four times the deadline.
    assert.equal(await send(160 * 1024, 10 * 1024, 250), 200);
  });

  it('is cut off when it comes slower than the slowest rate', async () => {
    // 1 KiB each quarter of a second is 4 KiB a second, a tenth of the rate that passes above. At
    // that speed the film would need about 16 seconds.
    const answer = await send(64 * 1024, 1024, 250);
    // Either an error status or a dropped connection will do; which of them is seen depends on how
    // the closing meets the writing.
    assert.notEqual(answer, 200);
  });
});

describe('reviews, messages, refunds and purchases', () => {
  it('answers a review and hides another: the app shows the answer and leaves the hidden out', async () => {
    const reviews = (
      await signedInAs.support.get(
        `/console/api/reviews?filter=${encodeURIComponent(JSON.stringify({ title_id: 1 }))}`,
      )
    ).json;
    // The case answers one review and hides another, so title 1 must have at least two.
    assert.ok(reviews.length >= 2);
    const [answered, hidden] = reviews;
    const put = await signedInAs.support.put(`/console/api/reviews/${answered.id}`, {
      admin_comment: 'Thank you, we are glad you liked it.',
      comment: 'changed by the operator',
    });
    // The viewer's own words were sent along with the answer and must come back unchanged.
    assert.equal(put.json.comment, answered.comment, 'only the answer and the mark change');
    await signedInAs.editor.put(`/console/api/reviews/${hidden.id}`, { hidden: true });
    const list = (await server.client().api('review_list', { mmm_sl: '1' })).json.data.review_list;
    assert.ok(list.some((r: any) => r.admin_comment === 'Thank you, we are glad you liked it.'));
    assert.ok(!list.some((r: any) => r.comment === hidden.comment));
    // Hiding takes the review from the app only; the operators can still open it.
    const kept = await signedInAs.owner.get(`/console/api/reviews/${hidden.id}`);
    assert.equal(kept.json.hidden, true);
  });

  it('mails the answer to a message and marks it answered', async () => {
    // Written straight into the table, so the case does not depend on the app's contact form.
    const { id } = await server.db
      .insertInto('contact_messages')
      .values({
        name: 'Asha',
        email: 'asha@example.com',
        message: 'Where is my film?',
        received_at: dateTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const answer = await signedInAs.support.put(`/console/api/messages/${id}`, {
      answer: 'It is in your Movie Box.',
    });
    assert.equal(answer.json.state, 'answered');
    // The mail is looked for in the `outbox` table, so the case checks what was queued and sends
    // nothing.
    const mail = await server.db
      .selectFrom('outbox')
      .selectAll()
      .where('to_address', '=', 'asha@example.com')
      .executeTakeFirstOrThrow();
    assert.match(mail.body, /It is in your Movie Box\./);
  });

  it('refunds an order: the purchase ends, the Movie Box says so, the film no longer plays', async () => {
    // A title of its own without a free showing: only its buyers may play it.
    const { id: _id, ...copied } = await server.db
      .selectFrom('titles')
      .selectAll()
      .where('section', '=', 'feature')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The copy takes all the columns of an existing feature except its id, which the database
    // gives anew. The title therefore has no plan row of its own.
    const { id: title } = await server.db
      .insertInto('titles')
      .values({ ...copied, name: 'Bought Only' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order = await paidOrder([title]);
    const viewer = server.client();
    await viewer.login();
    // The Movie Box is asked again on each call, so the same function shows the purchase before
    // and after the refund.
    const box = async () =>
      (await viewer.api('movie_box', { user_id: String(order.accountId) })).json.data.find(
        (p: any) => p.opd_mmm_sl === String(title),
      );
    // This address is kept from before the refund and tried again afterwards, to show that an old
    // link stops working too.
    const film = (await box()).mmm_movie_url as string;
    // Allowed (this test's media folder has no such file: 404); refused is 403.
    assert.equal((await fetch(film, { headers: { cookie: viewer.cookie } })).status, 404);
    const listed = (
      await signedInAs.support.get(
        `/console/api/orders?filter=${encodeURIComponent(JSON.stringify({ q: order.orderId }))}`,
      )
    ).json;
    assert.equal(listed[0].state, 'paid');
    assert.deepEqual(
      listed[0].titles.map((t: any) => t.title_id),
      [title],
    );
    const refund = await signedInAs.support.post('/console/api/refunds', {
      order_id: order.id,
      reason: 'Played with errors',
    });
    assert.equal(refund.status, 200, refund.text);
    assert.ok(refund.json.amount_paise > 0);
    assert.ok(refund.json.refunded_at, 'paid back through the gateway');
    const atGateway = await server.db
      .selectFrom('gateway_orders')
      .select('refunded_paise')
      .where('order_id', '=', order.orderId)
      .executeTakeFirstOrThrow();
    assert.equal(atGateway.refunded_paise, refund.json.amount_paise);
    assert.equal((await box()).status, '0');
    // The file is still not there, yet the answer changes from 404 to 403: the right to play is
    // checked before the file is looked for.
    assert.equal((await fetch(film, { headers: { cookie: viewer.cookie } })).status, 403);
    const again = await signedInAs.support.post('/console/api/refunds', {
      order_id: order.id,
      reason: 'twice',
    });
    // A second refund of the same order is refused as a conflict, so the amount cannot be paid
    // back twice.
    assert.equal(again.status, 409);
    const state = (await signedInAs.support.get(`/console/api/orders/${order.id}`)).json.state;
    assert.equal(state, 'refund');
  });

  it('keeps a refund the gateway does not take, for the merchant to pay back', async () => {
    const order = await paidOrder([await titleId('short')], dateTime(), false);
    const refund = await signedInAs.owner.post('/console/api/refunds', {
      order_id: order.id,
      reason: 'Asked by phone',
    });
    assert.equal(refund.status, 200, refund.text);
    // The refund is accepted and recorded, but its empty date marks it as not yet paid back.
    assert.equal(refund.json.refunded_at, null);
    const audit = await signedInAs.owner.get(
      `/console/api/audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'refunds', record_id: String(refund.json.id) }))}`,
    );
    assert.equal(audit.json[0].after.reason, 'Asked by phone');
  });

  it('extends a purchase and revokes one, each with a reason', async () => {
    const title = await titleId('short');
    await paidOrder([title]);
    // Filtering by state leaves out purchases that have already ended, so the first one can still
    // be extended and revoked.
    const [purchase] = (
      await signedInAs.support.get(
        `/console/api/purchases?filter=${encodeURIComponent(JSON.stringify({ title_id: title, state: 'active' }))}`,
      )
    ).json;
    const noReason = await signedInAs.support.put(`/console/api/purchases/${purchase.id}`, {
      expires_at: '2999-06-01',
    });
    // The date alone would be a valid change; it is the reason that is required here.
    assert.equal(noReason.json.errors.reason, 'This is required.');
    const extended = await signedInAs.support.put(`/console/api/purchases/${purchase.id}`, {
      expires_at: '2999-06-01',
      reason: 'Goodwill',
    });
    // A plain date is taken as midnight UTC.
    assert.equal(extended.json.expires_at, '2999-06-01T00:00:00Z');
    const revoked = await signedInAs.support.put(`/console/api/purchases/${purchase.id}`, {
      state: 'revoked',
      reason: 'Charged back',
    });
    assert.equal(revoked.json.state, 'revoked');
  });
});

describe('figures and reports', () => {
  it('counts a small fixture per day, every day present', async () => {
    const title = await titleId();
    const day = (ago: number) => dateTime(new Date(Date.now() - ago * 86_400_000));
    // Other cases have written orders into this database as well, so the figures are taken first
    // and only the difference is judged.
    const before = (await signedInAs.owner.get('/console/api/figures?days=7')).json;
    await paidOrder([title], day(2));
    await paidOrder([title], day(2));
    // Nine days ago lies outside the seven days asked for. The exact count of days and the
    // difference of two hold only if this order is left out.
    await paidOrder([title], day(9));
    const { json } = await signedInAs.owner.get('/console/api/figures?days=7');
    assert.equal(json.sales.length, 7);
    // The days run from oldest to newest and end with the report's last day.
    assert.equal(json.sales[6].day, json.to);
    const at = (figures: any) => figures.sales.find((s: any) => s.day === day(2).slice(0, 10));
    assert.equal(at(json).orders - at(before).orders, 2);
    for (const key of ['free_showings', 'ad_views', 'new_viewers'])
      assert.equal(json[key].length, 7, key);
    assert.ok(json.purchases_per_title.some((p: any) => p.title_id === title));
  });

  it('exports a campaign’s report per day as CSV', async () => {
    // Any clip of the demo will do; its campaign's id is what the report is asked for.
    const clip = await server.db
      .selectFrom('plan_clips')
      .select(['id', 'campaign_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const account = await server.db
      .selectFrom('accounts')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const report = (watch: number, skip: string | null) => ({
      account_id: account.id,
      clip_id: clip.id,
      position: null,
      skip_time: skip,
      watch_seconds: watch,
      adlink: null,
      reported_at: '2020-02-03 10:00:00',
    });
    // Three views on a day long past, where no other case writes. Only the one with a skip time
    // counts as skipped: null and an empty text both mean the clip was not skipped.
    await server.db
      .insertInto('ad_reports')
      .values([report(10, null), report(4, '4'), report(15, '')])
      .execute();
    const path = `/console/api/campaigns/${clip.campaign_id}/report?from=2020-02-02&to=2020-02-04`;
    const rows = (await signedInAs.editor.get(path)).json;
    // The average is (10 + 4 + 15) / 3 = 9.67, rounded to one decimal. It is the second row
    // because the range begins a day earlier.
    assert.deepEqual(rows[1], {
      day: '2020-02-03',
      views: 3,
      skips: 1,
      average_watch_seconds: 9.7,
    });
    const csv = await signedInAs.editor.get(`${path}&format=csv`);
    assert.match(csv.headers.get('content-type')!, /^text\/csv/);
    assert.match(csv.headers.get('content-disposition')!, /attachment/);
    // Days without views are still written, as zeros, and each line ends in CRLF, the last one
    // included.
    assert.equal(
      csv.text,
      'day,views,skips,average_watch_seconds\r\n2020-02-02,0,0,0\r\n2020-02-03,3,1,9.7\r\n2020-02-04,0,0,0\r\n',
    );
  });
});

describe('the console’s pages', () => {
  it('serves the built console: its files, and index.html for its own addresses', async () => {
    // A small imitation of a build, so the case does not depend on the console having been built.
    const dir = mkdtempSync(join(tmpdir(), 'flickora-console-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The compressed file lies beside the plain one under the same name with .br added; the server
    // is expected to find it there.
    writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
    const built = await testServer({ consoleDir: dir });
    try {
      // No file has this address, as it belongs to the console's own navigation, so reloading such
      // a page must give index.html.
      const page = await fetch(`${built.url}/console/orders/7`);
      assert.match(await page.text(), /<title>Console<\/title>/);
      // The page must be asked for again each time, because it names the current scripts. The
      // scripts carry a hash in their name and may be kept for good, as the 'immutable' below
      // confirms.
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      const script = await fetch(`${built.url}/console/assets/index-abc123.js`, {
        headers: { 'accept-encoding': 'br' },
      });
      // `fetch` unpacks the body by itself, so the text is the plain script even though the header
      // shows it was sent compressed.
      assert.equal(await script.text(), 'console.log(1)');
      assert.match(script.headers.get('cache-control')!, /immutable/);
      assert.equal(script.headers.get('content-encoding'), 'br', 'sent as the build compressed it');
      // The slashes are encoded so that `fetch` does not resolve the dots before sending. The path
      // reaches the server as written and gets the console's page, not a file from outside the
      // folder.
      const outside = await fetch(`${built.url}/console/..%2F..%2Fpackage.json`);
      assert.match(await outside.text(), /<title>Console<\/title>/);
    } finally {
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says the console is not built when there is no build', async () => {
    // A folder of its own: the repository's console/dist is there once npm start has built it.
    const dir = mkdtempSync(join(tmpdir(), 'flickora-console-unbuilt-'));
    const unbuilt = await testServer({ consoleDir: dir });
    try {
      // An existing but empty folder still gives a page with status 200 that explains the
      // situation.
      const page = await fetch(`${unbuilt.url}/console/titles/1`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /not built/);
      // Addresses under the API do not fall back to a page: an unknown one is a 404, so a program
      // never gets HTML as a success.
      const api = await fetch(`${unbuilt.url}/console/api/nothing`);
      assert.equal(api.status, 404);
    } finally {
      await unbuilt.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
