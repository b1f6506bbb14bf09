import { accountOf, endpoint, ok, refuse } from './core.js';
import { media, rupees } from './records.js';
import { dateTime } from './time.js';
import { prepared, type Db } from '../db/schema.js';

const inCart = 'This Movie already in your Cart';
const inMovieBox = 'This Movie already in your Movie Box';

function hasActivePurchase(db: Db, accountId: number, titleId: number): boolean {
  return !!prepared(
    db,
    'SELECT 1 FROM purchases WHERE account_id = ? AND title_id = ? AND expires_at > ?',
  ).get(accountId, titleId, dateTime());
}

const titleKey = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

export const commerceEndpoints = {
  add_to_cart: endpoint({
    method: 'POST',
    fields: { user_id: 'text', mmm_sl: 'text' },
    owner: 'user_id',
    handle(ctx) {
      const accountId = accountOf(ctx);
      const title = prepared(
        ctx.db,
        `SELECT id, section FROM titles WHERE id = ? AND status = '1'`,
      ).get(titleKey(ctx.body.mmm_sl)) as { id: number; section: string } | undefined;
      if (!title) refuse('This film is not available.');
      if (title.section === 'coming') refuse('This film is not released yet.');
      if (hasActivePurchase(ctx.db, accountId, title.id)) refuse(inMovieBox);
      if (
        prepared(ctx.db, 'SELECT 1 FROM cart_lines WHERE account_id = ? AND title_id = ?').get(
          accountId,
          title.id,
        )
      )
        refuse(inCart);
      prepared(
        ctx.db,
        `INSERT INTO cart_lines (account_id, title_id, added_seq, added_at)
         VALUES (?, ?, COALESCE((SELECT MAX(added_seq) FROM cart_lines WHERE account_id = ?), 0) + 1, ?)`,
      ).run(accountId, title.id, accountId, dateTime());
      return ok(true, 'Item is added to your Cart');
    },
  }),

  cart_list: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    handle(ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT c.id, c.account_id, t.id AS title_id, t.name, t.story_line, t.price_paise, t.trailer_media, t.film_media, t.publish_date
           FROM cart_lines c JOIN titles t ON t.id = c.title_id WHERE c.account_id = ? ORDER BY c.added_seq`,
        )
        .all(accountOf(ctx)) as {
        id: number;
        account_id: number;
        title_id: number;
        name: string;
        story_line: string;
        price_paise: number;
        trailer_media: string;
        film_media: string;
        publish_date: string;
      }[];
      if (rows.length === 0) refuse('Your cart is empty.');
      return ok(
        rows.map((r) => ({
          id: String(r.id),
          user_id: String(r.account_id),
          mmm_sl: String(r.title_id),
          mmm_name: r.name,
          mmm_story_line: r.story_line,
          mmm_small_poster: media.poster(ctx.origin, r.title_id),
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
    handle(ctx) {
      const count = ctx.db
        .prepare('SELECT COUNT(*) FROM cart_lines WHERE account_id = ?')
        .pluck()
        .get(accountOf(ctx)) as number;
      return ok({ number_of_item_in_cart: count });
    },
  }),

  cart_check: endpoint({
    method: 'POST',
    fields: { user_id: 'text', mmm_sl: 'text' },
    owner: 'user_id',
    handle(ctx) {
      const found = ctx.db
        .prepare('SELECT 1 FROM cart_lines WHERE account_id = ? AND title_id = ?')
        .get(accountOf(ctx), titleKey(ctx.body.mmm_sl));
      return found ? refuse(inCart) : ok(true, 'This Movie is not in your Cart');
    },
  }),

  remove_from_cart: endpoint({
    method: 'POST',
    fields: { id: 'text' },
    signedIn: true,
    handle(ctx) {
      const { changes } = ctx.db
        .prepare('DELETE FROM cart_lines WHERE id = ? AND account_id = ?')
        .run(titleKey(ctx.body.id), accountOf(ctx));
      return changes
        ? ok(true, 'Items removed from Cart')
        : refuse('This item is not in your cart.');
    },
  }),

  clear_cart: endpoint({
    method: 'POST',
    fields: { user_id: 'text' },
    owner: 'user_id',
    handle(ctx) {
      prepared(ctx.db, 'DELETE FROM cart_lines WHERE account_id = ?').run(accountOf(ctx));
      return ok(true, 'Cart cleared');
    },
  }),
};
