// Reviews, the contact card and messages, free-watch plans, advertisement and viewing reports.
import { sql } from 'kysely';

import { accountOf, endpoint, ok, refuse, rowKey, type Context } from './endpoint.js';
import { media, movieRecord, notReleased, releasedSections } from './records.js';
import { dateTime } from './time.js';
import { inTransaction, type Db } from '../db/schema.js';
import type { Tables } from '../db/tables.js';
import { signedFilmAddress } from '../security/filmAddresses.js';

/**
 * A title counts as present if its row has status '1', so a withdrawn title and an unknown id get
 * the same answer. review_list, add_comment and movie_view_track ask here before touching their
 * own tables; continue_watching puts the same status condition in its own query, so a change to
 * the rule has to be made in both places.
 */
async function titleExists(ctx: Context, id: number): Promise<boolean> {
  const found = await ctx.db
    .selectFrom('titles')
    .select('id')
    .where('id', '=', id)
    .where('status', '=', '1')
    .executeTakeFirst();
  return found !== undefined;
}

export const watchBeforeReview = 'Watch this film before you review it.';

/** A viewing report of at least a minute, or one at the end of a film shorter than that. */
const watchedSome = { seconds: 60, endPercent: 95 };

/**
 * Reviews come from viewers who bought the title or watched some of it: accounts made only to
 * rate a film up or down have done neither.
 */
async function mayReview(db: Db, accountId: number, titleId: number): Promise<boolean> {
  const bought = await db
    .selectFrom('purchases')
    .select('id')
    .where('account_id', '=', accountId)
    .where('title_id', '=', titleId)
    .executeTakeFirst();
  if (bought) return true;
  const watched = await db
    .selectFrom('view_reports')
    .select('id')
    .where('account_id', '=', accountId)
    .where('title_id', '=', titleId)
    .where((eb) =>
      eb.or([
        eb('watch_time', '>=', watchedSome.seconds),
        eb.and([
          eb('movie_length', '>', 0),
          eb(eb('watch_time', '*', 100), '>=', eb('movie_length', '*', watchedSome.endPercent)),
        ]),
      ]),
    )
    .executeTakeFirst();
  return watched !== undefined;
}

/** Shown in the operator's box until the operator has answered. */
export const pendingAnswer =
  'Thank you for your review! Our team reads every one and will answer here soon.';

export const engagementEndpoints = {
  review_list: endpoint({
    method: 'POST',
    fields: { mmm_sl: 'text' },
    async handle(ctx) {
      const titleId = rowKey(ctx.body.mmm_sl);
      if (!(await titleExists(ctx, titleId))) refuse('This film is not available.');
      const reviews = await ctx.db
        .selectFrom('reviews as r')
        .innerJoin('accounts as a', 'a.id', 'r.account_id')
        .select(['r.rating', 'r.comment', 'r.admin_comment', 'r.created_at', 'a.firstname'])
        .where('r.title_id', '=', titleId)
        // Hidden by an operator for abuse: kept, but no longer shown.
        .where('r.hidden', '=', 0)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute();
      const counts = [5, 4, 3, 2, 1].map((star) => ({
        star,
        total: reviews.filter((r) => r.rating === star).length,
      }));
      const average = reviews.length
        ? reviews.reduce((s, r) => s + r.rating, 0) / reviews.length
        : 0;
      return ok({
        average_rating: average.toFixed(1),
        review_list: reviews.map((r) => ({
          mmr_rating: String(r.rating),
          comment: r.comment,
          admin_comment: r.admin_comment ?? pendingAnswer,
          mmr_date: r.created_at.slice(0, 10),
          // The name the reviewer goes by, never the account's id.
          user_name: r.firstname,
        })),
        star_count: reviews.length
          ? counts.map((c) => ({ mmr_rating: String(c.star), r_total: String(c.total) }))
          : [],
      });
    },
  }),

  add_comment: endpoint({
    method: 'POST',
    fields: { user_id: 'text', mmm_sl: 'text', rating: 'number', comment: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      const { rating } = ctx.body;
      const comment = ctx.body.comment.trim();
      const titleId = rowKey(ctx.body.mmm_sl);
      if (!(await titleExists(ctx, titleId))) refuse('This film is not available.');
      if (!Number.isInteger(rating) || rating < 1 || rating > 5)
        refuse('Please choose one to five stars.');
      if (!comment) refuse('Please write a few words about the film.');
      if (comment.length > 2000) refuse('The review is too long (at most 2000 characters).');
      const accountId = await accountOf(ctx);
      if (!(await mayReview(ctx.db, accountId, titleId))) refuse(watchBeforeReview);
      // One review per viewer and title: writing again replaces the earlier one. The unique
      // index decides, so two writes at once leave one review.
      await ctx.db
        .insertInto('reviews')
        .values({
          account_id: accountId,
          title_id: titleId,
          rating,
          comment,
          created_at: dateTime(),
        })
        .onConflict((oc) =>
          oc.columns(['account_id', 'title_id']).doUpdateSet((eb) => ({
            rating: eb.ref('excluded.rating'),
            comment: eb.ref('excluded.comment'),
            created_at: eb.ref('excluded.created_at'),
            admin_comment: null,
          })),
        )
        .execute();
      return ok(true, 'Thank you for your review.');
    },
  }),

  'GET contact_send': endpoint({
    method: 'GET',
    async handle(ctx) {
      // The card is the single row with id 1; other rows in the table would be ignored.
      const card = await ctx.db
        .selectFrom('contact_card')
        .select(['address', 'phone', 'email', 'map_link'])
        .where('id', '=', 1)
        .executeTakeFirst();
      if (!card) refuse('No contact details yet.');
      return ok({
        address: card.address,
        phone: card.phone,
        email: card.email,
        google_map_link: card.map_link,
      });
    },
  }),

  'POST contact_send': endpoint({
    method: 'POST',
    fields: { name: 'text?', email: 'text?', phone: 'text?', message: 'text' },
    async handle(ctx) {
      const { name, email, phone } = ctx.body;
      const message = ctx.body.message.trim();
      if (!message) refuse('Contact message cannot be blank.');
      if (message.length > 5000) refuse('The message is too long (at most 5000 characters).');
      // The limit holds for each of the three fields on its own, and a field that was left out is
      // null and passes.
      if ([name, email, phone].some((v) => v !== null && v.length > 254))
        refuse('The name, e-mail or phone is too long.');
      // Messages are counted by the sender's IP address, so the limit also covers senders without
      // an account, and people behind one address share it.
      const key = `contact:address:${ctx.request.ip}`;
      // The limit is five times the one for logins: a loginLimit of 10 gives 50 here. The check
      // stands after the validation, so a blank or overlong message does not use up the allowance.
      if ((await ctx.limiter.blockedFor(key, ctx.settings.loginLimit * 5)) > 0)
        refuse('Too many messages. Please try again later.');
      // The hit is recorded before the insert, so a message that fails to be stored still counts
      // towards the limit.
      await ctx.limiter.hit(key);
      await ctx.db
        .insertInto('contact_messages')
        .values({
          account_id: await ctx.session(),
          name,
          email,
          phone,
          message,
          received_at: dateTime(),
        })
        .execute();
      return { status: true, msg: 'Thank you for your message. We will get back to you soon.' };
    },
  }),

  free_watch: endpoint({
    method: 'POST',
    fields: { mmm_sl: 'text' },
    async handle(ctx) {
      const titleId = rowKey(ctx.body.mmm_sl);
      const title = await ctx.db
        .selectFrom('titles')
        .select(['section', 'film_media'])
        .where('id', '=', titleId)
        .where('status', '=', '1')
        .executeTakeFirst();
      if (!title) refuse('This film is not available.');
      if (!releasedSections.includes(title.section)) refuse(notReleased);
      const plan = await ctx.db
        .selectFrom('free_watch_plans')
        .select(['id', 'title_id', 'skip_seconds', 'created_at'])
        .where('title_id', '=', titleId)
        .executeTakeFirst();
      if (!plan) refuse('This film has no free showing.');
      const accountId = await ctx.session();
      const clips = await ctx.db
        .selectFrom('plan_clips as c')
        .innerJoin('ad_campaigns as a', 'a.id', 'c.campaign_id')
        .select([
          'c.id',
          'c.campaign_id',
          'c.due_seconds',
          'c.maximum_view',
          'c.viewed',
          'a.agency_id',
          'a.media',
          'a.link',
        ])
        .where('c.plan_id', '=', plan.id)
        .orderBy('c.due_seconds')
        .orderBy('c.id')
        .execute();
      return ok({
        id: String(plan.id),
        movieid: String(plan.title_id),
        skiptime: String(plan.skip_seconds),
        date: plan.created_at.slice(0, 10),
        // The film comes only with its breaks, and only to a signed-in viewer.
        movie_url_mp4:
          accountId === null
            ? null
            : signedFilmAddress(ctx.settings, { media: title.film_media, titleId, accountId }),
        adv_movie_details: {
          status: clips.length > 0,
          data: clips.map((c) => ({
            id: String(c.id),
            adv_movie: String(c.campaign_id),
            adv_agency: c.agency_id,
            movieid: String(plan.title_id),
            adontime: String(c.due_seconds),
            adlink: c.link,
            maximum_view: String(c.maximum_view),
            maintblid: String(plan.id),
            admovielink: media.video(ctx.origin, c.media),
            viewed: String(c.viewed),
          })),
          msg: clips.length ? 'Advertisements found' : 'No advertisements',
        },
      });
    },
  }),

  adv_movie_view: endpoint({
    method: 'POST',
    fields: {
      customer_id: 'text',
      movie_id: 'text',
      adv_id: 'text',
      add_manager_id: 'text?',
      add_position: 'text?',
      skip_time: 'text?',
      watch_time: 'integer',
      adlink: 'text?',
    },
    owner: 'customer_id',
    async handle(ctx) {
      const b = ctx.body;
      // The upper bound is 24 hours in seconds, and both ends are accepted.
      if (b.watch_time < 0 || b.watch_time > 86_400) refuse('"watch_time" is out of range.');
      // The clip of this film's plan that plays this advertisement (at this position, when it plays twice).
      const clip = await ctx.db
        .selectFrom('plan_clips as c')
        .innerJoin('free_watch_plans as p', 'p.id', 'c.plan_id')
        .select('c.id')
        .where('p.title_id', '=', rowKey(b.movie_id))
        .where('c.campaign_id', '=', rowKey(b.adv_id))
        .orderBy(sql`(CAST(c.due_seconds AS TEXT) = ${b.add_position ?? ''})`, 'desc')
        .orderBy('c.id')
        .limit(1)
        .executeTakeFirst();
      // In the query above, the clip whose due_seconds equals add_position sorts first, then the
      // lowest id. With clips due at 30 and 90, a position of "90" picks the second. A position
      // that matches neither is not refused: the lower id is taken.
      if (!clip) refuse("This advertisement is not part of the film's free showing.");
      const accountId = await accountOf(ctx);
      const now = Date.now();
      // With a window of 3600 seconds, a view counted at least 3,600,000 ms ago may be counted
      // again; a later one blocks the new report.
      const windowStart = now - ctx.settings.adViewWindowSeconds * 1000;
      try {
        await inTransaction(
          ctx.db,
          async (tx) => {
            // One view per account, clip and showing window: the primary key decides, so of two
            // reports at once only one counts.
            const view = await tx
              .insertInto('ad_views')
              .values({ account_id: accountId, clip_id: clip.id, counted_at: now })
              .onConflict((oc) =>
                oc
                  .columns(['account_id', 'clip_id'])
                  .doUpdateSet({ counted_at: now })
                  .where('ad_views.counted_at', '<=', windowStart),
              )
              .executeTakeFirst();
            // Zero rows means the account already had a view of this clip inside the window.
            // Nothing has been written by then, so a plain return is enough, and no ad_reports row
            // is added.
            if (!Number(view.numInsertedOrUpdatedRows)) return;
            // And never past the clip's maximum.
            const counted = await tx
              .updateTable('plan_clips')
              .set((eb) => ({ viewed: eb('viewed', '+', 1) }))
              .where('id', '=', clip.id)
              .whereRef('viewed', '<', 'maximum_view')
              .executeTakeFirst();
            // At 100 views of 100 the update matches no row. Throwing, where a return would
            // commit, also undoes the ad_views row, so the refused view does not start a new
            // window for this account.
            if (!Number(counted.numUpdatedRows)) throw new ClipFull();
            await tx
              .insertInto('ad_reports')
              .values({
                account_id: accountId,
                clip_id: clip.id,
                position: b.add_position,
                skip_time: b.skip_time,
                watch_seconds: b.watch_time,
                adlink: b.adlink,
                reported_at: dateTime(),
              })
              .execute();
          },
          { statementsDecide: true },
        );
      } catch (err) {
        // The view taken above went back with the transaction; the app is answered as for a
        // view already counted.
        if (!(err instanceof ClipFull)) throw err;
      }
      // The app gets this answer whether the view was counted, fell inside the window or met a
      // full clip.
      return ok(true, 'Advertisement view recorded');
    },
  }),

  movie_view_track: endpoint({
    method: 'POST',
    fields: {
      u_id: 'integer?',
      customer_id: 'text',
      movie_id: 'text?',
      movie_length: 'integer',
      watch_time: 'integer',
    },
    owner: 'customer_id',
    async handle(ctx) {
      const { u_id, movie_id, movie_length, watch_time } = ctx.body;
      if (movie_length < 0 || watch_time < 0 || movie_length > 864_000 || watch_time > 864_000)
        refuse('The viewing position is out of range.');
      const fromMovieId = movie_id === null ? null : rowKey(movie_id);
      if (fromMovieId !== null && u_id !== null && fromMovieId !== u_id)
        refuse('"u_id" and "movie_id" name different films.');
      const titleId = fromMovieId ?? u_id;
      if (titleId !== null && !(await titleExists(ctx, titleId)))
        refuse('This film is not available.');
      const accountId = await accountOf(ctx);
      const watchedAt = watchedAtOf(ctx.body);
      // A player reports every 10 s and at each step of a drag; far more is no viewer's.
      const reports = `view-reports:${accountId}:${titleId ?? ''}`;
      if ((await ctx.limiter.blockedFor(reports, ctx.settings.viewReportLimit)) > 0)
        refuse('Too many viewing reports. Please try again later.');
      await ctx.limiter.hit(reports);
      await inTransaction(
        ctx.db,
        async (tx) => {
          // A film still loading reports length 0: its position says nothing of where the
          // viewer is, and would cost the kept one.
          if (titleId !== null && movie_length > 0)
            await keepPosition(tx, {
              account_id: accountId,
              title_id: titleId,
              movie_length,
              watch_time,
              watched_at: watchedAt,
            });
          await tx
            .insertInto('view_reports')
            .values({
              account_id: accountId,
              title_id: titleId,
              movie_length,
              watch_time,
              reported_at: dateTime(),
            })
            .execute();
        },
        { statementsDecide: true },
      );
      return ok(true, 'Viewing recorded');
    },
  }),

  movie_view_position: endpoint({
    method: 'POST',
    fields: { customer_id: 'text', movie_id: 'text' },
    owner: 'customer_id',
    async handle(ctx) {
      const kept = await ctx.db
        .selectFrom('view_positions')
        .select(['movie_length', 'watch_time', 'watched_at'])
        .where('account_id', '=', await accountOf(ctx))
        .where('title_id', '=', rowKey(ctx.body.movie_id))
        .executeTakeFirst();
      // A film without a kept position is answered with zeros and a null time, not refused.
      // watched_at leaves as ISO text, although movie_view_track takes it in milliseconds.
      return ok({
        movie_id: ctx.body.movie_id,
        movie_length: kept?.movie_length ?? 0,
        watch_time: kept?.watch_time ?? 0,
        // The app weighs it against a report of its own it could not send yet.
        watched_at: kept ? new Date(kept.watched_at).toISOString() : null,
      });
    },
  }),

  continue_watching: endpoint({
    method: 'POST',
    fields: { customer_id: 'text' },
    owner: 'customer_id',
    async handle(ctx) {
      const accountId = await accountOf(ctx);
      const rows = await ctx.db
        .selectFrom('titles as t')
        .innerJoin('languages as l', 'l.id', 't.language_id')
        .innerJoin('years as y', 'y.id', 't.year_id')
        .innerJoin('view_positions as v', 'v.title_id', 't.id')
        .selectAll('t')
        .select((eb) => [
          'l.name as language',
          'y.year as year',
          'v.movie_length as v_length',
          'v.watch_time as v_time',
          'v.watched_at as v_at',
          eb
            .exists(
              eb
                .selectFrom('purchases as p')
                .select('p.id')
                .whereRef('p.account_id', '=', 'v.account_id')
                .whereRef('p.title_id', '=', 't.id')
                .where('p.expires_at', '>', dateTime()),
            )
            .as('v_owned'),
        ])
        .where('v.account_id', '=', accountId)
        .where('t.status', '=', '1')
        .where('v.watch_time', '>=', partWay.fromSeconds)
        .where((eb) =>
          eb(eb('v.watch_time', '*', 100), '<', eb('v.movie_length', '*', partWay.watchedPercent)),
        )
        .orderBy('v.watched_at', 'desc')
        .orderBy('t.id', 'desc')
        .limit(partWay.rowLength)
        .execute();
      return ok(
        rows.map((r) => ({
          // Played from the row only when owned; anything else opens its details.
          title: movieRecord(
            r,
            ctx.origin,
            r.v_owned && releasedSections.includes(r.section)
              ? signedFilmAddress(ctx.settings, { media: r.film_media, titleId: r.id, accountId })
              : null,
          ),
          movie_length: r.v_length,
          watch_time: r.v_time,
          watched_at: new Date(r.v_at).toISOString(),
          // 1 or 0 from SQLite, true or false from PostgreSQL.
          owned: Boolean(r.v_owned),
        })),
      );
    },
  }),
};

/**
 * Keeps the viewer's newest position of a title; the first one also counts the viewer once
 * towards the title's views. The primary key decides which report is the first, and a report
 * sent late loses in the update's own condition, even to one written at the same moment.
 */
async function keepPosition(tx: Db, position: Tables['view_positions']): Promise<void> {
  // Inserting first, without looking beforehand, lets two first reports at once end with one row
  // and one counted view; the other falls through to the update below.
  const first = await tx
    .insertInto('view_positions')
    .values(position)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // The insert and the count must share the caller's transaction. If the position were kept and
  // the count lost, later reports would find the row and the view would stay uncounted.
  if (Number(first.numInsertedOrUpdatedRows)) {
    await tx
      .updateTable('titles')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', position.title_id)
      .execute();
    return;
  }
  // With 1000 stored, a report from 900 matches no row and is dropped without an error, while one
  // from 1000 or later replaces length, position and time together.
  const { movie_length, watch_time, watched_at } = position;
  await tx
    .updateTable('view_positions')
    .set({ movie_length, watch_time, watched_at })
    .where('account_id', '=', position.account_id)
    .where('title_id', '=', position.title_id)
    .where('watched_at', '<=', watched_at)
    .execute();
}

/** Thrown to undo a view of a clip already shown as often as its advertiser pays for. */
class ClipFull extends Error {}

/**
 * A title left part-way, as the app resumes it: not in the first 10 s, not in the last 5 %
 * (in whole numbers, the same on both engines). The row shows the newest of them.
 */
const partWay = { fromSeconds: 10, watchedPercent: 95, rowLength: 20 };

/** When the app saw the position (the optional "watched_at", ms since 1970); now without it. */
function watchedAtOf(body: object): number {
  const now = Date.now();
  const value = (body as { watched_at?: unknown }).watched_at;
  if (value === undefined || value === null) return now;
  // Text such as "1700", fractions and negative numbers are refused, so what reaches the
  // comparison in keepPosition is a whole number of milliseconds.
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    refuse('"watched_at" must be a whole number or null.', 400);
  // A clock ahead of the store's cannot hold a position against every later report.
  return Math.min(value as number, now);
}
