// Reviews, the contact card and messages, free-watch plans, advertisement and viewing reports.
import { accountOf, endpoint, ok, refuse, type Context } from './core.js';
import { media, movieRecord, titleColumns, titleFrom, type TitleRow } from './records.js';
import { dateTime } from './time.js';

const titleKey = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

function titleExists(ctx: Context, id: number): boolean {
  return !!ctx.db.prepare(`SELECT 1 FROM titles WHERE id = ? AND status = '1'`).get(id);
}

/** Shown in the operator's box until the operator has answered. */
export const pendingAnswer =
  'Thank you for your review! Our team reads every one and will answer here soon.';

export const engagementEndpoints = {
  review_list: endpoint({
    method: 'POST',
    fields: { mmm_sl: 'text' },
    handle(ctx) {
      const titleId = titleKey(ctx.body.mmm_sl);
      if (!titleExists(ctx, titleId)) refuse('This film is not available.');
      const reviews = ctx.db
        .prepare(
          `SELECT r.rating, r.comment, r.admin_comment, r.created_at, r.account_id, a.firstname
           FROM reviews r JOIN accounts a ON a.id = r.account_id WHERE r.title_id = ? ORDER BY r.created_at DESC, r.id DESC`,
        )
        .all(titleId) as {
        rating: number;
        comment: string;
        admin_comment: string | null;
        created_at: string;
        account_id: number;
        firstname: string;
      }[];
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
          mmr_consumer_id: String(r.account_id),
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
    handle(ctx) {
      const { rating } = ctx.body;
      const comment = ctx.body.comment.trim();
      const titleId = titleKey(ctx.body.mmm_sl);
      if (!titleExists(ctx, titleId)) refuse('This film is not available.');
      if (!Number.isInteger(rating) || rating < 1 || rating > 5)
        refuse('Please choose one to five stars.');
      if (!comment) refuse('Please write a few words about the film.');
      if (comment.length > 2000) refuse('The review is too long (at most 2000 characters).');
      // One review per viewer and title: writing again replaces the earlier one.
      ctx.db
        .prepare(
          `INSERT INTO reviews (account_id, title_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (account_id, title_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
             created_at = excluded.created_at, admin_comment = NULL`,
        )
        .run(accountOf(ctx), titleId, rating, comment, dateTime());
      return ok(true, 'Thank you for your review.');
    },
  }),

  'GET contact_send': endpoint({
    method: 'GET',
    handle(ctx) {
      const card = ctx.db
        .prepare('SELECT address, phone, email, map_link FROM contact_card WHERE id = 1')
        .get() as { address: string; phone: string; email: string; map_link: string } | undefined;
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
    handle(ctx) {
      const { name, email, phone } = ctx.body;
      const message = ctx.body.message.trim();
      if (!message) refuse('Contact message cannot be blank.');
      if (message.length > 5000) refuse('The message is too long (at most 5000 characters).');
      if ([name, email, phone].some((v) => v !== null && v.length > 254))
        refuse('The name, e-mail or phone is too long.');
      const key = `contact:address:${ctx.request.ip}`;
      if (ctx.limiter.blockedFor(key, ctx.settings.loginLimit * 5) > 0)
        refuse('Too many messages. Please try again later.');
      ctx.limiter.hit(key);
      ctx.db
        .prepare(
          'INSERT INTO contact_messages (account_id, name, email, phone, message, received_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(ctx.accountId, name, email, phone, message, dateTime());
      return { status: true, msg: 'Thank you for your message. We will get back to you soon.' };
    },
  }),

  free_watch: endpoint({
    method: 'POST',
    fields: { mmm_sl: 'text' },
    handle(ctx) {
      const plan = ctx.db
        .prepare(
          'SELECT id, title_id, skip_seconds, created_at FROM free_watch_plans WHERE title_id = ?',
        )
        .get(titleKey(ctx.body.mmm_sl)) as
        { id: number; title_id: number; skip_seconds: number; created_at: string } | undefined;
      if (!plan) refuse('This film has no free showing.');
      const clips = ctx.db
        .prepare(
          `SELECT c.id, c.campaign_id, c.due_seconds, c.maximum_view, c.viewed, a.agency_id, a.media, a.link
           FROM plan_clips c JOIN ad_campaigns a ON a.id = c.campaign_id WHERE c.plan_id = ? ORDER BY c.due_seconds, c.id`,
        )
        .all(plan.id) as {
        id: number;
        campaign_id: number;
        due_seconds: number;
        maximum_view: number;
        viewed: number;
        agency_id: string;
        media: string;
        link: string;
      }[];
      return ok({
        id: String(plan.id),
        movieid: String(plan.title_id),
        skiptime: String(plan.skip_seconds),
        date: plan.created_at.slice(0, 10),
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
    handle(ctx) {
      const b = ctx.body;
      if (b.watch_time < 0 || b.watch_time > 86_400) refuse('"watch_time" is out of range.');
      // The clip of this film's plan that plays this advertisement (at this position, when it plays twice).
      const clip = ctx.db
        .prepare(
          `SELECT c.id FROM plan_clips c JOIN free_watch_plans p ON p.id = c.plan_id
           WHERE p.title_id = ? AND c.campaign_id = ? ORDER BY (CAST(c.due_seconds AS TEXT) = ?) DESC, c.id LIMIT 1`,
        )
        .pluck()
        .get(titleKey(b.movie_id), titleKey(b.adv_id), b.add_position ?? '') as number | undefined;
      if (clip === undefined) refuse("This advertisement is not part of the film's free showing.");
      const accountId = accountOf(ctx);
      const now = Date.now();
      ctx.db.transaction(() => {
        // One view per account, clip and showing window, and never past the clip's maximum.
        const last = ctx.db
          .prepare('SELECT counted_at FROM ad_views WHERE account_id = ? AND clip_id = ?')
          .pluck()
          .get(accountId, clip) as number | undefined;
        if (last !== undefined && last > now - ctx.settings.adViewWindowSeconds * 1000) return;
        const { changes } = ctx.db
          .prepare(
            'UPDATE plan_clips SET viewed = viewed + 1 WHERE id = ? AND viewed < maximum_view',
          )
          .run(clip);
        if (!changes) return;
        ctx.db
          .prepare(
            'INSERT INTO ad_views (account_id, clip_id, counted_at) VALUES (?, ?, ?) ON CONFLICT (account_id, clip_id) DO UPDATE SET counted_at = excluded.counted_at',
          )
          .run(accountId, clip, now);
        ctx.db
          .prepare(
            'INSERT INTO ad_reports (account_id, clip_id, position, skip_time, watch_seconds, adlink, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(accountId, clip, b.add_position, b.skip_time, b.watch_time, b.adlink, dateTime());
      })();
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
    handle(ctx) {
      const { u_id, movie_id, movie_length, watch_time } = ctx.body;
      if (movie_length < 0 || watch_time < 0 || movie_length > 864_000 || watch_time > 864_000)
        refuse('The viewing position is out of range.');
      const fromMovieId = movie_id === null ? null : titleKey(movie_id);
      if (fromMovieId !== null && u_id !== null && fromMovieId !== u_id)
        refuse('"u_id" and "movie_id" name different films.');
      const titleId = fromMovieId ?? u_id;
      if (titleId !== null && !titleExists(ctx, titleId)) refuse('This film is not available.');
      const accountId = accountOf(ctx);
      const watchedAt = watchedAtOf(ctx.body);
      ctx.db.transaction(() => {
        if (titleId !== null)
          ctx.db
            .prepare(
              `INSERT INTO view_positions (account_id, title_id, movie_length, watch_time, watched_at)
               VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (account_id, title_id) DO UPDATE SET movie_length = excluded.movie_length,
                 watch_time = excluded.watch_time, watched_at = excluded.watched_at
               WHERE excluded.watched_at >= view_positions.watched_at`,
            )
            .run(accountId, titleId, movie_length, watch_time, watchedAt);
        // A viewer counts once towards a title's views, at the first report of a showing.
        const seen =
          titleId !== null &&
          ctx.db
            .prepare('SELECT 1 FROM view_reports WHERE account_id = ? AND title_id = ?')
            .get(accountId, titleId);
        ctx.db
          .prepare(
            'INSERT INTO view_reports (account_id, title_id, movie_length, watch_time, reported_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(accountId, titleId, movie_length, watch_time, dateTime());
        if (titleId !== null && !seen)
          ctx.db.prepare('UPDATE titles SET views = views + 1 WHERE id = ?').run(titleId);
      })();
      return ok(true, 'Viewing recorded');
    },
  }),

  movie_view_position: endpoint({
    method: 'POST',
    fields: { customer_id: 'text', movie_id: 'text' },
    owner: 'customer_id',
    handle(ctx) {
      const titleId = titleKey(ctx.body.movie_id);
      const kept = ctx.db
        .prepare(
          'SELECT movie_length, watch_time FROM view_positions WHERE account_id = ? AND title_id = ?',
        )
        .get(accountOf(ctx), titleId) as { movie_length: number; watch_time: number } | undefined;
      return ok({
        movie_id: ctx.body.movie_id,
        movie_length: kept?.movie_length ?? 0,
        watch_time: kept?.watch_time ?? 0,
      });
    },
  }),

  continue_watching: endpoint({
    method: 'POST',
    fields: { customer_id: 'text' },
    owner: 'customer_id',
    handle(ctx) {
      const accountId = accountOf(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT ${titleColumns}, v.movie_length AS v_length, v.watch_time AS v_time, v.watched_at AS v_at,
             EXISTS (SELECT 1 FROM purchases p WHERE p.account_id = v.account_id AND p.title_id = t.id
                     AND p.expires_at > ?) AS v_owned
           FROM ${titleFrom} JOIN view_positions v ON v.title_id = t.id
           WHERE v.account_id = ? AND t.status = '1'
             AND v.watch_time >= ? AND v.watch_time < v.movie_length * ?
           ORDER BY v.watched_at DESC, t.id DESC LIMIT ?`,
        )
        .all(
          dateTime(),
          accountId,
          partWay.fromSeconds,
          partWay.watchedShare,
          partWay.rowLength,
        ) as (TitleRow & { v_length: number; v_time: number; v_at: number; v_owned: number })[];
      return ok(
        rows.map((r) => ({
          title: movieRecord(r, ctx.origin),
          movie_length: r.v_length,
          watch_time: r.v_time,
          watched_at: new Date(r.v_at).toISOString(),
          owned: r.v_owned === 1,
        })),
      );
    },
  }),
};

/**
 * A title left part-way, as the app resumes it: not in the first 10 s, not in the last 5 %.
 * The row shows the newest of them.
 */
const partWay = { fromSeconds: 10, watchedShare: 0.95, rowLength: 20 };

/** When the app saw the position (the optional "watched_at", ms since 1970); now without it. */
function watchedAtOf(body: object): number {
  const now = Date.now();
  const value = (body as { watched_at?: unknown }).watched_at;
  if (value === undefined || value === null) return now;
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    refuse('"watched_at" must be a whole number or null.', 400);
  // A clock ahead of the store's cannot hold a position against every later report.
  return Math.min(value as number, now);
}
