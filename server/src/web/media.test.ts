/*
 * Checks over HTTP who can play a film, and that its signed address stays out of public answers
 * and the request log. Most cases follow one path: register a viewer, grant a purchase straight in
 * the database, take the signed address from an API answer or sign one directly, then ask for its
 * first bytes and expect 206 or 403. All tests share one server and its database, and some remove
 * a title's free showing or expire purchases for good. A new test should therefore pick its
 * section and offset with the earlier ones in mind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { notReleased } from '../api/records.js';
import { dateTime } from '../api/time.js';
import { loggedPath } from '../app.js';
import type { Section } from '../db/tables.js';
import { readFilmAddress, signedFilmAddress } from '../security/filmAddresses.js';
import { defaultSettings } from '../settings.js';
import { testServer, type Client, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

/**
 * Counts up across the whole file, so that every registration on the shared database gets an
 * e-mail address of its own.
 */
let viewers = 0;
/**
 * The returned client is used as the signed-in one from here on; a plain server.client() stands
 * for a visitor without a session.
 */
async function newViewer(): Promise<{ client: Client; id: string }> {
  const client = server.client();
  viewers += 1;
  const id = await client.register(`film-viewer${viewers}@example.com`);
  return { client, id };
}

/** A title of the demo in a section, with its film's file name. */
async function titleIn(section: Section, n = 0) {
  // Ordering by id makes the offset repeatable: n = 0 is the section's lowest id, n = 2 its third.
  // A section with too few titles throws here instead of failing later in a confusing way.
  return server.db
    .selectFrom('titles')
    .select(['id', 'film_media'])
    .where('section', '=', section)
    .orderBy('id')
    .offset(n)
    .limit(1)
    .executeTakeFirstOrThrow();
}

/** A purchase of the title by the account, valid until `expires`. */
const grantPurchase = (accountId: string, titleId: number, expires = '2999-01-01 00:00:00') =>
  server.db
    .insertInto('purchases')
    .values({
      account_id: Number(accountId),
      title_id: titleId,
      order_ref: 'Order1',
      purchased_at: dateTime(),
      expires_at: expires,
    })
    .execute();

/** The title's free showing ends: its plan and clips go. */
async function endFreeShowing(titleId: number): Promise<void> {
  // Not awaited on purpose: this is only a query being built, used as a subquery by the next
  // statement.
  const plans = server.db
    .selectFrom('free_watch_plans')
    .select('id')
    .where('title_id', '=', titleId);
  // Clips go before plans, because the subquery finds them through the plan rows; with the plans
  // gone first it would match nothing.
  await server.db.deleteFrom('plan_clips').where('plan_id', 'in', plans).execute();
  await server.db.deleteFrom('free_watch_plans').where('title_id', '=', titleId).execute();
}

/** The film address the Movie Box hands this viewer for the title. */
async function boxAddress(client: Client, id: string, titleId: number): Promise<string> {
  const { data } = (await client.api('movie_box', { user_id: id })).json;
  // The API gives ids as strings, so the numeric id is converted before the strict comparison.
  const entry = data.find((b: { opd_mmm_sl: string }) => b.opd_mmm_sl === String(titleId));
  // A missing entry and an entry without an address both end in a failed assertion, so callers can
  // count on a string.
  return entry?.mmm_movie_url ?? assert.fail(`no Movie Box entry of ${titleId}`);
}

/** Asks for the first bytes of an address, with the client's session when it is given. */
const fetchRange = (address: string, client?: Client) => {
  // Only path and query are kept, since the client adds the server itself. The range asks for 100
  // bytes, 0 to 99, so a film that plays answers 206 and not 200.
  const url = new URL(address);
  return (client ?? server.client()).request(url.pathname + url.search, {
    headers: { range: 'bytes=0-99' },
  });
};

/** The address with one query value changed (or the file's name, as "media"). */
function altered(address: string, key: string, value: string): string {
  const url = new URL(address);
  // The file's name sits in the path, not the query, so it is replaced there, for example film-1
  // by film-2. The signature is left as it was in either case, which is what the refusals rely on.
  if (key === 'media') url.pathname = url.pathname.replace(/film-\d/, value);
  else url.searchParams.set(key, value);
  return url.toString();
}

describe('film addresses', () => {
  it('play for the viewer they were made for, in ranges, kept by no shared cache', async () => {
    const { client, id } = await newViewer();
    const title = await titleIn('feature');
    await grantPurchase(id, title.id);
    const address = await boxAddress(client, id, title.id);
    // With the viewer's session (a browser) and without any (a phone's player).
    for (const [name, asker] of [
      ['signed in', client],
      ['no session', undefined],
    ] as const) {
      const answer = await fetchRange(address, asker);
      assert.equal(answer.http, 206, name);
      // The digits after the slash are the full size of the file, which players need for seeking;
      // it differs by film, so only its form is checked.
      assert.match(answer.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/, name);
      assert.match(answer.headers.get('cache-control') ?? '', /^private\b/, name);
      assert.equal(answer.headers.get('content-type'), 'video/mp4', name);
    }
  });

  it('are refused: bare, copied to another account, tampered with, expired, no longer owned', async () => {
    const owner = await newViewer();
    const other = await newViewer();
    const title = await titleIn('short');
    await grantPurchase(owner.id, title.id);
    const address = await boxAddress(owner.client, owner.id, title.id);
    const otherTitle = await titleIn('short', 1);
    // Picks a film file other than the title's own, so that the "another file" case really changes
    // the address.
    const otherFilm = ['film-1', 'film-2', 'film-3'].find((f) => f !== title.film_media)!;
    // Signs with the server's own settings, so these addresses carry a genuine signature and are
    // refused for their content alone. Whatever is left out falls back to the owner and the title
    // under test.
    const made = (grant: { accountId?: number; titleId?: number; at?: number }) =>
      signedFilmAddress(
        server.settings,
        {
          media: title.film_media,
          titleId: grant.titleId ?? title.id,
          accountId: grant.accountId ?? Number(owner.id),
        },
        grant.at,
      );
    // Each case is a name for the failure message, an address, and the client whose session goes
    // with it. Without a client the request has no session, so the refusal has to come from the
    // address or the ownership check.
    const cases: [string, string, Client?][] = [
      ['no signature at all', `${server.url}/media/video/${title.film_media}.mp4`],
      ["in another account's session", address, other.client],
      ['another account named', altered(address, 'acct', other.id)],
      ['another title named', altered(address, 'title', String(otherTitle.id))],
      [
        'a later expiry',
        altered(address, 'exp', String(Math.floor(Date.now() / 1000) + 86_400 * 365)),
      ],
      ['another file', altered(address, 'media', otherFilm)],
      ['a signature of another key', altered(address, 'sig', 'A'.repeat(43))],
      ['the account given twice', `${address}&acct=${other.id}`],
      ['expired', made({ at: Date.now() - (server.settings.filmLinkHours * 3600 + 60) * 1000 })],
      // Signed rightly by the store, but the other viewer owns nothing and the title has a plan
      // only when the free showing is there: taken away below.
      [
        'a title the account never bought',
        made({ accountId: Number(other.id), titleId: title.id }),
      ],
    ];
    // No free showing of this title, so only owning it opens the film.
    await endFreeShowing(title.id);
    // The requests run only after the free showing is gone; before that, a viewer without a
    // purchase could still have been let in by the plan.
    for (const [name, target, asker] of cases) {
      const answer = await fetchRange(target, asker);
      assert.equal(answer.http, 403, name);
      assert.doesNotMatch(answer.headers.get('content-type') ?? '', /video/, name);
    }
    // The control for the table above: the unaltered address plays, so the refusals came from what
    // each case changed.
    assert.equal((await fetchRange(address)).http, 206, 'the address itself still plays');
    // Only the purchase row changes, while the address keeps its valid signature and expiry. The
    // 403 that follows shows that ownership is looked up on each request and not just when the
    // address is made.
    await server.db
      .updateTable('purchases')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('account_id', '=', Number(owner.id))
      .execute();
    assert.equal((await fetchRange(address)).http, 403, 'after the purchase expired');
  });

  it('come with a free showing, to a signed-in viewer only, with its breaks', async () => {
    const { client } = await newViewer();
    // The third feature title, so that ending its showing leaves the first one, used by other
    // tests, untouched.
    const title = await titleIn('feature', 2);
    // A signed-out visitor still gets the showing's data, only with null in place of the film
    // address.
    const signedOut = (await server.client().api('free_watch', { mmm_sl: String(title.id) })).json;
    assert.equal(signedOut.data.movie_url_mp4, null);
    const plan = (await client.api('free_watch', { mmm_sl: String(title.id) })).json.data;
    assert.ok(plan.adv_movie_details.data.length > 0, 'the showing has its breaks');
    // This viewer has bought nothing, so the plan alone opens the film.
    assert.equal((await fetchRange(plan.movie_url_mp4)).http, 206);
    // The free showing ends: its address plays no more.
    await endFreeShowing(title.id);
    assert.equal((await fetchRange(plan.movie_url_mp4)).http, 403);
  });

  it('are in no answer anyone may read, nor behind the video host page of a film', async () => {
    const title = await titleIn('feature');
    const anyone = server.client();
    const answers = [
      await anyone.api('feature_film_all&mc_sl='),
      await anyone.api('short_film_all&mc_sl='),
      await anyone.api('home_recent_movie_all'),
      await anyone.api('coming_soon_movie'),
      await anyone.api('pagedetail', { mmm_sl: String(title.id) }),
      await anyone.api('movie_search', { movie_name: 'a' }),
    ];
    // The status is checked first, because an error answer would hold no film address either and
    // the second check would pass for nothing.
    for (const answer of answers) {
      assert.equal(answer.json.status, true, answer.text.slice(0, 200));
      assert.doesNotMatch(answer.text, /\/media\/video\/film-/);
    }
    // The kept answers stay without one after a signed-in viewer read them.
    const { client, id } = await newViewer();
    await grantPurchase(id, title.id);
    const mine = await client.api('pagedetail', { mmm_sl: String(title.id) });
    assert.doesNotMatch(mine.text, /\/media\/video\/film-/);
    // Index 4 is the pagedetail answer, so the order of the list above matters. Its movie address
    // leads to a video host page, whose config lists plain file addresses; following one without a
    // signature has to end in 403.
    const page = answers[4]!.json.data.mmm_movie_url as string;
    const config = await anyone.request(`${new URL(page).pathname}/config`);
    const played = config.json.request.files.progressive[1].url as string;
    assert.equal((await fetchRange(played)).http, 403);
  });

  it('stay public for trailers and advertisement clips', async () => {
    // These files match the route's name pattern but are no title's film, so they are served
    // without a signature.
    for (const name of ['trailer-1', 'ad-1']) {
      const answer = await fetchRange(`${server.url}/media/video/${name}.mp4`);
      assert.equal(answer.http, 206, name);
      assert.match(answer.headers.get('cache-control') ?? '', /^public\b/, name);
    }
  });

  it('are signed with one key on every instance given the same settings', () => {
    const grant = { media: 'film-1', titleId: 3, accountId: 7 };
    // No server takes part here: a bare scheme as origin is enough for the address to be parsed.
    // It is read back with the default origin, so the origin must not be part of what is signed.
    const address = new URL(signedFilmAddress({ ...defaultSettings, publicOrigin: 'x:' }, grant));
    const query = Object.fromEntries(address.searchParams);
    assert.ok(readFilmAddress({ ...defaultSettings }, 'film-1', query), 'another instance');
    // Starting from the defaults, changing either value alone makes the address unreadable, so
    // instances have to agree on both.
    for (const [name, settings] of [
      ['another merchant secret', { ...defaultSettings, gatewaySecret: 'other' }],
      ['another media key', { ...defaultSettings, mediaKey: 'other' }],
    ] as const)
      assert.equal(readFilmAddress(settings, 'film-1', query), null, name);
  });

  it('are not written to the request log', () => {
    const address = signedFilmAddress(server.settings, {
      media: 'film-1',
      titleId: 1,
      accountId: 1,
    });
    const sig = new URL(address).searchParams.get('sig')!;
    // Cutting off the origin leaves path and query, the form in which a server sees a request's
    // address.
    assert.ok(!loggedPath(address.slice(server.url.length)).includes(sig));
  });
});

describe('a title not released yet', () => {
  it('is not shown free, nor sold, nor played', async () => {
    const { client, id } = await newViewer();
    const coming = await titleIn('coming');
    const key = String(coming.id);
    const free = await client.api('free_watch', { mmm_sl: key });
    assert.deepEqual([free.json.status, free.json.msg], [false, notReleased]);
    const added = await client.api('add_to_cart', { user_id: id, mmm_sl: key });
    assert.deepEqual([added.json.status, added.json.msg], [false, notReleased]);
    // In the cart from before it was moved to Coming Soon: the checkout refuses it.
    await server.db
      .insertInto('cart_lines')
      .values({ account_id: Number(id), title_id: coming.id, added_seq: 1, added_at: dateTime() })
      .execute();
    const { price_paise } = await server.db
      .selectFrom('titles')
      .select('price_paise')
      .where('id', '=', coming.id)
      .executeTakeFirstOrThrow();
    // The amount is that of the single cart line, in rupees with two decimals: 14900 paise becomes
    // "149.00". The refusal then comes from the title and not from a wrong total.
    const token = await client.request('/gateway/api/v2/cftoken/order', {
      body: JSON.stringify({
        orderId: 'Order123456789012',
        orderAmount: (price_paise / 100).toFixed(2),
        orderCurrency: 'INR',
      }),
      headers: { 'X-Client-Id': defaultSettings.gatewayAppId },
    });
    assert.deepEqual([token.json.status, token.json.message], ['ERROR', notReleased]);
    // Even owned and signed by the store itself, its film does not play.
    await grantPurchase(id, coming.id);
    const address = signedFilmAddress(server.settings, {
      media: coming.film_media,
      titleId: coming.id,
      accountId: Number(id),
    });
    // Session, account and signature all agree here, so the release state is the one thing left to
    // refuse the film.
    assert.equal((await fetchRange(address, client)).http, 403);
  });
});
