// The catalogue as operators edit it: titles, categories, page banners, page advertisements and
// advertisement campaigns. Every write moves the catalogue's generation (the schema's triggers),
// so the app's kept answers change at the viewers' next request.
import { sql } from 'kysely';

import { checked, fieldRefusal, isoDateTime, type Rules } from './fields.js';
import type { ConsoleResource } from './records.js';
import { uploadedImage } from '../api/records.js';
import { dateOnly, dateTime, daysFrom } from '../api/time.js';
import type { Db } from '../db/schema.js';
import type { Section } from '../db/tables.js';

/**
 * One to forty characters from start to end, so an upper-case letter, a dot, a slash or an empty
 * string fails. The upper bound agrees with the `max: 40` of the media fields in the rules below.
 */
const mediaName = /^[a-z0-9-]{1,40}$/;
/**
 * The console's one word for two stored columns. `titles.rows` reads it out of `status` and
 * `section`, and `titleValues` writes it back into them, so a new value needs both places.
 */
const releases = ['coming_soon', 'released', 'withdrawn'] as const;
const pages = ['home', 'short', 'feature', 'coming'] as const;
const statuses = ['active', 'hidden'] as const;

/** Whether a change sets any column: with none, there is nothing to write (no SQL has an empty SET). */
const setsAny = (values: object) => Object.values(values).some((v) => v !== undefined);

/**
 * Keeps three cases apart: undefined stays undefined, so an update leaves the column alone,
 * 'active' becomes '1', and 'hidden' becomes '0'. The CASE expressions in the `rows` queries turn
 * it round again.
 */
const statusOf = (active: string | undefined) =>
  active === undefined ? undefined : active === 'active' ? '1' : '0';

/**
 * Looks the title up through the caller's `tx`, so it sees what that same transaction has written.
 * `field` names the form field that carries the refusal, which lets campaigns report a bad title
 * under `placements`.
 */
async function titleExists(tx: Db, id: number, field: string): Promise<void> {
  const found = await tx.selectFrom('titles').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) fieldRefusal(field, 'No title has this id.');
}

function checkLink(link: string | undefined): void {
  if (link !== undefined && !/^https?:\/\/[^\s]+$/.test(link))
    fieldRefusal('link', 'An address that starts with http:// or https://.');
}

/**
 * Tests only the form of the name. Null and undefined pass, and nothing here looks for a media
 * file of that name.
 */
function checkMedia(field: string, name: string | null | undefined): void {
  if (name !== undefined && name !== null && !mediaName.test(name))
    fieldRefusal(field, 'A media name: lower-case letters, digits and dashes.');
}

/** The id of the row named so, made when there is none yet (languages, years). */
async function rowNamed(tx: Db, table: 'languages' | 'years', value: string): Promise<number> {
  // The two tables differ only in the column that holds the value. A year is therefore looked up
  // as text, and `titleValues` passes `String(b.year)`.
  const column = table === 'languages' ? 'name' : 'year';
  // Should several rows hold the same value, the lowest id is taken, so repeated look-ups settle
  // on one row.
  const found = await tx
    .selectFrom(table)
    .select('id')
    .where(column, '=', value)
    .orderBy('id')
    .executeTakeFirst();
  if (found) return found.id;
  // The key is computed from a union of two tables, which the query builder cannot type; `as
  // never` steps round that, so the compiler no longer checks this object.
  const made = await tx
    .insertInto(table)
    .values({ [column]: value } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

/**
 * These entries drive both the run-time check and the types: `as const` keeps the literals from
 * which `TitleBody` is derived. Creating passes true to `checked` and updating passes false, so
 * the same rules serve a full record and a partial change. Amounts are in paise, so the upper
 * bound of 100,000,000 is 1,000,000 rupees.
 */
const titleRules = {
  name: { kind: 'text', max: 200, required: true },
  section: { kind: 'one of', values: ['short', 'feature'], required: true },
  category_id: { kind: 'integer', min: 1, required: true },
  language: { kind: 'text', max: 60, required: true },
  year: { kind: 'integer', min: 1900, max: 2100, required: true },
  story_line: { kind: 'text', max: 5000, required: true },
  price_paise: { kind: 'integer', min: 0, max: 100_000_000, required: true },
  duration: { kind: 'text', max: 20, required: true },
  release: { kind: 'one of', values: releases, required: true },
  purchase_days: { kind: 'integer', min: 1, max: 3650, nullable: true },
} as const satisfies Rules;

/**
 * A row as the query gives it, before `finish`. The year is still text here, and the two image
 * columns hold stored names that `finish` replaces with addresses.
 */
interface TitleColumns {
  id: number;
  name: string;
  section: string;
  category_id: number;
  language: string;
  year: string;
  story_line: string;
  price_paise: number;
  duration: string;
  release: string;
  purchase_days: number | null;
  poster_image: string | null;
  banner_image: string | null;
  film_media: string;
  trailer_media: string;
  views: number;
  uploaded_at: string;
}

/**
 * Titles for the console. Reading goes through `rows` and then `finish`; writing goes through
 * `checked`, then the release rule, then `titleValues`. A film or trailer name is not among the
 * fields a body can set: both start empty here.
 */
export const titles: ConsoleResource<TitleColumns> = {
  name: 'titles',
  what: 'title',
  list: {
    sortable: [
      'id',
      'name',
      'section',
      'category_id',
      'year',
      'price_paise',
      'release',
      'views',
      'uploaded_at',
    ],
    defaultOrder: 'DESC',
    filters: {
      q: { contains: ['name'] },
      section: 'equal',
      category_id: 'equal',
      release: 'equal',
    },
  },
  // Returns a query that has not been run. `section` in the answer is the film's own kind, not the
  // tab: a coming feature still reads 'feature', while its tab shows up as the release. The CASE
  // asks for the status first, so a withdrawn title reads 'withdrawn' even when its tab is
  // 'coming'. Both joins are inner, so a title needs its language and year rows to appear at all.
  rows: (db) =>
    db
      .selectFrom('titles as t')
      .innerJoin('languages as l', 'l.id', 't.language_id')
      .innerJoin('years as y', 'y.id', 't.year_id')
      .select([
        't.id',
        't.name',
        't.film_kind as section',
        't.category_id',
        'l.name as language',
        'y.year',
        't.story_line',
        't.price_paise',
        't.duration',
        sql<string>`CASE WHEN t.status <> '1' THEN 'withdrawn' WHEN t.section = 'coming' THEN 'coming_soon' ELSE 'released' END`.as(
          'release',
        ),
        't.purchase_days',
        't.poster_image',
        't.banner_image',
        't.film_media',
        't.trailer_media',
        't.views',
        't.uploaded_at',
      ]),
  // Takes the stored image names out and puts full addresses in; a title without an image keeps
  // its null there. An empty media name becomes null, so the console sees one sign for "not
  // uploaded yet".
  finish: (_db, rows, settings) =>
    rows.map(({ poster_image, banner_image, ...t }) => ({
      ...t,
      year: Number(t.year),
      poster_url: poster_image && uploadedImage(settings.publicOrigin, poster_image, 'big'),
      banner_url: banner_image && uploadedImage(settings.publicOrigin, banner_image, 'big'),
      film_media: t.film_media || null,
      trailer_media: t.trailer_media || null,
      uploaded_at: isoDateTime(t.uploaded_at),
    })),
  async create({ tx, body }) {
    const b = checked(body, titleRules, true);
    // An upload is posted to a title's id, so a new title cannot have a film yet and must start as
    // coming soon or withdrawn.
    if (b.release === 'released')
      fieldRefusal('release', 'Upload the film before releasing the title.');
    const values = await titleValues(tx, b, undefined);
    // `titleValues` sets the tab whenever a kind or a release is given, and creating requires
    // both, so the value is present.
    const section = values.section!;
    // The new title goes last in its tab. With a highest position of 7 it gets 8; in an empty tab
    // the maximum is null, counts as 0, and the title gets 1.
    const last = await tx
      .selectFrom('titles')
      .select((eb) => eb.fn.max('position').as('n'))
      .where('section', '=', section)
      .executeTakeFirst();
    // One moment is used for all three dates so that they agree, even around midnight. The end
    // date lies 365 * 3 = 1095 days later.
    const now = new Date();
    const made = await tx
      .insertInto('titles')
      .values({
        ...(values as Required<typeof values>),
        film_media: '',
        trailer_media: '',
        uploaded_at: dateTime(now),
        publish_date: dateOnly(now),
        end_date: dateOnly(daysFrom(now, 365 * 3)),
        position: Number(last?.n ?? 0) + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  },
  async update({ tx, body, id, before }) {
    const b = checked(body, titleRules, false);
    // `before` is read in the console's shape, as `rows` and `finish` give it: `release` is
    // computed there and is no column of the table.
    const was = before as {
      release: string;
      film_media: string | null;
      section: 'short' | 'feature';
    };
    // Asked only on the step into 'released', so a form that sends the unchanged release of a
    // released title passes. A withdrawn title without a film is refused like a coming one.
    if (b.release === 'released' && was.release !== 'released' && !was.film_media)
      fieldRefusal('release', 'Upload the film before releasing the title.');
    const values = await titleValues(tx, b, was);
    // A title released now is new in the catalogue from today.
    if (b.release === 'released' && was.release === 'coming_soon') {
      // A title that comes back from 'withdrawn' does not pass here and keeps the dates it had.
      values.publish_date = dateOnly();
      values.uploaded_at = dateTime();
    }
    if (setsAny(values)) await tx.updateTable('titles').set(values).where('id', '=', id).execute();
  },
  async remove({ tx, id }) {
    // Lines of carts and kept positions are the viewers' own; orders, purchases and reviews keep
    // the title (withdraw it instead).
    await tx.deleteFrom('cart_lines').where('title_id', '=', id).execute();
    // Rows that name the title go before the title itself, so that none is left pointing at an id
    // that is gone.
    await tx.deleteFrom('view_positions').where('title_id', '=', id).execute();
    await tx.deleteFrom('titles').where('id', '=', id).execute();
  },
};

/**
 * Derived from `titleRules`, so a field added there appears here without a second declaration.
 */
type TitleBody = ReturnType<typeof checked<typeof titleRules>>;

/** The titles row's columns for the fields given; the tab follows the kind and the release. */
async function titleValues(
  tx: Db,
  b: TitleBody,
  was: { release: string; section: 'short' | 'feature' } | undefined,
) {
  // Checked before the language and year look-ups, which may insert rows, so that an unknown
  // category is refused first.
  if (b.category_id !== undefined) {
    const found = await tx
      .selectFrom('categories')
      .select('id')
      .where('id', '=', b.category_id)
      .executeTakeFirst();
    if (!found) fieldRefusal('category_id', 'No category has this id.');
  }
  // A key is set only for a field the change gives, and an absent key leaves its column as it is.
  // The two dates are never filled in here; `update` adds them on a first release.
  const values: {
    name?: string;
    film_kind?: 'short' | 'feature';
    section?: Section;
    status?: string;
    category_id?: number;
    language_id?: number;
    year_id?: number;
    story_line?: string;
    price_paise?: number;
    duration?: string;
    purchase_days?: number | null;
    publish_date?: string;
    uploaded_at?: string;
  } = {};
  // Each field is compared with undefined instead of being tested for truth, so that a price of 0
  // and a `purchase_days` of null are written.
  if (b.name !== undefined) values.name = b.name;
  if (b.category_id !== undefined) values.category_id = b.category_id;
  if (b.story_line !== undefined) values.story_line = b.story_line;
  if (b.price_paise !== undefined) values.price_paise = b.price_paise;
  if (b.duration !== undefined) values.duration = b.duration;
  if (b.purchase_days !== undefined) values.purchase_days = b.purchase_days;
  if (b.language !== undefined) values.language_id = await rowNamed(tx, 'languages', b.language);
  if (b.year !== undefined) values.year_id = await rowNamed(tx, 'years', String(b.year));
  // The change wins over the stored value. The last fallback is for a call without an earlier row,
  // and creating already requires the section.
  const kind = b.section ?? was?.section ?? 'feature';
  const release = b.release ?? was?.release;
  // Three columns depend on kind and release together, so either one being given rewrites all
  // three, with the other taken from the stored row. Changing only the section of a coming title
  // from 'short' to 'feature' sets `film_kind` to 'feature', keeps the tab at 'coming' and the
  // status at '1'.
  if (b.section !== undefined || b.release !== undefined) {
    values.film_kind = kind;
    values.section = release === 'coming_soon' ? 'coming' : kind;
    values.status = release === 'withdrawn' ? '0' : '1';
  }
  return values;
}

const categoryRules = {
  name: { kind: 'text', max: 100, required: true },
  seq: { kind: 'integer', min: 0, max: 100_000, required: true },
  status: { kind: 'one of', values: statuses },
} as const satisfies Rules;

/**
 * Categories are a plain table: the only translation is between the stored '1' or '0' and the
 * words 'active' and 'hidden'. One created without a status is active.
 */
export const categories: ConsoleResource<{
  id: number;
  name: string;
  seq: number;
  status: string;
}> = {
  name: 'categories',
  what: 'category',
  list: {
    sortable: ['seq', 'id', 'name', 'status'],
    filters: { q: { contains: ['name'] }, status: 'equal' },
  },
  rows: (db) =>
    db
      .selectFrom('categories')
      .select([
        'id',
        'name',
        'seq',
        sql<string>`CASE WHEN status = '1' THEN 'active' ELSE 'hidden' END`.as('status'),
      ]),
  async create({ tx, body }) {
    const b = checked(body, categoryRules, true);
    const made = await tx
      .insertInto('categories')
      .values({ name: b.name!, seq: b.seq!, status: statusOf(b.status) ?? '1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  },
  async update({ tx, body, id }) {
    const b = checked(body, categoryRules, false);
    // Fields left out stay undefined here, which is what `setsAny` looks for before an UPDATE is
    // built.
    const values = { name: b.name, seq: b.seq, status: statusOf(b.status) };
    if (setsAny(values))
      await tx.updateTable('categories').set(values).where('id', '=', id).execute();
  },
  async remove({ tx, id }) {
    await tx.deleteFrom('categories').where('id', '=', id).execute();
  },
};

/**
 * Shared by banners and page advertisements. Both dates may be null, and a null side takes no part
 * in the order check.
 */
const placedRules = {
  seq: { kind: 'integer', min: 0, max: 100_000 },
  starts_at: { kind: 'date-time', nullable: true },
  ends_at: { kind: 'date-time', nullable: true },
} as const satisfies Rules;

/**
 * The keys double as column names, since `update` writes the checked body straight into the table
 * with only the status translated.
 */
const bannerRules = {
  page: { kind: 'one of', values: pages, required: true },
  title: { kind: 'text', max: 200, required: true },
  alt: { kind: 'text', max: 200, required: true },
  description: { kind: 'text', max: 2000, required: true },
  title_id: { kind: 'integer', min: 1, required: true },
  video_media: { kind: 'text', max: 40, required: true },
  status: { kind: 'one of', values: statuses },
  ...placedRules,
} as const satisfies Rules;

/**
 * Equal dates are refused too, so a period cannot be empty. With either side null or undefined
 * there is nothing to compare and the pair passes.
 */
const datesInOrder = (starts: string | null | undefined, ends: string | null | undefined) => {
  if (starts && ends && ends <= starts) fieldRefusal('ends_at', 'The end comes after the start.');
};

/**
 * The columns banners and page advertisements have in common; the earlier record is read through
 * this type when a change gives only one of the two dates.
 */
interface Placed {
  id: number;
  seq: number;
  starts_at: string | null;
  ends_at: string | null;
}

/** A change's dates, each as it was where the change leaves it out, still in order. */
const changedDatesInOrder = (
  change: { starts_at?: string | null; ends_at?: string | null },
  was: Placed,
) =>
  datesInOrder(
    change.starts_at === undefined ? was.starts_at : change.starts_at,
    change.ends_at === undefined ? was.ends_at : change.ends_at,
  );
/**
 * Copies each row and rewrites only its two dates. The type parameter lets a resource's further
 * columns pass through unchanged.
 */
const placedFinish = <R extends Placed>(rows: R[]) =>
  rows.map((r) => ({ ...r, starts_at: isoDateTime(r.starts_at), ends_at: isoDateTime(r.ends_at) }));

/**
 * Banners always belong to a title and have a status, unlike the page advertisements below. The
 * order number defaults to 0 when one is created.
 */
export const banners: ConsoleResource<
  Placed & {
    page: string;
    title: string;
    alt: string;
    description: string;
    title_id: number;
    video_media: string;
    status: string;
  }
> = {
  name: 'banners',
  what: 'banner',
  list: {
    sortable: ['page', 'id', 'seq', 'title', 'starts_at', 'ends_at', 'status'],
    filters: { q: { contains: ['title'] }, page: 'equal', status: 'equal', title_id: 'equal' },
  },
  rows: (db) =>
    db
      .selectFrom('banners')
      .select([
        'id',
        'page',
        'title',
        'alt',
        'description',
        'title_id',
        'video_media',
        'seq',
        'starts_at',
        'ends_at',
        sql<string>`CASE WHEN status = '1' THEN 'active' ELSE 'hidden' END`.as('status'),
      ]),
  finish: (_db, rows) => placedFinish(rows),
  async create({ tx, body }) {
    const b = checked(body, bannerRules, true);
    checkMedia('video_media', b.video_media);
    datesInOrder(b.starts_at, b.ends_at);
    // The checks that need no database come first; this one costs a query.
    await titleExists(tx, b.title_id!, 'title_id');
    const made = await tx
      .insertInto('banners')
      .values({
        page: b.page!,
        title: b.title!,
        alt: b.alt!,
        description: b.description!,
        title_id: b.title_id!,
        video_media: b.video_media!,
        status: statusOf(b.status) ?? '1',
        seq: b.seq ?? 0,
        starts_at: b.starts_at ?? null,
        ends_at: b.ends_at ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  },
  async update({ tx, body, id, before }) {
    const b = checked(body, bannerRules, false);
    checkMedia('video_media', b.video_media);
    // With a stored start of 2020-01-01, a change that sends only an end of 2019-01-01 is refused,
    // because the start is taken from the earlier record.
    changedDatesInOrder(b, before as Placed);
    if (b.title_id !== undefined) await titleExists(tx, b.title_id, 'title_id');
    // The status must come after the spread to replace the word by its stored digit. Left out of
    // the change, it stays undefined and its column is not written.
    const values = { ...b, status: statusOf(b.status) };
    if (setsAny(values)) await tx.updateTable('banners').set(values).where('id', '=', id).execute();
  },
  async remove({ tx, id }) {
    await tx.deleteFrom('banners').where('id', '=', id).execute();
  },
};

const pageAdRules = {
  page: { kind: 'one of', values: pages, required: true },
  meta_title: { kind: 'text', max: 200, required: true },
  big_comeback: { kind: 'text', max: 200, required: true },
  video_media: { kind: 'text', max: 40, required: true },
  title_id: { kind: 'integer', min: 1, nullable: true },
  ...placedRules,
} as const satisfies Rules;

/**
 * Page advertisements follow the banners' path, but have no status, and their title may be null.
 */
export const pageAds: ConsoleResource<
  Placed & {
    page: string;
    meta_title: string;
    big_comeback: string;
    video_media: string;
    title_id: number | null;
  }
> = {
  name: 'page_ads',
  what: 'advertisement',
  list: {
    sortable: ['page', 'id', 'seq', 'meta_title', 'starts_at', 'ends_at'],
    filters: { q: { contains: ['meta_title'] }, page: 'equal' },
  },
  rows: (db) =>
    db
      .selectFrom('page_ads')
      .select([
        'id',
        'page',
        'meta_title',
        'big_comeback',
        'video_media',
        'title_id',
        'seq',
        'starts_at',
        'ends_at',
      ]),
  finish: (_db, rows) => placedFinish(rows),
  async create({ tx, body }) {
    const b = checked(body, pageAdRules, true);
    checkMedia('video_media', b.video_media);
    datesInOrder(b.starts_at, b.ends_at);
    // Null and undefined both mean there is no title to look up. A zero cannot arrive here, as the
    // rule's minimum is 1.
    if (b.title_id) await titleExists(tx, b.title_id, 'title_id');
    const made = await tx
      .insertInto('page_ads')
      .values({
        page: b.page!,
        meta_title: b.meta_title!,
        big_comeback: b.big_comeback!,
        video_media: b.video_media!,
        title_id: b.title_id ?? null,
        seq: b.seq ?? 0,
        starts_at: b.starts_at ?? null,
        ends_at: b.ends_at ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  },
  async update({ tx, body, id, before }) {
    const b = checked(body, pageAdRules, false);
    checkMedia('video_media', b.video_media);
    changedDatesInOrder(b, before as Placed);
    if (b.title_id) await titleExists(tx, b.title_id, 'title_id');
    // No field needs translating, so the checked body is the SET list itself; a rule whose key is
    // not a column would break this statement.
    if (setsAny(b)) await tx.updateTable('page_ads').set(b).where('id', '=', id).execute();
  },
  async remove({ tx, id }) {
    await tx.deleteFrom('page_ads').where('id', '=', id).execute();
  },
};

/**
 * `placements` is not among these rules because it is no column of the campaign: `placementsOf`
 * reads it from the raw body.
 */
const campaignRules = {
  name: { kind: 'text', max: 200, required: true },
  agency_id: { kind: 'text', max: 100, required: true },
  media: { kind: 'text', max: 40, required: true },
  link: { kind: 'text', max: 2000, required: true },
  maximum_views: { kind: 'integer', min: 0, max: 1_000_000_000, required: true },
} as const satisfies Rules;

interface Placement {
  title_id: number;
  due_seconds: number;
}

/**
 * Undefined means the change does not speak of placements, while an empty list means there should
 * be none. `update` depends on that difference.
 */
function placementsOf(body: unknown): Placement[] | undefined {
  const given = (body as { placements?: unknown }).placements;
  if (given === undefined) return undefined;
  // An empty list passes, since `every` holds for no elements. The latest second allowed, 864,000,
  // is ten days.
  const good =
    Array.isArray(given) &&
    given.length <= 200 &&
    given.every(
      (p) =>
        typeof p === 'object' &&
        p !== null &&
        Number.isInteger(p.title_id) &&
        p.title_id > 0 &&
        Number.isInteger(p.due_seconds) &&
        p.due_seconds >= 0 &&
        p.due_seconds <= 864_000,
    );
  if (!good) fieldRefusal('placements', 'A list of {title_id, due_seconds}.');
  // Copies only the two known properties, so extra keys a caller sends go no further.
  return (given as Placement[]).map((p) => ({ title_id: p.title_id, due_seconds: p.due_seconds }));
}

/**
 * Where the campaign's clip plays: a clip in the free showing of each title, at its second. A
 * placement taken away that was already seen stays (its views are billed) but plays no more.
 */
async function place(tx: Db, campaignId: number, maximum: number, placements: Placement[]) {
  const kept = await tx
    .selectFrom('plan_clips as c')
    .innerJoin('free_watch_plans as f', 'f.id', 'c.plan_id')
    .select(['c.id', 'c.viewed', 'f.title_id', 'c.due_seconds'])
    .where('c.campaign_id', '=', campaignId)
    .execute();
  // Placements become text keys such as "7:30" for title 7 at second 30. A pair given twice
  // collapses into one key, and so into one clip.
  const wanted = new Set(placements.map((p) => `${p.title_id}:${p.due_seconds}`));
  for (const clip of kept) {
    // `delete` both asks and crosses off: it answers true only when the key was still wanted. What
    // remains in the set after the loop is exactly what must be added. With clips 7:30 and 7:90
    // kept and 7:30 and 8:0 wanted, the first is kept, the second is taken away and 8:0 is left to
    // insert.
    if (wanted.delete(`${clip.title_id}:${clip.due_seconds}`)) {
      // The clip holds its own copy of the maximum, so a changed campaign maximum has to be
      // written to each one. This also lets a clip that was stopped earlier play again when its
      // placement returns.
      await tx
        .updateTable('plan_clips')
        .set({ maximum_view: maximum })
        .where('id', '=', clip.id)
        .execute();
    } else if (clip.viewed > 0) {
      // With the maximum equal to the views, `finish` no longer lists the clip, as it keeps only
      // those with fewer views than their maximum.
      await tx
        .updateTable('plan_clips')
        .set({ maximum_view: clip.viewed })
        .where('id', '=', clip.id)
        .execute();
    } else {
      await tx.deleteFrom('plan_clips').where('id', '=', clip.id).execute();
    }
  }
  for (const key of wanted) {
    const [titleId, due] = key.split(':').map(Number) as [number, number];
    await titleExists(tx, titleId, 'placements');
    // A title's plan is shared by the campaigns placed in it, so an existing one is used and a new
    // one is made only for a title without any.
    let plan = await tx
      .selectFrom('free_watch_plans')
      .select('id')
      .where('title_id', '=', titleId)
      .executeTakeFirst();
    plan ??= await tx
      .insertInto('free_watch_plans')
      .values({ title_id: titleId, skip_seconds: 5, created_at: dateTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('plan_clips')
      .values({
        plan_id: plan.id,
        campaign_id: campaignId,
        due_seconds: due,
        maximum_view: maximum,
      })
      .execute();
  }
}

interface CampaignColumns {
  id: number;
  name: string;
  agency_id: string;
  media: string;
  link: string;
  maximum_views: number;
}

/**
 * Campaigns live in two places: their own row, and clips in the titles' free-showing plans.
 * `finish` gathers the clips into `placements` for reading, and `place` spreads them out again on
 * writing.
 */
export const campaigns: ConsoleResource<CampaignColumns> = {
  name: 'campaigns',
  what: 'campaign',
  list: {
    sortable: ['id', 'name', 'agency_id', 'maximum_views'],
    filters: { q: { contains: ['name', 'agency_id'] }, agency_id: 'equal' },
  },
  rows: (db) =>
    db
      .selectFrom('ad_campaigns')
      .select(['id', 'name', 'agency_id', 'media', 'link', 'maximum_views']),
  async finish(db, rows) {
    const ids = rows.map((r) => r.id);
    // One query fetches the clips of all the listed campaigns. It is skipped for an empty page, as
    // an IN with no values is not standard SQL.
    const clips = ids.length
      ? await db
          .selectFrom('plan_clips as c')
          .innerJoin('free_watch_plans as f', 'f.id', 'c.plan_id')
          .select(['c.campaign_id', 'f.title_id', 'c.due_seconds', 'c.viewed', 'c.maximum_view'])
          .where('c.campaign_id', 'in', ids)
          .whereRef('c.viewed', '<', 'c.maximum_view')
          .orderBy('c.id')
          .execute()
      : [];
    return rows.map((r) => ({
      ...r,
      placements: clips
        .filter((c) => c.campaign_id === r.id)
        .map((c) => ({ title_id: c.title_id, due_seconds: c.due_seconds })),
    }));
  },
  async create({ tx, body }) {
    const b = checked(body, campaignRules, true);
    checkMedia('media', b.media);
    checkLink(b.link);
    // Read before the insert, so a malformed list is refused before a campaign row is written.
    // Left out, it counts as no placements.
    const placements = placementsOf(body) ?? [];
    const made = await tx
      .insertInto('ad_campaigns')
      .values({
        name: b.name!,
        agency_id: b.agency_id!,
        media: b.media!,
        link: b.link!,
        maximum_views: b.maximum_views!,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Comes after the insert because the clips need the campaign's id.
    await place(tx, made.id, b.maximum_views!, placements);
    return made.id;
  },
  async update({ tx, body, id, before }) {
    const b = checked(body, campaignRules, false);
    checkMedia('media', b.media);
    checkLink(b.link);
    if (setsAny(b)) await tx.updateTable('ad_campaigns').set(b).where('id', '=', id).execute();
    const was = before as CampaignColumns & { placements: Placement[] };
    const placements = placementsOf(body);
    // A new maximum alone also goes through `place`, because the clips carry copies of it: raising
    // 1000 to 5000 without a list passes the earlier placements, and each match gets 5000. An
    // empty list is truthy, so it does reach `place` and takes the placements away.
    if (placements || b.maximum_views !== undefined)
      await place(tx, id, b.maximum_views ?? was.maximum_views, placements ?? was.placements);
  },
};
