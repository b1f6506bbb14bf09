/*
 * Asks the catalogue's endpoints over HTTP and checks the shape, order, refusals, caching headers
 * and freshness of their answers. Tests share one seeded server unless they need a larger
 * catalogue or a second instance. Several of them rename or hide titles or report views on it, so
 * a new test must allow for what earlier ones left behind. The freshness tests follow one path:
 * ask so that an answer is kept, change the database, then ask again and compare.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { generationReadMs } from './answerCache.js';
import { testServer, type TestServer } from '../test_support/testing.js';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

/**
 * The order counts twice: `assertMovie` compares it with the order of the record's members, and
 * takes the last entry, `u_id`, to be the one that is not a text. A new text member must go before
 * it.
 */
const movieKeys = [
  'mmm_sl',
  'mmm_mc_sl',
  'mmm_ml_sl',
  'mmm_my_sl',
  'mmm_ms_sl',
  'mmm_name',
  'mmm_maincat',
  'mmm_story_line',
  'mmm_mdm_sl',
  'mmm_small_poster',
  'mmm_special_section',
  'mmm_big_poster',
  'mmm_mpm_sl',
  'mmm_trailer_url',
  'mmm_movie_url',
  'movie_url_mp4',
  'trailer_url_mp4',
  'movie_url_app',
  'mmm_price',
  'mmm_duration',
  'mmm_movie_on',
  'mmm_uploaded_date',
  'mmm_ispublish',
  'mmm_publish_date',
  'mmm_end_date',
  'mmm_position',
  'mmm_status',
  'my_year',
  'ml_name',
  'total_movie_view',
  'u_id',
];

/** The film's own file: a catalogue record is the same for every viewer, so it holds none. */
const filmKeys = ['movie_url_mp4', 'movie_url_app'];

/** Every member a text, except u_id, a whole number, and no film; addresses on this server. */
function assertMovie(m: Record<string, unknown>) {
  // `Object.keys` keeps the order in which the JSON wrote the members, so this fails on a moved
  // member as well as on a missing or extra one.
  assert.deepEqual(Object.keys(m), movieKeys);
  // `slice(0, -1)` leaves out `u_id`. The film members pass as 'object' because that is what
  // `typeof null` gives; the next loop then insists on null itself, since a real object would pass
  // here too.
  for (const key of movieKeys.slice(0, -1))
    assert.equal(typeof m[key], filmKeys.includes(key) ? 'object' : 'string', key);
  for (const key of filmKeys) assert.equal(m[key], null, key);
  assert.ok(Number.isInteger(m.u_id));
  for (const key of ['mmm_small_poster', 'trailer_url_mp4'])
    assert.ok((m[key] as string).startsWith(server.url), key);
  // Exactly two decimals: "120.00" passes, while "120" and "120.5" do not.
  assert.match(m.mmm_price as string, /^\d+\.\d\d$/);
}

describe('title lists', () => {
  // The number is a lower bound, so more seeded titles do not break a case. A null section skips
  // the check of `mmm_maincat`, for lists that may mix sections. The `&mc_sl=` in a name travels
  // as a further query parameter, here with an empty value.
  for (const [name, min, section] of [
    ['home_recent_movies', 10, null],
    ['home_recent_movie_all', 32, null],
    ['short_film', 10, 'Short Film'],
    ['feature_film', 10, 'Feature Film'],
    ['coming_soon_movie', 10, 'Coming Soon'],
    ['short_film_all&mc_sl=', 16, 'Short Film'],
    ['feature_film_all&mc_sl=', 16, 'Feature Film'],
  ] as const) {
    it(`${name} lists at least ${min} titles`, async () => {
      const answer = await server.client().api(name);
      assert.equal(answer.json.status, true);
      assert.ok(answer.json.data.length >= min, `${answer.json.data.length} titles`);
      answer.json.data.forEach(assertMovie);
      if (section)
        assert.ok(
          answer.json.data.every((m: { mmm_maincat: string }) => m.mmm_maincat === section),
        );
    });
  }

  it('lists recent titles newest first, without coming soon', async () => {
    const { data } = (await server.client().api('home_recent_movie_all')).json;
    const dates = data.map((m: { mmm_uploaded_date: string }) => m.mmm_uploaded_date);
    // The copy is needed because `sort` and `reverse` work in place: without it the list would be
    // compared with itself and always pass. Titles of the same date are equal texts, so their
    // order among themselves is not tested.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(data.every((m: { mmm_maincat: string }) => m.mmm_maincat !== 'Coming Soon'));
  });

  it('filters one category and refuses an unknown one', async () => {
    const { data } = (await server.client().api('short_film_all&mc_sl=2')).json;
    // The length is checked first because `every` is true for an empty list, which would let a
    // filter that finds nothing pass.
    assert.ok(data.length > 0 && data.every((m: { mmm_mc_sl: string }) => m.mmm_mc_sl === '2'));
    // Unencoded, the `&` would end the parameter and the server would see a key starting with 1.
    // As `1%20%26%202` the whole text arrives as one key, which must be refused like the unknown
    // number 999.
    for (const key of ['999', encodeURIComponent('1 & 2')]) {
      const answer = await server.client().api(`feature_film_all&mc_sl=${key}`);
      assert.equal(answer.json.status, false, key);
      assert.ok(answer.json.msg);
    }
  });

  it('lists the categories', async () => {
    const { data } = (await server.client().api('mm_category')).json;
    assert.ok(data.length >= 4);
    assert.deepEqual(Object.keys(data[0]), ['mc_sl', 'mc_name', 'mc_seq', 'mc_status']);
  });
});

describe('page banners and advertisements', () => {
  for (const name of [
    'home_banner',
    'short_page_banner',
    'feature_page_banner',
    'comming_soon_page_banner',
  ]) {
    it(`${name} is one banner of an existing title`, async () => {
      const { data } = (await server.client().api(name)).json;
      assert.deepEqual(Object.keys(data), [
        'image_id',
        'page_id',
        'image_title',
        'image_alt',
        'image_desc',
        'image_url',
        'video_link',
        'page_view_link',
        'status',
        'mmm_sl',
      ]);
      // The banner's `mmm_sl` must open a title page, so a banner left pointing at a hidden or
      // missing title fails here.
      assert.equal(
        (await server.client().api('pagedetail', { mmm_sl: data.mmm_sl })).json.status,
        true,
      );
      assert.equal((await server.client().request(new URL(data.image_url).pathname)).http, 200);
    });
  }
  for (const name of ['home_addv', 'short_addv', 'feature_addv', 'coming_soon_addv']) {
    it(`${name} is one advertisement with a video host page`, async () => {
      const { data } = (await server.client().api(name)).json;
      assert.deepEqual(Object.keys(data), [
        'meta_title',
        'page_view_link',
        'banner_image',
        'big_comeback',
        'big_comebackvideo',
        'mmm_sl',
        'mmm_price',
      ]);
      // The video address is a host page, and its player settings lie one step below it at
      // `/config`. The check reads the second progressive file, so a config with fewer than two
      // fails.
      const config = await server
        .client()
        .request(new URL(data.big_comebackvideo).pathname + '/config');
      assert.ok(config.json.request.files.progressive[1].url.endsWith('.mp4'));
    });
  }
});

describe('pagedetail and movie_search', () => {
  it('gives one title', async () => {
    const answer = await server.client().api('pagedetail', { mmm_sl: '3' });
    assertMovie(answer.json.data);
    assert.equal(answer.json.data.mmm_sl, '3');
  });

  // Two numbers without a title, a text that is no number, and a text that would widen the
  // condition if it were pasted into an SQL statement. All four must end in the same refusal, not
  // in a server error or another title.
  for (const key of ['0', '99999', 'abc', "1' OR '1'='1"]) {
    it(`refuses the unknown title ${key}`, async () => {
      const answer = await server.client().api('pagedetail', { mmm_sl: key });
      assert.deepEqual(
        [answer.json.status, answer.json.msg],
        [false, 'This film is not available.'],
      );
    });
  }

  for (const [text, expect] of [
    ['paper', ['Paper Boats']],
    ['  RIVER of  ', ['River of Stars']],
    ['', []],
    // The keyboard's apostrophe, or any other, finds the typographic one in the name.
    ["Grandma's", ['Grandma’s Radio']],
    ['grandmaʼs radio', ['Grandma’s Radio']],
    ['GRANDMA‘S', ['Grandma’s Radio']],
    ['Grandma’s', ['Grandma’s Radio']],
    // Accents on either side: a precomposed é, an e with a combining accent, or none.
    ['rádio', ['Grandma’s Radio']],
    ['pa\u0301per', ['Paper Boats']],
  ] as const) {
    // The whole list is compared, so a further match fails too. The cases also fix that spaces
    // around the text and its case do not matter, and that an empty text is answered with status
    // true and no titles.
    it(`finds "${text}"`, async () => {
      const answer = await server.client().api('movie_search', { movie_name: text });
      assert.equal(answer.json.status, true);
      assert.deepEqual(
        answer.json.data.map((m: { mmm_name: string }) => m.mmm_name),
        expect,
      );
    });
  }

  // A NUL is a character like any other, not the end of the text.
  for (const text of ['zzzz', '%', '_', 'of Stars\u0000', '\\']) {
    // `%` and `_` are wildcards in SQL's LIKE: taken as such, they would match any name and the
    // search would not be empty. `JSON.stringify` makes the NUL and the backslash readable in the
    // test's name.
    it(`matches ${JSON.stringify(text)} literally and finds nothing`, async () => {
      const answer = await server.client().api('movie_search', { movie_name: text });
      assert.equal(answer.json.status, false);
      // Here status is false with the reason `empty`, unlike the empty text above, which succeeds
      // with an empty list.
      assert.equal(answer.json.reason, 'empty');
      assert.match(answer.json.msg, /No films found/);
    });
  }
});

describe('movie_search over a large catalogue', () => {
  // A server of its own, because 400 titles and the renames below would upset the exact search
  // results expected of the shared one.
  let big: TestServer;
  before(async () => {
    big = await testServer({ seedTitles: 400 });
    // Status '1' is the default, so a renamed title is also shown. Title 301 gets '0' and must
    // stay out of the results although its name holds "Paper Boats".
    const rename = (id: number, name: string, status = '1') =>
      big.db.updateTable('titles').set({ name, status }).where('id', '=', id).execute();
    await rename(300, 'PAPER boats 2');
    await rename(301, 'Hidden Paper Boats', '0');
    await rename(302, 'Émile’s Kite');
    // A decomposed accent: the name is longer than its folded form.
    await rename(303, 'Cafe\u0301 Noir');
    // Names a language's collation would sort elsewhere: after Z without case, a mark first.
    await rename(304, 'Éclair of Paper Boats');
    // With A to Z taken as a to z, `_` (0x5F) sorts before any letter, as `a` is 0x61. In plain
    // byte order it would come after names starting with a capital, as `Z` is 0x5A.
    await rename(305, '_paper boats club');
    // Must be listed before title 300: without case the two names first differ at 1 and 2, while
    // plain byte order would put `PAPER` first.
    await rename(306, 'paper boats 1');
  });
  after(() => big.close());

  // A plain scan of every shown name in the answer's order, folded as written here: accents
  // dropped, apostrophes alike, lower case.
  const fold = (text: string) =>
    [...text.normalize('NFD')]
      .filter((c) => !/\p{M}/u.test(c))
      .map((c) => ('’‘ʼ‛'.includes(c) ? "'" : c.toLowerCase()))
      .join('');
  // The answer's order as SQLite's NOCASE has it, on either engine: A to Z as a to z, then the
  // UTF-8 bytes, then the id.
  const shownNames = async () => {
    const rows = await big.db
      .selectFrom('titles')
      .select(['id', 'name'])
      .where('status', '=', '1')
      .execute();
    // `toLowerCase` on the whole name would also turn É (bytes C3 89) into é (C3 A9), which NOCASE
    // keeps apart, and could move a name. Buffers are compared because JavaScript's own text order
    // goes by UTF-16 units, not UTF-8 bytes.
    const key = (name: string) => Buffer.from(name.replace(/[A-Z]/g, (c) => c.toLowerCase()));
    return rows
      .sort((a, b) => Buffer.compare(key(a.name), key(b.name)) || a.id - b.id)
      .map((t) => t.name);
  };
  // Filters before cutting to 50, since the limit counts matches, not names looked at. Both sides
  // are folded: "ÉMILE" becomes "emile" and is found in "emile's kite". Folding serves the match
  // alone; the order comes from the names as stored.
  const expected = async (text: string) =>
    (await shownNames()).filter((name) => fold(name).includes(fold(text))).slice(0, 50);

  for (const text of [
    'a',
    'E',
    'paper boats',
    'PAPER BOATS 1',
    'ma’s',
    'MA’S',
    ' & ',
    'of s',
    '12',
    'z',
    'Émile',
    'émile',
    'ÉMILE',
    'MILE’S',
    "mile's",
    'emile',
    'café',
    'cafe noir',
    'é noir',
  ]) {
    it(`lists the names that hold ${JSON.stringify(text)} when both are folded, at most 50`, async () => {
      // Compares order as well as content, so a search that finds the right names but sorts them
      // differently, or cuts a different 50, fails.
      assert.deepEqual(await found(text), await expected(text));
    });
  }

  // Aims at the edges of the one text in which the cache keeps all names, where a wrong start or
  // end would lose a match or give the neighbouring title.
  it('lists the folded matches for the ends of the first and last names, and for two names at once', async () => {
    const names = await shownNames();
    const [first, second] = names;
    const last = names.at(-1);
    // `assert.fail` never returns, so after this the compiler knows that the three names are not
    // undefined.
    if (first === undefined || second === undefined || last === undefined)
      assert.fail('the catalogue has fewer than two titles');
    // The last two texts run from one name into the next. For names "Abcdef" and "Ghijkl" they are
    // "cdef", a line break, "Ghij", and then "cdefGhij". The first would match the joined text
    // across its separator, the second a text joined without one; neither lies within a single
    // name, so neither may count as a match.
    for (const text of [
      first,
      first.slice(-3),
      last,
      last.slice(-3),
      `${first.slice(-4)}\n${second.slice(0, 4)}`,
      `${first.slice(-4)}${second.slice(0, 4)}`,
    ]) {
      assert.deepEqual(await found(text), await expected(text), JSON.stringify(text));
    }
  });

  // A refused search counts as an empty list, to be comparable with `expected`, which gives []
  // when nothing matches. The tests above may use this constant before its line because their
  // bodies run after the describe callback has ended.
  const found = async (text: string) => {
    const answer = (await big.client().api('movie_search', { movie_name: text })).json;
    return answer.status ? answer.data.map((m: { mmm_name: string }) => m.mmm_name) : [];
  };
});

describe('movie_box', () => {
  it("lists the demo account's two bought titles with their dates", async () => {
    const client = server.client();
    const id = await client.login();
    const { data } = (await client.api('movie_box', { user_id: id })).json;
    assert.equal(data.length, 2);
    assert.deepEqual(Object.keys(data[0]), [
      'id',
      'opd_sl',
      'opd_mmm_sl',
      'opd_order_id',
      'opd_consumer_id',
      'opd_mmm_name',
      'opd_mmm_expdate',
      'opd_mmm_expires_at',
      'reg_date',
      'status',
      'mmm_small_poster',
      'mmm_movie_url',
    ]);
    for (const box of data) {
      assert.match(box.reg_date, /^\d{4}-\d\d-\d\d$/);
      // Compared as texts, which orders dates correctly because year, month and day stand in that
      // order at fixed width.
      assert.ok(box.opd_mmm_expdate > box.reg_date);
      // Signed for this viewer (the media route's tests try it).
      assert.match(
        box.mmm_movie_url,
        /\/media\/video\/film-\d\.mp4\?title=\d+&acct=\d+&exp=\d+&sig=/,
      );
      // The first ten characters of the timestamp are its date: "2999-01-01T00:00:00Z" gives
      // "2999-01-01". The two members must not name different days.
      assert.equal(box.opd_mmm_expires_at.slice(0, 10), box.opd_mmm_expdate);
      assert.ok(Date.parse(box.opd_mmm_expires_at) > Date.now());
      assert.equal(box.status, '1');
    }
  });

  it('keeps an expired title, once, with the newest purchase of it', async () => {
    const client = server.client();
    const id = await client.register('expired-box@example.com');
    // Title 3 is bought twice and both purchases have run out, so it must appear once, with the
    // expiry of 2021. Title 4 was bought before the later of these but runs until 2999, so it
    // stays playable with status '1'. Inserting the rows directly is what allows dates in the
    // past.
    await server.db
      .insertInto('purchases')
      .values(
        (
          [
            [3, '2020-01-01 10:00:00', '2020-01-31 10:00:00'],
            [3, '2021-01-01 10:00:00', '2021-01-31 10:00:00'],
            [4, '2020-02-01 10:00:00', '2999-01-01 00:00:00'],
          ] as const
        ).map(([title_id, purchased_at, expires_at]) => ({
          account_id: Number(id),
          title_id,
          order_ref: 'Order1',
          purchased_at,
          expires_at,
        })),
      )
      .execute();
    const { data } = (await client.api('movie_box', { user_id: id })).json;
    assert.deepEqual(
      data.map((b: Record<string, string | null>) => [
        b.opd_mmm_sl,
        b.status,
        b.opd_mmm_expires_at,
        // An expired title has no film address.
        b.mmm_movie_url === null,
      ]),
      [
        ['3', '0', '2021-01-31T10:00:00Z', true],
        ['4', '1', '2999-01-01T00:00:00Z', false],
      ],
    );
  });

  it('says so when nothing was bought', async () => {
    const client = server.client();
    const id = await client.register('empty-box@example.com');
    const answer = await client.api('movie_box', { user_id: id });
    assert.deepEqual(
      [answer.json.status, answer.json.msg],
      [false, 'You have not bought any films yet.'],
    );
  });

  it("refuses another account's box", async () => {
    const client = server.client();
    await client.register('nosy@example.com');
    const answer = await client.api('movie_box', { user_id: '1' });
    assert.equal(answer.json.status, false);
    // The refusal must carry no `data` at all, not even an empty list.
    assert.equal(answer.json.data, undefined);
  });
});

describe('kept list answers', () => {
  it('are sent gzipped to clients that accept it', async () => {
    // `fetch` unpacks the gzip itself but leaves the header in place, so both the encoding and the
    // parsed JSON can be checked on one answer.
    const answer = await fetch(`${server.url}/api?endpoint=short_film_all&mc_sl=`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.headers.get('content-encoding'), 'gzip');
    assert.equal(((await answer.json()) as { status: boolean }).status, true);
  });

  it('follow every change of the catalogue', async () => {
    // The counter arrives as a text, so it is made a number before one is added to it. Each call
    // uses a new client.
    const views = async () =>
      Number(
        (await server.client().api('short_film')).json.data.find(
          (m: { mmm_sl: string }) => m.mmm_sl === '4',
        ).total_movie_view,
      );
    const before = await views();
    const client = server.client();
    const id = await client.register('cache-watcher@example.com');
    await client.api('movie_view_track', {
      u_id: 4,
      customer_id: id,
      movie_id: '4',
      movie_length: 75,
      watch_time: 0,
    });
    // No wait is needed, unlike with two instances below: a write of this process makes the next
    // request read the generation again. The first call of `views` matters, as it ensures that a
    // list with the old count was kept.
    assert.equal(await views(), before + 1);
    await server.db.updateTable('titles').set({ name: 'Renamed' }).where('id', '=', 4).execute();
    const renamed = (await server.client().api('short_film')).json.data.find(
      (m: { mmm_sl: string }) => m.mmm_sl === '4',
    );
    assert.equal(renamed.mmm_name, 'Renamed');
  });
});

describe('kept answers in the client', () => {
  const list = '/api?endpoint=short_film_all&mc_sl=';
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, { headers });

  it('carry one weak tag for the plain and the gzipped bytes, which hold the same text', async () => {
    const plain = await get(list);
    const gzipped = await get(list, { 'accept-encoding': 'gzip' });
    assert.match(plain.headers.get('etag') ?? '', /^W\/".+"$/);
    // One tag can serve both forms because it is weak: it promises the same content, not the same
    // bytes.
    assert.equal(gzipped.headers.get('etag'), plain.headers.get('etag'));
    // `no-cache` lets a client store the answer but makes it ask again before each use, which is
    // when the tag can earn a 304.
    assert.equal(plain.headers.get('cache-control'), 'no-cache');
    assert.equal(gzipped.headers.get('content-encoding'), 'gzip');
    assert.equal(await gzipped.text(), await plain.text());
  });

  it('are gzipped for a client that accepts gzip: lists, a title page and a search', async () => {
    const asked = [
      ['a list', list, undefined],
      ['a title page', '/api?endpoint=pagedetail', { mmm_sl: '3' }],
      ['a search', '/api?endpoint=movie_search', { movie_name: 'a' }],
    ] as const;
    for (const [what, path, body] of asked) {
      // A case with a body is sent as a POST with JSON, one without as a GET.
      const send = (acceptEncoding: string) =>
        fetch(`${server.url}${path}`, {
          method: body ? 'POST' : 'GET',
          headers: {
            'accept-encoding': acceptEncoding,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          body: body && JSON.stringify(body),
        });
      const gzipped = await send('gzip, deflate, br');
      // `q=0` means that gzip is not acceptable, so looking for the word "gzip" in the header is
      // not enough. Brotli is offered in both requests, yet the answers expected are gzip and
      // plain.
      const refused = await send('br, gzip;q=0');
      assert.equal(gzipped.headers.get('content-encoding'), 'gzip', what);
      assert.equal(refused.headers.get('content-encoding'), null, what);
      // Tells caches on the way that the answer depends on this header, so that gzipped bytes are
      // not handed to a client that cannot read them.
      assert.equal(gzipped.headers.get('vary'), 'accept-encoding', what);
      assert.match(gzipped.headers.get('etag') ?? '', /^W\//, what);
      const text = await gzipped.text();
      assert.equal(text, await refused.text(), what);
      assert.equal(JSON.parse(text).status, true, what);
    }
  });

  it('answer 304 without a body only when the client holds the current tag', async () => {
    const tag = (await get(list)).headers.get('etag') as string;
    // Drops the `W/`, so `W/"abc"` becomes `"abc"`. If-None-Match is compared weakly, so the tag
    // must match with or without the mark.
    const opaque = tag.slice(2);
    for (const [ifNoneMatch, status] of [
      [tag, 304],
      [opaque, 304],
      ['*', 304],
      [`W/"other", ${tag}`, 304],
      ['W/"other"', 200],
      ['', 200],
    ] as const) {
      // For the empty text no header is sent at all: that case is the plain first request, which
      // gets the full answer.
      const answer = await get(list, ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {});
      assert.equal(answer.status, status, ifNoneMatch);
      const body = await answer.text();
      if (status === 304) assert.equal(body, '', ifNoneMatch);
      else assert.equal(JSON.parse(body).status, true, ifNoneMatch);
      // The 304 names the tag as well, and a client holding an outdated tag learns the current one
      // from the 200.
      assert.equal(answer.headers.get('etag'), tag, ifNoneMatch);
    }
  });

  it('get a new tag, and the new list, when the catalogue changes', async () => {
    const before = await get('/api?endpoint=feature_film');
    const tag = before.headers.get('etag') as string;
    const first = (await before.json()).data[0];
    await server.db
      .updateTable('titles')
      .set({ name: 'Retitled' })
      .where('id', '=', Number(first.mmm_sl))
      .execute();
    // Sends the tag of the list before the rename. A server still on its old answer would say 304
    // here.
    const after = await get('/api?endpoint=feature_film', { 'if-none-match': tag });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.get('etag'), tag);
    assert.equal((await after.json()).data[0].mmm_name, 'Retitled');
  });

  it('are not tagged when they are answers of one viewer', async () => {
    const client = server.client();
    const id = await client.login();
    const answer = await client.api('movie_box', { user_id: id });
    assert.equal(answer.headers.get('etag'), null);
    // The box holds film addresses signed for one viewer, so unlike the lists it must not be
    // stored by the browser or any cache on the way.
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });
});

describe('kept title records', () => {
  const search = async (text: string) =>
    (await server.client().api('movie_search', { movie_name: text })).json;

  it('follow a renamed, a hidden and a shown title in search and on the title page', async () => {
    // Looks the id up by name instead of fixing a number, so the test rests on the seeded name
    // alone.
    const id = Number((await search('Glass Bangles')).data[0].mmm_sl);
    const cases: [string, string | null, string, string[]][] = [
      // [name, status, searched text, names found]
      ['Copper Bangles', null, 'bangles', ['Copper Bangles']],
      ['Copper Bangles', '0', 'bangles', []],
      ['Copper Bangles', '1', 'copper', ['Copper Bangles']],
    ];
    // The cases build on one another and must run in this order: the first leaves the status as it
    // was, the second hides the title, the third shows it again. Search and title page must agree
    // at each step: the page answers exactly when the search is expected to find the title.
    for (const [name, status, text, found] of cases) {
      await server.db
        .updateTable('titles')
        .set(status ? { name, status } : { name })
        .where('id', '=', id)
        .execute();
      const answer = await search(text);
      assert.deepEqual(
        answer.status ? answer.data.map((m: { mmm_name: string }) => m.mmm_name) : [],
        found,
        `${name} ${status}`,
      );
      const page = (await server.client().api('pagedetail', { mmm_sl: String(id) })).json;
      assert.equal(page.status, found.length > 0, `${name} ${status}`);
      if (page.status) assert.equal(page.data.mmm_name, name);
    }
  });

  it('carry the configured origin, whatever Host a request names', async () => {
    const other = 'http://films.example:8080';
    for (const [name, body] of [
      ['short_film', undefined],
      ['movie_search', { movie_name: 'paper' }],
      ['pagedetail', { mmm_sl: '1' }],
    ] as const) {
      // The server's own address comes again after the other one, to catch records that were
      // written under the foreign Host and then kept for later requests.
      for (const origin of [server.url, other, server.url]) {
        const text = await requestAs(new URL(origin).host, name, body);
        const { data } = JSON.parse(text) as { data: unknown };
        // The lists and the search give an array, the title page a single record.
        const first = (Array.isArray(data) ? data[0] : data) as Record<string, string>;
        assert.ok(first.mmm_small_poster?.startsWith(`${server.url}/`), `${name} ${origin}`);
      }
    }
  });
});

describe('kept answers on two instances of one database', () => {
  // One PostgreSQL schema, or one SQLite file, under two servers: each keeps answers of its own.
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await testServer();
    second = await testServer(
      process.env.FLICKORA_DATABASE_URL
        ? { databaseSchema: first.settings.databaseSchema }
        : { dataDir: first.settings.dataDir },
    );
  });
  // Closed in reverse order, because the second server works on the schema or data directory that
  // belongs to the first.
  after(async () => {
    await second.close();
    await first.close();
  });

  type Movie = Record<string, string>;
  /** The title as each kept answer of the second server shows it. */
  const shownBySecond = async (id: string): Promise<[string, Movie | undefined][]> => {
    // Asks for all three kinds of kept answer. The search uses the name the title page has just
    // shown, so it still finds the title after a rename.
    const list = (await second.client().api('short_film')).json;
    const page = (await second.client().api('pagedetail', { mmm_sl: id })).json;
    const name = page.data.mmm_name as string;
    const search = (await second.client().api('movie_search', { movie_name: name })).json;
    return [
      ['list', list.data.find((m: Movie) => m.mmm_sl === id)],
      ['title page', page.data],
      ['search', search.data?.find((m: Movie) => m.mmm_sl === id)],
    ];
  };

  // What happens, the change itself made through the first server, the member it shows in, and
  // that member's new value worked out from the old one: a view turns "7" into "8".
  const cases: [
    string,
    (id: string) => Promise<unknown>,
    keyof Movie & string,
    (was: string) => string,
  ][] = [
    [
      'a rename written by the first',
      (id) =>
        first.db
          .updateTable('titles')
          .set({ name: 'Renamed By The First' })
          .where('id', '=', Number(id))
          .execute(),
      'mmm_name',
      () => 'Renamed By The First',
    ],
    [
      'a view reported to the first',
      async (id) => {
        const client = first.client();
        const viewer = await client.register('second-instance-viewer@example.com');
        const report = { u_id: Number(id), customer_id: viewer, movie_id: id };
        await client.api('movie_view_track', { ...report, movie_length: 75, watch_time: 0 });
      },
      'total_movie_view',
      (was) => String(Number(was) + 1),
    ],
  ];
  for (const [what, change, field, expected] of cases) {
    it(`follow ${what}`, async () => {
      const id = (await second.client().api('short_film')).json.data[1].mmm_sl as string;
      // This first look is essential: it makes the second server keep all three answers, so the
      // later look proves that they were replaced and not built for the first time.
      const before = await shownBySecond(id);
      const was = before[0]![1]![field]!;
      // The three answers must agree before the change, since the expected value is worked out
      // from the list's alone.
      for (const [answer, movie] of before) assert.equal(movie?.[field], was, answer);
      await change(id);
      // The second learns of it at its first request once its last look is that old.
      await new Promise((resolve) => setTimeout(resolve, generationReadMs));
      for (const [answer, movie] of await shownBySecond(id))
        assert.equal(movie?.[field], expected(was), `${what}: ${answer}`);
    });
  }
});

/** An API request with the Host header a client on another address would send (fetch keeps its own). */
function requestAs(host: string, name: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.url}/api?endpoint=${name}`,
      {
        method: body ? 'POST' : 'GET',
        headers: { host, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        let text = '';
        // Without this each chunk would be decoded on its own, and a character of several bytes
        // split between two chunks, such as ’, would be garbled.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    // `end` also sends the request, so it is called for a GET too, then without a body.
    request.end(body ? JSON.stringify(body) : undefined);
  });
}
