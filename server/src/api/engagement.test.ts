/*
 * Drives the review, contact, advertisement and viewing endpoints over a running test server, then
 * checks both the answers and the rows left in the database. The suites down to the viewing
 * positions share one server and its data, so tests register viewers of their own and compare
 * counters with a value read beforehand instead of a fixed number. The last suite starts its own
 * servers and sends requests at the same moment, to show that counters and single rows hold when
 * reports overlap. In it each race first captures the old values, then waits for all answers, and
 * only then checks the stored state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pendingAnswer } from './engagement.js';
import { testServer, type Client, type TestServer } from '../test_support/testing.js';

/**
 * Assigned in the hook below, so it may be used inside tests and hooks but not while the suites
 * are being declared.
 */
let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

/** A viewing report of a minute into the title: what a review asks of a viewer who did not buy it. */
const watchedAMinute = async (client: Client, id: string, title: string) =>
  assert.equal(
    (
      await client.api('movie_view_track', {
        u_id: Number(title),
        customer_id: id,
        movie_id: title,
        movie_length: 4500,
        watch_time: 60,
      })
    ).json.status,
    true,
  );

describe('reviews', () => {
  it('lists the reviews of a title with the average and the star bars', async () => {
    // A fresh client with no sign-in: the list of reviews is expected to be public.
    const { data } = (await server.client().api('review_list', { mmm_sl: '1' })).json;
    // Comparing the key arrays pins the order of the keys in the answer as well as their names.
    assert.deepEqual(Object.keys(data), ['average_rating', 'review_list', 'star_count']);
    assert.ok(data.review_list.length >= 2);
    assert.deepEqual(Object.keys(data.review_list[0]), [
      'mmr_rating',
      'comment',
      'admin_comment',
      'mmr_date',
      'user_name',
    ]);
    // The bars come from five stars down to one, and the ratings are texts.
    assert.deepEqual(
      data.star_count.map((s: { mmr_rating: string }) => s.mmr_rating),
      ['5', '4', '3', '2', '1'],
    );
    // The totals are texts too: without Number the sum would join them, "0" and "2" giving "02"
    // instead of 2.
    const total = data.star_count.reduce(
      (n: number, s: { r_total: string }) => n + Number(s.r_total),
      0,
    );
    // The bars count the same reviews the list shows, so a list cut to a page would fail here.
    assert.equal(total, data.review_list.length);
    const average =
      data.review_list.reduce(
        (n: number, r: { mmr_rating: string }) => n + Number(r.mmr_rating),
        0,
      ) / total;
    // The average is a text with one decimal: ratings 5, 4 and 4 make 13 / 3 = 4.333, written
    // "4.3".
    assert.equal(data.average_rating, average.toFixed(1));
  });

  it('has operator answers on most titles', async () => {
    // Counts titles, not reviews: two answered reviews of one title add one.
    const { answered } = await server.db
      .selectFrom('reviews')
      .select((eb) => eb.fn.count<number>('title_id').distinct().as('answered'))
      .where('admin_comment', 'is not', null)
      .executeTakeFirstOrThrow();
    assert.ok(answered >= 25, `${answered} titles`);
  });

  it('takes a review and replaces it when the viewer writes again', async () => {
    const client = server.client();
    const id = await client.register('critic@example.com', 'Critic');
    await watchedAMinute(client, id, '5');
    // Read before the viewer writes, since the title may already have reviews. Inside this test
    // the name hides the imported hook.
    const before = (await client.api('review_list', { mmm_sl: '5' })).json.data.review_list.length;
    const first = await client.api('add_comment', {
      user_id: id,
      mmm_sl: '5',
      rating: 4.0,
      comment: 'Good film',
    });
    assert.deepEqual([first.json.status, first.json.msg], [true, 'Thank you for your review.']);
    // The same viewer and title again. This answer is not looked at; the list read next shows what
    // it did.
    await client.api('add_comment', {
      user_id: id,
      mmm_sl: '5',
      rating: 2,
      comment: 'On second thought…',
    });
    const { data } = (await client.api('review_list', { mmm_sl: '5' })).json;
    // One more than before, not two: the second review took the place of the first.
    assert.equal(data.review_list.length, before + 1);
    // Spreading the actual entry into the expected one makes the fields not named here, such as
    // the date, equal to themselves, so just the four named values are compared. Index 0 also
    // requires the viewer's fresh review to lead the list.
    assert.deepEqual(data.review_list[0], {
      ...data.review_list[0],
      mmr_rating: '2',
      comment: 'On second thought…',
      user_name: 'Critic',
      admin_comment: pendingAnswer,
    });
    // The quotes are part of the search: an id of 12 is looked for as "12", so a longer number
    // such as "120" does not match.
    assert.ok(!JSON.stringify(data).includes(`"${id}"`), 'an account id in the answer');
  });

  // Each row changes one field of a review that is otherwise acceptable, so the expected message
  // can be traced to that field. The texts are compared exactly.
  for (const [name, change, msg] of [
    ['no stars', { rating: 0 }, 'Please choose one to five stars.'],
    ['six stars', { rating: 6 }, 'Please choose one to five stars.'],
    ['half a star', { rating: 3.5 }, 'Please choose one to five stars.'],
    ['an empty comment', { comment: '   ' }, 'Please write a few words about the film.'],
    ['an unknown title', { mmm_sl: '9999' }, 'This film is not available.'],
    [
      'another account',
      { user_id: '1' },
      'This request names another account ("user_id"). Please sign in again.',
    ],
  ] as const) {
    it(`refuses a review with ${name}`, async () => {
      const client = server.client();
      const id = await client.register(`reviewer-${name.replace(/\W/g, '')}@example.com`);
      // Without this report the refusal could come from not having watched the film, and the
      // changed field would go untested.
      await watchedAMinute(client, id, '5');
      const review = { user_id: id, mmm_sl: '5', rating: 4, comment: 'Nice' };
      // The change is spread last, so it overrides the valid value of the same key.
      const answer = await client.api('add_comment', { ...review, ...change });
      assert.deepEqual([answer.json.status, answer.json.msg], [false, msg]);
    });
  }

  it('gives a title without reviews empty lists', async () => {
    // Looks the title up instead of fixing an id, and fails at once if no title without reviews
    // exists. The lowest id keeps the choice the same from run to run.
    const { id: free } = await server.db
      .selectFrom('titles')
      .select('id')
      .where('id', 'not in', server.db.selectFrom('reviews').select('title_id'))
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const { data } = (await server.client().api('review_list', { mmm_sl: String(free) })).json;
    // With nothing to average the answer is still "0.0" and not a division by zero, and the star
    // bars are left out altogether instead of being five zeros.
    assert.deepEqual(data, { average_rating: '0.0', review_list: [], star_count: [] });
  });
});

describe('contact_send', () => {
  it('answers the contact card on GET', async () => {
    const { data } = (await server.client().api('contact_send')).json;
    assert.deepEqual(Object.keys(data), ['address', 'phone', 'email', 'google_map_link']);
    assert.ok(data.address && data.phone && data.email.includes('@'));
  });

  it('stores a message on POST, with the account when signed in', async () => {
    const client = server.client();
    const id = await client.login();
    const answer = await client.api('contact_send', {
      name: 'Demo Viewer',
      email: 'demo@flickora.app',
      phone: null,
      message: 'HELLO THERE',
    });
    assert.equal(answer.json.status, true);
    assert.ok(answer.json.msg);
    // The highest id is the message just sent, as the tests of this suite run one after another.
    const stored = await server.db
      .selectFrom('contact_messages')
      .select(['account_id', 'message', 'phone'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // The account comes from the session, since the body names none. A null phone is stored as
    // null, not as an empty text.
    assert.deepEqual(stored, { account_id: Number(id), message: 'HELLO THERE', phone: null });
  });

  it('refuses a blank message', async () => {
    // The message is a single space, not an empty text: a check of its length alone would let it
    // through.
    const answer = await server
      .client()
      .api('contact_send', { name: 'A', email: 'a@b.c', phone: '1', message: ' ' });
    assert.deepEqual(
      [answer.json.status, answer.json.msg],
      [false, 'Contact message cannot be blank.'],
    );
  });
});

describe('free_watch and adv_movie_view', () => {
  it('gives a plan with two or three clips, the first due within 20 seconds', async () => {
    for (const mmm_sl of ['1', '2', '20']) {
      // A new client for each title, so no session can influence the plan.
      const { data } = (await server.client().api('free_watch', { mmm_sl })).json;
      assert.deepEqual(Object.keys(data), [
        'id',
        'movieid',
        'skiptime',
        'date',
        'movie_url_mp4',
        'adv_movie_details',
      ]);
      // Signed out: the plan, but not the film.
      assert.equal(data.movie_url_mp4, null);
      assert.equal(data.movieid, mmm_sl);
      assert.match(data.skiptime, /^\d+$/);
      const clips = data.adv_movie_details.data;
      assert.equal(data.adv_movie_details.status, true);
      assert.ok(clips.length >= 2 && clips.length <= 3);
      // Holds the first clip to the limit; the times of the later ones are not checked.
      assert.ok(Number(clips[0].adontime) <= 20);
      for (const c of clips) {
        assert.deepEqual(Object.keys(c), [
          'id',
          'adv_movie',
          'adv_agency',
          'movieid',
          'adontime',
          'adlink',
          'maximum_view',
          'maintblid',
          'admovielink',
          'viewed',
        ]);
        // Compared as numbers, because as texts "9" < "10" is false. Each clip of these plans must
        // have room for at least one more view.
        assert.ok(Number(c.viewed) < Number(c.maximum_view));
        // The link is a full address, while the client asks the test server by path, so just the
        // path is used. HEAD proves that the clip is served without fetching the video.
        assert.equal(
          (await server.client().request(new URL(c.admovielink).pathname, { method: 'HEAD' })).http,
          200,
        );
      }
    }
  });

  it('refuses a title without a plan', async () => {
    // A title that is still to come serves as the one without a plan; its id is taken from the
    // live list, so the test does not depend on a fixed number.
    const coming = (await server.client().api('coming_soon_movie')).json.data[0].mmm_sl;
    assert.equal((await server.client().api('free_watch', { mmm_sl: coming })).json.status, false);
  });

  it('records a skipped or watched clip and counts it', async () => {
    const client = server.client();
    const id = await client.login();
    const clip = (await client.api('free_watch', { mmm_sl: '2' })).json.data.adv_movie_details
      .data[0];
    // Built from the clip the plan gave out, so that title, advertisement and position belong
    // together. The refused cases below start from this same accepted body.
    const body = {
      customer_id: id,
      movie_id: clip.movieid,
      adv_id: clip.adv_movie,
      add_manager_id: clip.adv_agency,
      add_position: clip.adontime,
      skip_time: '5',
      watch_time: 7,
      adlink: clip.adlink,
    };
    assert.equal((await client.api('adv_movie_view', body)).json.status, true);
    const after = (await client.api('free_watch', { mmm_sl: '2' })).json.data.adv_movie_details
      .data[0];
    // The plan is read again after the report, and the difference is checked because the clip may
    // have had views already.
    assert.equal(Number(after.viewed), Number(clip.viewed) + 1);
    // Three changes share one test, so the name is passed as the assertion's message to tell which
    // of them failed.
    for (const [name, change] of [
      ['an advertisement of no plan of the title', { adv_id: '99' }],
      ['another customer', { customer_id: '2' }],
      ['a negative watch time', { watch_time: -1 }],
    ] as const) {
      assert.equal(
        (await client.api('adv_movie_view', { ...body, ...change })).json.status,
        false,
        name,
      );
    }
  });
});

describe('movie_view_track', () => {
  it('records viewing reports and counts a viewer once', async () => {
    const client = server.client();
    const id = await client.register('watcher@example.com');
    // Reads the public counter of title 7, as a number so that it can be added to.
    const views = async () =>
      Number((await client.api('pagedetail', { mmm_sl: '7' })).json.data.total_movie_view);
    const start = await views();
    // Three reports of one viewer, the first with nothing watched yet, must raise the counter by
    // one in total.
    for (const watch_time of [0, 10, 20]) {
      const answer = await client.api('movie_view_track', {
        u_id: 7,
        customer_id: id,
        movie_id: '7',
        movie_length: 75,
        watch_time,
      });
      assert.equal(answer.json.status, true);
    }
    assert.equal(await views(), start + 1);
    // A report that names no title at all is accepted too. It adds a row but belongs to no title's
    // counter.
    const fromBox = await client.api('movie_view_track', {
      u_id: null,
      customer_id: id,
      movie_id: null,
      movie_length: 0,
      watch_time: 0,
    });
    assert.equal(fromBox.json.status, true);
    const { reports } = await server.db
      .selectFrom('view_reports')
      .select((eb) => eb.fn.countAll<number>().as('reports'))
      .where('account_id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // Three reports of title 7 and the one without a title: 3 + 1 = 4 rows, though the viewer was
    // counted once.
    assert.equal(Number(reports), 4);
  });

  // The unknown film changes both ids so that they agree; with one changed, the mismatch tested in
  // the first row could be the reason for the refusal. The text "75" must be refused, not
  // converted to 75.
  for (const [name, change] of [
    ['ids of two different films', { u_id: 8 }],
    ['an unknown film', { u_id: 9999, movie_id: '9999' }],
    ['another customer', { customer_id: '1' }],
    ['a text length', { movie_length: '75' }],
  ] as const) {
    it(`refuses a report with ${name}`, async () => {
      const client = server.client();
      const id = await client.register(`tracker-${name.replace(/\W/g, '')}@example.com`);
      const report = { u_id: 7, customer_id: id, movie_id: '7', movie_length: 75, watch_time: 5 };
      const answer = await client.api('movie_view_track', { ...report, ...change });
      assert.equal(answer.json.status, false);
      assert.ok(answer.json.msg);
    });
  }
});

describe('viewing positions', () => {
  // Registers a new viewer for each test, so no position left by another test shows up, and
  // returns calls bound to that account.
  async function viewer(name: string) {
    const client = server.client();
    const id = await client.register(`${name}@example.com`);
    // Leaves the key "watched_at" out of the body when no time is given: spreading false adds
    // nothing. The test is against undefined, so a time of 0 would still be sent.
    const report = (movie: number, watch_time: number, movie_length: number, watched_at?: number) =>
      client.api('movie_view_track', {
        u_id: movie,
        customer_id: id,
        movie_id: String(movie),
        movie_length,
        watch_time,
        ...(watched_at !== undefined && { watched_at }),
      });
    const position = async (movie: number) =>
      (await client.api('movie_view_position', { customer_id: id, movie_id: String(movie) })).json;
    // Cuts each entry down to title, seconds and ownership in the order of the answer, so
    // comparing the result checks the order as well.
    const row = async () =>
      (await client.api('continue_watching', { customer_id: id })).json.data.map(
        (c: { title: { mmm_sl: string }; watch_time: number; owned: boolean }) => [
          c.title.mmm_sl,
          c.watch_time,
          c.owned,
        ],
      );
    return { client, id, report, position, row };
  }

  it('keep the newest position per title, also when an older report arrives late', async () => {
    const { report, position } = await viewer('late-report');
    const now = Date.now();
    assert.equal((await report(7, 300, 4500, now - 1000)).json.status, true);
    // Sent second but seen 59 seconds earlier than the first report: it is accepted, yet 300 must
    // stay the position instead of 120.
    assert.equal((await report(7, 120, 4500, now - 60_000)).json.status, true);
    assert.deepEqual((await position(7)).data, {
      movie_id: '7',
      movie_length: 4500,
      watch_time: 300,
      // When it was seen: the app weighs it against a report it has not sent yet.
      watched_at: new Date(now - 1000).toISOString(),
    });
    // Without a time the report counts as newer than the one seen a second ago, so 310 replaces
    // 300.
    await report(7, 310, 4500);
    assert.equal((await position(7)).data.watch_time, 310);
    // A clock far ahead does not pin a position against every later report.
    await report(7, 20, 4500, now + 365 * 86_400_000);
    // Carries no time, yet must win over the report just before it, which claimed to be seen a
    // year from now. If that time were kept as sent, the position would stay at 20.
    await report(7, 330, 4500);
    assert.equal((await position(7)).data.watch_time, 330);
    // A title this viewer has not watched gives zeros and a null time, not a refusal.
    assert.deepEqual((await position(8)).data, {
      movie_id: '8',
      movie_length: 0,
      watch_time: 0,
      watched_at: null,
    });
  });

  it('keep the position when a film still loading reports no length, and record the report', async () => {
    const { id, report, position, row } = await viewer('slow-load');
    // A second in the past, so the report without a length is the newer one. Its missing length,
    // not its age, must be what keeps it from resetting the position to 0.
    const seen = Date.now() - 1000;
    await report(7, 300, 4500, seen);
    assert.equal((await report(7, 0, 0)).json.status, true);
    assert.deepEqual((await position(7)).data, {
      movie_id: '7',
      movie_length: 4500,
      watch_time: 300,
      watched_at: new Date(seen).toISOString(),
    });
    assert.deepEqual(await row(), [['7', 300, false]]);
    const reports = await server.db
      .selectFrom('view_reports')
      .select(['movie_length', 'watch_time'])
      .where('account_id', '=', Number(id))
      .orderBy('id')
      .execute();
    // Both reports are stored as they came, in order: the history takes the empty one even though
    // the position ignores it.
    assert.deepEqual(reports, [
      { movie_length: 4500, watch_time: 300 },
      { movie_length: 0, watch_time: 0 },
    ]);
  });

  it('list the titles left part-way, newest first, with whether each is owned', async () => {
    const { id, report, row } = await viewer('part-way');
    const now = Date.now();
    // Of four titles two stay listed. 5 s lies within the first 10 s; 95 % of 4500 s is 4275 s, so
    // 4400 s lies in the last part. 300 of 4500 s and 40 of 600 s (which ends at 570 s) fall
    // between the limits.
    await report(7, 300, 4500, now - 3000);
    await report(8, 5, 4500, now - 2000); // the first 10 s
    await report(9, 4400, 4500, now - 1000); // the last 5 %
    await report(10, 40, 600, now - 500);
    // Inserted directly, after the reports, so ownership has to be found when the list is read.
    // The far expiry date keeps the purchase active whenever the test runs.
    await server.db
      .insertInto('purchases')
      .values({
        account_id: Number(id),
        title_id: 7,
        order_ref: 'Order1',
        purchased_at: '2020-01-01 00:00:00',
        expires_at: '2999-01-01 00:00:00',
      })
      .execute();
    assert.deepEqual(await row(), [
      ['10', 40, false],
      ['7', 300, true],
    ]);
  });

  it("are the viewer's own", async () => {
    const { client, report } = await viewer('positions-owner');
    await report(7, 300, 4500);
    // The session belongs to the new viewer while the body names account 1. The data must be
    // absent as well as the status false, so that nothing of the other account slips out with the
    // refusal.
    for (const [endpoint, body] of [
      ['movie_view_position', { customer_id: '1', movie_id: '7' }],
      ['continue_watching', { customer_id: '1' }],
    ] as const) {
      const answer = await client.api(endpoint, body);
      assert.equal(answer.json.status, false, endpoint);
      assert.equal(answer.json.data, undefined, endpoint);
    }
  });

  it('refuse a "watched_at" that is not a time', async () => {
    const { client, id } = await viewer('bad-time');
    // A text, a negative number and a fraction. -5 is a whole number, so a check for whole numbers
    // alone would not refuse it.
    for (const watched_at of ['yesterday', -5, 1.5]) {
      const answer = await client.api('movie_view_track', {
        u_id: 7,
        customer_id: id,
        movie_id: '7',
        movie_length: 75,
        watch_time: 5,
        watched_at,
      });
      assert.equal(answer.json.status, false, String(watched_at));
    }
  });
});

// With two servers the database is what they have in common, so the counts have to hold there and
// not through anything one server keeps for itself. With one server the same cases still run, as
// requests that overlap on it.
describe('reports at once, on two instances of one database', () => {
  // On PostgreSQL a second server shares the first one's schema; SQLite has one instance.
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    // Room for the crowd below.
    const registerLimit = 100;
    // Started before the second server, which needs its schema name. The suite registers 4 + 2 +
    // 40 = 46 viewers, within the limit set here.
    first = await testServer({ registerLimit });
    second = process.env.FLICKORA_DATABASE_URL
      ? await testServer({ registerLimit, databaseSchema: first.settings.databaseSchema })
      : first;
  });
  after(async () => {
    // When both names stand for one server it must not be closed twice.
    if (second !== first) await second.close();
    await first.close();
  });

  /** A new viewer signed in on both servers, with two clients on each sharing its session. */
  async function viewer(name: string) {
    const one = first.client();
    const customer = await one.register(`${name}@example.com`);
    // Alternates between the servers, so sending from all four at once puts two requests on each.
    const clients = [one, second.client(), first.client(), second.client()];
    // Registration happened on the first server alone; copying the cookie lets the second find the
    // same session.
    for (const c of clients) c.cookie = one.cookie;
    return { id: Number(customer), customer, clients };
  }
  type Viewer = Awaited<ReturnType<typeof viewer>>;

  // Counts one account's rows, so viewers of other cases do not disturb the number. The result is
  // converted because a driver may hand a count back as text.
  const rowsOf = async (
    table: 'reviews' | 'ad_views' | 'ad_reports' | 'view_reports',
    id: number,
  ) =>
    Number(
      (
        await first.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('rows'))
          .where('account_id', '=', id)
          .executeTakeFirstOrThrow()
      ).rows,
    );
  // Turns the two counters into numbers once, so the cases can calculate with them and compare
  // them directly.
  const clipOf = async (mmm_sl: string) => {
    const clip = (await first.client().api('free_watch', { mmm_sl })).json.data.adv_movie_details
      .data[0];
    return { ...clip, viewed: Number(clip.viewed), maximum_view: Number(clip.maximum_view) };
  };
  const adReport = (customer: string, clip: Awaited<ReturnType<typeof clipOf>>) => ({
    customer_id: customer,
    movie_id: clip.movieid,
    adv_id: clip.adv_movie,
    add_manager_id: clip.adv_agency,
    add_position: clip.adontime,
    skip_time: null,
    watch_time: 15,
    adlink: clip.adlink,
  });
  const viewReport = (customer: string, watch_time: number, watched_at?: number) => ({
    u_id: 7,
    customer_id: customer,
    movie_id: '7',
    movie_length: 4500,
    watch_time,
    ...(watched_at !== undefined && { watched_at }),
  });
  // Reads the counter from the table itself, not through an endpoint.
  const titleViews = async (id = 7) =>
    (
      await first.db
        .selectFrom('titles')
        .select('views')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).views;

  const cases: {
    /**
     * The values from before the race live in the closure of "check", so each case must read them
     * before it sends anything. The loop below calls "check" after all answers have arrived.
     */
    name: string;
    /** Sends the viewer's requests at once; answers their messages and what to check after. */
    race(v: Viewer): Promise<{ msgs: string[]; check(): Promise<void> }>;
    /**
     * Expected of each answer: a request that loses the race must not be refused or fail.
     */
    msg: string;
  }[] = [
    {
      name: 'reviews of one title: one review stays',
      msg: 'Thank you for your review.',
      async race({ id, customer, clients }) {
        // Awaited before the race, as all four reviews depend on it.
        await watchedAMinute(clients[0]!, customer, '5');
        const answers = await Promise.all(
          clients.map((c, i) =>
            c.api('add_comment', {
              user_id: customer,
              mmm_sl: '5',
              rating: i + 1,
              comment: `Take ${i + 1}`,
            }),
          ),
        );
        // An answer without a message appears as its HTTP status, such as "HTTP 500", so a failed
        // comparison shows what came back instead of undefined.
        return {
          msgs: answers.map((a) => a.json?.msg ?? `HTTP ${a.http}`),
          // Which of the four ratings stays is left open, since the requests have no set order;
          // what matters is that one row remains.
          check: async () => assert.equal(await rowsOf('reviews', id), 1),
        };
      },
    },
    {
      name: 'advertisement reports of one clip: one view counted',
      msg: 'Advertisement view recorded',
      async race({ id, customer, clients }) {
        const clip = await clipOf('2');
        const answers = await Promise.all(
          clients.map((c) => c.api('adv_movie_view', adReport(customer, clip))),
        );
        return {
          msgs: answers.map((a) => a.json?.msg ?? `HTTP ${a.http}`),
          async check() {
            // Four reports of one viewer add one view and leave one row in each table, unlike
            // viewing reports, of which all are kept.
            assert.equal((await clipOf('2')).viewed, clip.viewed + 1);
            assert.deepEqual(
              [await rowsOf('ad_views', id), await rowsOf('ad_reports', id)],
              [1, 1],
            );
          },
        };
      },
    },
    {
      name: 'first viewing reports of a title: the viewer counts once',
      msg: 'Viewing recorded',
      async race({ id, customer, clients }) {
        const before = await titleViews();
        const answers = await Promise.all(
          clients.map((c, i) => c.api('movie_view_track', viewReport(customer, 30 + i))),
        );
        return {
          msgs: answers.map((a) => a.json?.msg ?? `HTTP ${a.http}`),
          async check() {
            // The four reports are all stored, but the title's counter moves by one: the check for
            // a first viewing and the count must hold together.
            assert.equal(await titleViews(), before + 1);
            assert.equal(await rowsOf('view_reports', id), 4);
          },
        };
      },
    },
    {
      name: 'positions sent out of order: the newest stays',
      msg: 'Viewing recorded',
      async race({ customer, clients }) {
        const now = Date.now();
        // The newest first, so that the later ones must lose to it.
        const answers = await Promise.all(
          clients.map((c, i) =>
            c.api('movie_view_track', viewReport(customer, 400 - 100 * i, now - 1000 * (i + 1))),
          ),
        );
        return {
          msgs: answers.map((a) => a.json?.msg ?? `HTTP ${a.http}`),
          async check() {
            const position = await clients[0]!.api('movie_view_position', {
              customer_id: customer,
              movie_id: '7',
            });
            assert.equal(position.json.data.watch_time, 400);
          },
        };
      },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // The index of the case gives each one an address of its own, from at-once-0 to at-once-3.
      const v = await viewer(`at-once-${cases.indexOf(c)}`);
      const { msgs, check } = await c.race(v);
      assert.deepEqual(msgs, Array(msgs.length).fill(c.msg));
      await check();
    });
  }

  it('takes the last view of a clip once, when two viewers report it at once', async () => {
    const clip = await clipOf('20');
    // Leaves room for exactly one more view, so the two reports compete for it.
    await first.db
      .updateTable('plan_clips')
      .set({ viewed: clip.maximum_view - 1 })
      .where('id', '=', Number(clip.id))
      .execute();
    const viewers = [await viewer('last-view-1'), await viewer('last-view-2')];
    // The first viewer uses client 0 and the second client 1, which puts them on different servers
    // when there are two.
    const answers = await Promise.all(
      viewers.map((v, i) => v.clients[i]!.api('adv_movie_view', adReport(v.customer, clip))),
    );
    // Both are told the same: the viewer who comes too late gets no refusal.
    assert.deepEqual(
      answers.map((a) => a.json?.msg),
      ['Advertisement view recorded', 'Advertisement view recorded'],
    );
    // Stops at the maximum; if both reports were counted it would be one above it.
    assert.equal((await clipOf('20')).viewed, clip.maximum_view);
    // The viewer who came too late keeps no view: the clip's maximum turned it back whole.
    const kept = await Promise.all(viewers.map((v) => rowsOf('ad_views', v.id)));
    // Sorted because either viewer may win. One has a stored view and the other has none.
    assert.deepEqual(kept.sort(), [0, 1]);
  });

  it('takes every report of a crowd at once on one clip and one title, each counted once', async () => {
    const crowd: Viewer[] = [];
    // Registered one after another; just the reports further down are sent at once.
    for (let i = 0; i < 40; i += 1) crowd.push(await viewer(`crowd-${i}`));
    const clip = await clipOf('1');
    // Raises the maximum so that all 40 views fit and none is turned away for lack of room.
    await first.db
      .updateTable('plan_clips')
      .set({ maximum_view: 1000 })
      .where('id', '=', Number(clip.id))
      .execute();
    const views = await titleViews(1);
    // Eighty requests at once, two for each viewer. An even index sends the advertisement report
    // to the first server and the viewing report to the second, an odd one the reverse, so each
    // server gets both kinds.
    const answers = await Promise.all(
      crowd.flatMap((v, i) => [
        v.clients[i % 2]!.api('adv_movie_view', adReport(v.customer, clip)),
        v.clients[(i + 1) % 2]!.api('movie_view_track', {
          ...viewReport(v.customer, 30),
          u_id: 1,
          movie_id: '1',
        }),
      ]),
    );
    const refused = answers.filter((a) => a.json?.status !== true);
    // Compares the messages with an empty list instead of counting refusals, so a failure prints
    // the reasons.
    assert.deepEqual(
      refused.map((a) => a.json?.msg ?? `HTTP ${a.http}`),
      [],
    );
    // Both counters must rise by 40. Two requests that read the same old value and each wrote it
    // plus one would leave the total short.
    assert.equal((await clipOf('1')).viewed, clip.viewed + crowd.length);
    assert.equal(await titleViews(1), views + crowd.length);
  });
});
