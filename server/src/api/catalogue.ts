import type { Searchable } from './answerCache.js';
import { accountOf, endpoint, ok, okWritten, refuse, type Context, type Envelope } from './core.js';
import {
  advertisementRecord,
  bannerRecord,
  categoryRecord,
  media,
  movieRecord,
  titleColumns,
  titleFrom,
  type BannerRow,
  type PageAdRow,
  type Section,
  type TitleRow,
} from './records.js';
import { searchFold } from './searchFold.js';
import { dateTime } from './time.js';
import { prepared } from '../db/schema.js';

/** How many titles the home page's rows show; "See All" lists the rest. */
const rowLength = 10;
/** "Recent" is the newest this many titles. */
const recentLength = 100;
const searchLimit = 50;

/** The listed titles that match, in the answer's order: only their ids, the records are kept. */
function titleIds(ctx: Context, where: string, order: string, params: unknown[] = [], limit = -1) {
  return prepared(
    ctx.db,
    `SELECT t.id FROM ${titleFrom} WHERE t.status = '1' AND ${where} ORDER BY ${order} LIMIT ?`,
  )
    .pluck()
    .all(...params, limit) as number[];
}

const titlesById = `SELECT ${titleColumns} FROM ${titleFrom} WHERE t.id IN (SELECT value FROM json_each(?))`;

/** The titles' records, each written as JSON once per catalogue generation and origin. */
function writtenTitles(ctx: Context, ids: number[]): Buffer[] {
  return ctx.answers.titleRecords(ctx.origin, ids, (missing) =>
    (prepared(ctx.db, titlesById).all(JSON.stringify(missing)) as TitleRow[]).map((t) => [
      t.id,
      Buffer.from(JSON.stringify(movieRecord(t, ctx.origin))),
    ]),
  );
}

const [opening, comma, closing] = [Buffer.from('['), Buffer.from(','), Buffer.from(']')];

/** An answer of these titles, put together from their written records. */
const titleList = (ctx: Context, ids: number[]) =>
  okWritten([
    opening,
    ...writtenTitles(ctx, ids).flatMap((r, i) => (i ? [comma, r] : [r])),
    closing,
  ]);

const released = `t.section IN ('short', 'feature')`;
const recentOrder = 't.uploaded_at DESC, t.id DESC';

/** A list that is the same for every viewer, answered from the cache while the catalogue stands. */
function listed(build: (ctx: Context) => Envelope) {
  return endpoint({
    method: 'GET',
    handle: (ctx) => ctx.answers.answer(`${ctx.origin}${ctx.request.url}`, () => build(ctx)),
  });
}

function sectionList(section: Section, limit?: number) {
  return listed((ctx) =>
    titleList(ctx, titleIds(ctx, 't.section = ?', 't.position, t.id', [section], limit)),
  );
}

/** The titles of one tab, of one category or of all ("mc_sl" empty). */
function categoryList(section: Section) {
  return listed((ctx) => {
    const key = (ctx.query.mc_sl ?? '').trim();
    if (key && !/^\d{1,9}$/.test(key)) refuse('This category does not exist.');
    const ids = key
      ? titleIds(ctx, 't.section = ? AND t.category_id = ?', 't.position, t.id', [
          section,
          Number(key),
        ])
      : titleIds(ctx, 't.section = ?', 't.position, t.id', [section]);
    if (ids.length === 0) refuse('No films found in this category yet.');
    return titleList(ctx, ids);
  });
}

function pageBanner(page: string) {
  return listed((ctx) => {
    const row = ctx.db
      .prepare(`SELECT * FROM banners WHERE page = ? AND status = '1' ORDER BY id DESC LIMIT 1`)
      .get(page) as BannerRow | undefined;
    return row ? ok(bannerRecord(row, ctx.origin)) : refuse('No banner for this page.');
  });
}

function pageAdvertisement(page: string) {
  return listed((ctx) => {
    const row = ctx.db
      .prepare(
        `SELECT a.*, t.price_paise FROM page_ads a LEFT JOIN titles t ON t.id = a.title_id WHERE a.page = ? ORDER BY a.id DESC LIMIT 1`,
      )
      .get(page) as PageAdRow | undefined;
    return row
      ? ok(advertisementRecord(row, ctx.origin))
      : refuse('No advertisement for this page.');
  });
}

/**
 * Search finds the titles whose name contains the text, both folded alike (`searchFold`), in
 * name order without case, then by id. The names are folded once per catalogue generation, so a
 * search reads no rows.
 */

function searchable(ctx: Context): Searchable {
  const rows = prepared(
    ctx.db,
    `SELECT t.id, t.name FROM ${titleFrom} WHERE t.status = '1' ORDER BY t.name COLLATE NOCASE, t.id`,
  ).all() as { id: number; name: string }[];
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

export const catalogueEndpoints = {
  home_recent_movies: listed((ctx) =>
    titleList(ctx, titleIds(ctx, released, recentOrder, [], rowLength)),
  ),
  home_recent_movie_all: listed((ctx) =>
    titleList(ctx, titleIds(ctx, released, recentOrder, [], recentLength)),
  ),
  short_film: sectionList('short', rowLength),
  feature_film: sectionList('feature', rowLength),
  coming_soon_movie: sectionList('coming'),
  short_film_all: categoryList('short'),
  feature_film_all: categoryList('feature'),
  mm_category: listed((ctx) =>
    ok(
      (
        ctx.db
          .prepare(`SELECT * FROM categories WHERE status = '1' ORDER BY seq, id`)
          .all() as Parameters<typeof categoryRecord>[0][]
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
      const ids = /^\d{1,9}$/.test(key) ? titleIds(ctx, 't.id = ?', 't.id', [Number(key)]) : [];
      if (ids.length === 0) refuse('This film is not available.');
      return ctx.answers.answer(
        `${ctx.origin} ${ids[0]}`,
        () => okWritten(writtenTitles(ctx, ids)),
        'title',
      );
    },
  }),

  movie_search: endpoint({
    method: 'POST',
    fields: { movie_name: 'text' },
    handle(ctx) {
      const text = ctx.body.movie_name.trim();
      if (!text) return ok([]);
      if (text.length > 100) refuse('The search text is too long.');
      const titles = ctx.answers.searchableTitles(() => searchable(ctx));
      const found = matching(titles, searchFold(text), searchLimit);
      if (found.length === 0) refuse(`No films found for "${text}".`);
      // Kept by the titles found, which texts typed one letter after another often share.
      return ctx.answers.answer(
        `${ctx.origin} ${found.join(',')}`,
        () => titleList(ctx, found),
        'search',
      );
    },
  }),

  movie_box: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    handle(ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT p.id, p.title_id, p.order_ref, p.account_id, p.purchased_at, p.expires_at, t.name, t.film_media
           FROM purchases p JOIN titles t ON t.id = p.title_id
           WHERE p.account_id = ? AND p.id = (SELECT n.id FROM purchases n
             WHERE n.account_id = p.account_id AND n.title_id = p.title_id
             ORDER BY n.expires_at DESC, n.id DESC LIMIT 1)
           ORDER BY p.purchased_at DESC, p.id DESC`,
        )
        .all(accountOf(ctx)) as {
        id: number;
        title_id: number;
        order_ref: string;
        account_id: number;
        purchased_at: string;
        expires_at: string;
        name: string;
        film_media: string;
      }[];
      if (rows.length === 0) refuse('You have not bought any films yet.');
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
          mmm_small_poster: media.poster(ctx.origin, p.title_id),
          mmm_movie_url: media.video(ctx.origin, p.film_media),
        })),
      );
    },
  }),
};
