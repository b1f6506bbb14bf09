import { sql, type ExpressionBuilder } from 'kysely';

import { accountOf, endpoint, ok, refuse, rowKey } from './endpoint.js';
import { media, notReleased, releasedSections, rupees } from './records.js';
import { dateTime } from './time.js';
import { compiledOnce, inAccountTransaction, type Db } from '../db/schema.js';
import type { Tables } from '../db/tables.js';

const inCart = 'This Movie already in your Cart';
const inMovieBox = 'This Movie already in your Movie Box';

// The cart's writes are the busiest ones: their queries are compiled once.
const activePurchase = compiledOnce(
  (db, accountId: number, titleId: number, now: string) =>
    db
      .selectFrom('purchases')
      .select('id')
      .where('account_id', '=', accountId)
      .where('title_id', '=', titleId)
      .where('expires_at', '>', now)
      .limit(1),
  3,
);

/**
 * Titles of the section "coming" are found too, so the caller has to turn them down itself. A key
 * that rowKey could not read arrives as -1 and is meant to find no row.
 */
const listedTitle = compiledOnce(
  (db, id: number) =>
    db
      .selectFrom('titles')
      .select(['id', 'section'])
      .where('id', '=', id)
      .where('status', '=', '1'),
  1,
);

// The next place in the account's cart: the newest line is the one a "Buy Now" at its price buys.
const nextCartSeq = (eb: ExpressionBuilder<Tables, 'cart_lines'>, accountId: number) =>
  eb
    .selectFrom('cart_lines')
    .select(sql<number>`coalesce(max(added_seq), 0) + 1`.as('next'))
    .where('account_id', '=', accountId);

/**
 * Gives back the new line's id, or no row when the account already has the title; the caller tells
 * the two apart by that. The first line of an empty cart gets place 1, and after places 1 and 4
 * the next is 5.
 */
const addCartLine = compiledOnce(
  (db, accountId: number, titleId: number, now: string) =>
    db
      .insertInto('cart_lines')
      .values({
        account_id: accountId,
        title_id: titleId,
        added_seq: (eb) => nextCartSeq(eb, accountId),
        added_at: now,
      })
      .onConflict((oc) => oc.columns(['account_id', 'title_id']).doNothing())
      .returning('id'),
  3,
);

/**
 * Moves an existing line past the others without touching its id. With A at 1 and B at 2, asking
 * for A again puts A at 3, while cart_list still shows A first.
 */
const makeNewestCartLine = compiledOnce(
  (db, accountId: number, titleId: number) =>
    db
      .updateTable('cart_lines')
      .set({ added_seq: (eb) => nextCartSeq(eb, accountId) })
      .where('account_id', '=', accountId)
      .where('title_id', '=', titleId),
  2,
);

const clearCart = compiledOnce(
  (db, accountId: number) => db.deleteFrom('cart_lines').where('account_id', '=', accountId),
  1,
);

async function hasActivePurchase(db: Db, accountId: number, titleId: number): Promise<boolean> {
  // The comparison is strict, so a purchase that expires at this very moment no longer counts.
  return (await activePurchase(db, accountId, titleId, dateTime())).length > 0;
}

export const commerceEndpoints = {
  add_to_cart: endpoint({
    method: 'POST',
    fields: { user_id: 'text', mmm_sl: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      const accountId = await accountOf(ctx);
      // One transaction of the account, so that a purchase recorded meanwhile is seen and two
      // adds of one title at once run in turn (the cart's unique key holds to it as well).
      const added = await inAccountTransaction(ctx.db, accountId, async (tx) => {
        const [title] = await listedTitle(tx, rowKey(ctx.body.mmm_sl));
        if (!title) refuse('This film is not available.');
        if (!releasedSections.includes(title.section)) refuse(notReleased);
        if (await hasActivePurchase(tx, accountId, title.id)) refuse(inMovieBox, 200, 'owned');
        if ((await addCartLine(tx, accountId, title.id, dateTime())).length) return true;
        // Asked for again (the app's "Buy Now" goes on to pay for it): it is the newest now, so
        // that an order at its price buys it and not another title of that price.
        await makeNewestCartLine(tx, accountId, title.id);
        return false;
      });
      // Refused after the transaction, which keeps the line's new place.
      return added ? ok(true, 'Item is added to your Cart') : refuse(inCart, 200, 'in_cart');
    },
  }),

  cart_list: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      const rows = await ctx.db
        .selectFrom('cart_lines as c')
        .innerJoin('titles as t', 't.id', 'c.title_id')
        .select([
          'c.id',
          'c.account_id',
          't.id as title_id',
          't.name',
          't.story_line',
          't.price_paise',
          't.trailer_media',
          't.film_media',
          't.publish_date',
          't.poster_image',
        ])
        .where('c.account_id', '=', await accountOf(ctx))
        // In the order the lines were made: a title asked for again keeps its place on the list.
        .orderBy('c.id')
        .execute();
      if (rows.length === 0) refuse('Your cart is empty.', 200, 'empty');
      return ok(
        rows.map((r) => ({
          id: String(r.id),
          user_id: String(r.account_id),
          mmm_sl: String(r.title_id),
          mmm_name: r.name,
          mmm_story_line: r.story_line,
          mmm_small_poster: media.poster(ctx.origin, r.title_id, r.poster_image),
          mmm_trailer_url: media.videoPage(ctx.origin, r.trailer_media),
          mmm_movie_url: media.videoPage(ctx.origin, r.film_media),
          mmm_movie_on: r.publish_date,
          mmm_price: rupees(r.price_paise),
        })),
      );
    },
  }),

  item_cart: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      // A count without grouping gives one row even for an empty cart, so the OrThrow does not
      // fire there. Number() is needed because PostgreSQL counts can reach the code as text.
      const { count } = await ctx.db
        .selectFrom('cart_lines')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('account_id', '=', await accountOf(ctx))
        .executeTakeFirstOrThrow();
      return ok({ number_of_item_in_cart: Number(count) });
    },
  }),

  cart_check: endpoint({
    method: 'POST',
    fields: { user_id: 'text', mmm_sl: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      const found = await ctx.db
        .selectFrom('cart_lines')
        .select('id')
        .where('account_id', '=', await accountOf(ctx))
        .where('title_id', '=', rowKey(ctx.body.mmm_sl))
        .executeTakeFirst();
      return found ? refuse(inCart, 200, 'in_cart') : ok(true, 'This Movie is not in your Cart');
    },
  }),

  remove_from_cart: endpoint({
    method: 'POST',
    fields: { id: 'text' },
    signedIn: true,
    async handle(ctx) {
      // The id is that of the cart line, as cart_list gives it, not of the title. The account
      // condition makes another account's line look like one that does not exist.
      const { numDeletedRows } = await ctx.db
        .deleteFrom('cart_lines')
        .where('id', '=', rowKey(ctx.body.id))
        .where('account_id', '=', await accountOf(ctx))
        .executeTakeFirst();
      return numDeletedRows
        ? ok(true, 'Items removed from Cart')
        : refuse('This item is not in your cart.');
    },
  }),

  clear_cart: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    async handle(ctx) {
      // Clearing a cart that is already empty also succeeds, as the number of deleted lines is not
      // looked at.
      await clearCart(ctx.db, await accountOf(ctx));
      return ok(true, 'Cart cleared');
    },
  }),
};
