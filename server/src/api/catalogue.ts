import { sql, type Expression, type SqlBool } from 'kysely';

import type { Searchable } from './answerCache.js';
import {
  accountOf,
  endpoint,
  ok,
  okWritten,
  refuse,
  type Context,
  type Envelope,
} from './endpoint.js';
import { reconcilePayments } from './payments.js';
import {
  advertisementRecord,
  bannerRecord,
  categoryRecord,
  media,
  movieRecord,
  releasedSections,
} from './records.js';
import { searchFold } from './searchFold.js';
import { dateTime } from './time.js';
import { caselessOrder, isPostgres, type Db } from '../db/schema.js';
import type { Section } from '../db/tables.js';
import { signedFilmAddress } from '../security/filmAddresses.js';

/** How many titles the home page's rows show; "See All" lists the rest. */
const rowLength = 10;
/** "Recent" is the newest this many titles. */
const recentLength = 100;
const searchLimit = 50;

/** The titles the catalogue shows, with their language and year (t, l, y). */
const listedTitles = (db: Db) =>
  db
    .selectFrom('titles as t')
    .innerJoin('languages as l', 'l.id', 't.language_id')
    .innerJoin('years as y', 'y.id', 't.year_id')
    .where('t.status', '=', '1');
type TitleQuery = ReturnType<typeof listedTitles>;

/** The listed titles that match, in the answer's order: only their ids, the records are kept. */
async function titleIds(
  ctx: Context,
  pick: (titles: TitleQuery) => TitleQuery,
  limit?: number,
): Promise<number[]> {
  const query = pick(listedTitles(ctx.db)).select('t.id');
  const rows = await (limit === undefined ? query : query.limit(limit)).execute();
  return rows.map((t) => t.id);
}

/** The column is one of these ids, given as one value however many there are. */
const oneOf = (db: Db, column: string, ids: number[]): Expression<SqlBool> =>
  isPostgres(db)
    ? sql<SqlBool>`${sql.ref(column)} = ANY(${ids}::integer[])`
    : sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;

/** The titles' records, each written as JSON once per catalogue generation and origin. */
function writtenTitles(ctx: Context, ids: number[]): Promise<Buffer[]> {
  return ctx.answers.titleRecords(ctx.origin, ids, async (missing) => {
    const rows = await listedTitles(ctx.db)
      .selectAll('t')
      .select(['l.name as language', 'y.year as year'])
      .where(oneOf(ctx.db, 't.id', missing))
      .execute();
    return rows.map((t) => [t.id, Buffer.from(JSON.stringify(movieRecord(t, ctx.origin)))]);
  });
}

const [opening, comma, closing] = [Buffer.from('['), Buffer.from(','), Buffer.from(']')];

/** An answer of these titles, put together from their written records. */
async function titleList(ctx: Context, ids: number[]): Promise<Envelope> {
  const records = await writtenTitles(ctx, ids);
  return okWritten([opening, ...records.flatMap((r, i) => (i ? [comma, r] : [r])), closing]);
}

const released = (titles: TitleQuery) => titles.where('t.section', 'in', releasedSections);
const newestFirst = (titles: TitleQuery) =>
  titles.orderBy('t.uploaded_at', 'desc').orderBy('t.id', 'desc');
const inPlace = (titles: TitleQuery) => titles.orderBy('t.position').orderBy('t.id');

/**
 * A list that is the same for every viewer, answered from the cache while the catalogue stands;
 * with `renewMs`, also built again that often (what it shows depends on the time as well).
 */
function listed(build: (ctx: Context) => Promise<Envelope>, renewMs?: number) {
  return endpoint({
    method: 'GET',
    handle: (ctx) =>
      ctx.answers.answer(
        `${ctx.origin}${ctx.request.url}${renewMs ? ` ${Math.floor(Date.now() / renewMs)}` : ''}`,
        () => build(ctx),
      ),
  });
}

/** Banners and advertisements start and end at their dates: their answers are kept a minute at most. */
const datedRenewMs = 60_000;

function sectionList(section: Section, limit?: number) {
  return listed(async (ctx) =>
    titleList(
      ctx,
      await titleIds(ctx, (titles) => inPlace(titles.where('t.section', '=', section)), limit),
    ),
  );
}

/** The titles of one tab, of one category or of all ("mc_sl" empty). */
function categoryList(section: Section) {
  return listed(async (ctx) => {
    const key = (ctx.query.mc_sl ?? '').trim();
    if (key && !/^\d{1,9}$/.test(key)) refuse('This category does not exist.');
    const ids = await titleIds(ctx, (titles) => {
      const shown = titles.where('t.section', '=', section);
      return inPlace(key ? shown.where('t.category_id', '=', Number(key)) : shown);
    });
    if (ids.length === 0) refuse('No films found in this category yet.');
    return titleList(ctx, ids);
  });
}

/** A page's banner or advertisement whose dates hold now (either may be open). */
function showingNow(table: 'banners' | 'page_ads'): Expression<SqlBool> {
  const now = dateTime();
  const [starts, ends] = [sql.ref(`${table}.starts_at`), sql.ref(`${table}.ends_at`)];
  return sql<SqlBool>`(${starts} IS NULL OR ${starts} <= ${now}) AND (${ends} IS NULL OR ${ends} > ${now})`;
}

function pageBanner(page: string) {
  return listed(async (ctx) => {
    const row = await ctx.db
      .selectFrom('banners')
      .leftJoin('titles as t', 't.id', 'banners.title_id')
      .selectAll('banners')
      .select('t.banner_image')
      .where('banners.page', '=', page)
      .where('banners.status', '=', '1')
      .where(showingNow('banners'))
      // In the operator's order; of equals, the newest.
      .orderBy('banners.seq')
      .orderBy('banners.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? ok(bannerRecord(row, ctx.origin)) : refuse('No banner for this page.');
  }, datedRenewMs);
}

function pageAdvertisement(page: string) {
  return listed(async (ctx) => {
    const row = await ctx.db
      .selectFrom('page_ads')
      .leftJoin('titles as t', 't.id', 'page_ads.title_id')
      .selectAll('page_ads')
      .select('t.price_paise')
      .where('page_ads.page', '=', page)
      .where(showingNow('page_ads'))
      .orderBy('page_ads.seq')
      .orderBy('page_ads.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row
      ? ok(advertisementRecord(row, ctx.origin))
      : refuse('No advertisement for this page.');
  }, datedRenewMs);
}

/**
 * Search finds the titles whose name contains the text, both folded alike (`searchFold`), in
 * name order without case (the same on both engines), then by id. The names are folded once per
 * catalogue generation, so a search reads no rows.
 */
async function searchable(ctx: Context): Promise<Searchable> {
  const rows = await listedTitles(ctx.db)
    .select(['t.id', 't.name'])
    .orderBy(caselessOrder(ctx.db, 't.name'))
    .orderBy('t.id')
    .execute();
  const starts: number[] = [];
  let at = 0;
  // Folding may change a name's length (a letter and its accent become one letter).
  const folded = rows.map((t) => searchFold(t.name));
  for (const name of folded) {
    starts.push(at);
    at += name.length + 1;
  }
  return { ids: rows.map((t) => t.id), names: folded.join('\n'), starts };
}

/**
 * The first titles whose name holds the text, in search order. One indexOf over all the names
 * (a match across a line break, i.e. over two names, does not count); each title counts once.
 */
function matching({ ids, names, starts }: Searchable, text: string, limit: number): number[] {
  const found: number[] = [];
  let from = 0;
  while (found.length < limit) {
    const at = names.indexOf(text, from);
    if (at < 0) break;
    // A match means there are names, so title and middle stay inside starts (one per id).
    let title = 0;
    for (let high = starts.length - 1; title < high;) {
      const middle = (title + high + 1) >> 1;
      if (starts[middle]! <= at) title = middle;
      else high = middle - 1;
    }
    const next = starts[title + 1] ?? names.length + 1;
    if (at + text.length < next) {
      found.push(ids[title]!);
      from = next;
    } else from = at + 1;
  }
  return found;
}

/** A bought title's film, signed for its buyer while the title may be watched. */
function filmOfBox(
  ctx: Context,
  p: { film_media: string; title_id: number; account_id: number; expires_at: string },
  now: string,
): string | null {
  if (p.expires_at <= now) return null;
  return signedFilmAddress(ctx.settings, {
    media: p.film_media,
    titleId: p.title_id,
    accountId: p.account_id,
  });
}

export const catalogueEndpoints = {
  home_recent_movies: listed(async (ctx) =>
    titleList(ctx, await titleIds(ctx, (titles) => newestFirst(released(titles)), rowLength)),
  ),
  home_recent_movie_all: listed(async (ctx) =>
    titleList(ctx, await titleIds(ctx, (titles) => newestFirst(released(titles)), recentLength)),
  ),
  short_film: sectionList('short', rowLength),
  feature_film: sectionList('feature', rowLength),
  coming_soon_movie: sectionList('coming'),
  short_film_all: categoryList('short'),
  feature_film_all: categoryList('feature'),
  mm_category: listed(async (ctx) =>
    ok(
      (
        await ctx.db
          .selectFrom('categories')
          .selectAll()
          .where('status', '=', '1')
          .orderBy('seq')
          .orderBy('id')
          .execute()
      ).map(categoryRecord),
    ),
  ),
  home_banner: pageBanner('home'),
  short_page_banner: pageBanner('short'),
  feature_page_banner: pageBanner('feature'),
  comming_soon_page_banner: pageBanner('coming'),
  home_addv: pageAdvertisement('home'),
  short_addv: pageAdvertisement('short'),
  feature_addv: pageAdvertisement('feature'),
  coming_soon_addv: pageAdvertisement('coming'),

  pagedetail: endpoint({
    method: 'POST',
    fields: { mmm_sl: 'text' },
    handle(ctx) {
      const key = ctx.body.mmm_sl;
      if (!/^\d{1,9}$/.test(key)) refuse('This film is not available.');
      const id = Number(key);
      // A kept page answers without a query; a refusal is not kept.
      return ctx.answers.answer(
        `${ctx.origin} ${id}`,
        async () => {
          const ids = await titleIds(ctx, (titles) => titles.where('t.id', '=', id));
          if (ids.length === 0) refuse('This film is not available.');
          return okWritten(await writtenTitles(ctx, ids));
        },
        'title',
      );
    },
  }),

  movie_search: endpoint({
    method: 'POST',
    fields: { movie_name: 'text' },
    async handle(ctx) {
      const text = ctx.body.movie_name.trim();
      if (!text) return ok([]);
      if (text.length > 100) refuse('The search text is too long.');
      // Kept by the text: the same text asked again (viewers type the same first letters)
      // answers without looking through every name. A refusal is not kept.
      return ctx.answers.answer(
        `${ctx.origin} ${text}`,
        async () => {
          const titles = await ctx.answers.searchableTitles(() => searchable(ctx));
          const found = matching(titles, searchFold(text), searchLimit);
          if (found.length === 0) refuse(`No films found for "${text}".`, 200, 'empty');
          return titleList(ctx, found);
        },
        'search',
      );
    },
  }),

  movie_box: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      const accountId = await accountOf(ctx);
      // A payment the store has not been told of yet shows up here.
      await reconcilePayments(ctx.db, ctx.settings, accountId);
      const rows = await ctx.db
        .selectFrom('purchases as p')
        .innerJoin('titles as t', 't.id', 'p.title_id')
        .select([
          'p.id',
          'p.title_id',
          'p.order_ref',
          'p.account_id',
          'p.purchased_at',
          'p.expires_at',
          't.name',
          't.film_media',
          't.poster_image',
        ])
        .where('p.account_id', '=', accountId)
        // Each title once, with its newest purchase.
        .where('p.id', '=', (eb) =>
          eb
            .selectFrom('purchases as n')
            .select('n.id')
            .whereRef('n.account_id', '=', 'p.account_id')
            .whereRef('n.title_id', '=', 'p.title_id')
            .orderBy('n.expires_at', 'desc')
            .orderBy('n.id', 'desc')
            .limit(1),
        )
        .orderBy('p.purchased_at', 'desc')
        .orderBy('p.id', 'desc')
        .execute();
      if (rows.length === 0) refuse('You have not bought any films yet.', 200, 'empty');
      const now = dateTime();
      return ok(
        rows.map((p) => ({
          id: String(p.id),
          opd_sl: String(p.id),
          opd_mmm_sl: String(p.title_id),
          opd_order_id: p.order_ref,
          opd_consumer_id: String(p.account_id),
          opd_mmm_name: p.name,
          opd_mmm_expdate: p.expires_at.slice(0, 10),
          // The moment the title stops playing, for the countdown in the viewer's time zone.
          opd_mmm_expires_at: `${p.expires_at.replace(' ', 'T')}Z`,
          reg_date: p.purchased_at.slice(0, 10),
          // '0' once the title has expired: it is listed so that it can be bought again.
          status: p.expires_at > now ? '1' : '0',
          mmm_small_poster: media.poster(ctx.origin, p.title_id, p.poster_image),
          mmm_movie_url: filmOfBox(ctx, p, now),
        })),
      );
    },
  }),
};
