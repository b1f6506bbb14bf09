import { prepared, type Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { hmacBase64, sameText } from '../security/tokens.js';
import { accountOf, endpoint, ok, refuse, type BodyOf, type Context, type Fields } from './core.js';
import { media, paiseOf, rupees } from './records.js';
import { dateTime, daysFrom } from './time.js';

/** The payment report: the gateway's answer as the app passes it on, every value a text. */
const paymentReport = {
  user_id: 'text',
  paymentMode: 'text',
  order_id: 'text',
  txTime: 'text',
  referenceId: 'text',
  txMsg: 'text',
  signature: 'text',
  total_amount: 'text',
  txStatus: 'text',
} as const satisfies Fields;
type Report = BodyOf<typeof paymentReport>;

const inCart = 'This Movie already in your Cart';
const inMovieBox = 'This Movie already in your Movie Box';

function hasActivePurchase(db: Db, accountId: number, titleId: number): boolean {
  return !!prepared(
    db,
    'SELECT 1 FROM purchases WHERE account_id = ? AND title_id = ? AND expires_at > ?',
  ).get(accountId, titleId, dateTime());
}

const titleKey = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

interface CartLine {
  id: number;
  title_id: number;
  price_paise: number;
}

/** The account's cart, oldest line first. */
function cartLines(db: Db, accountId: number): CartLine[] {
  return db
    .prepare(
      `SELECT c.id, c.title_id, t.price_paise FROM cart_lines c JOIN titles t ON t.id = c.title_id WHERE c.account_id = ? ORDER BY c.added_seq`,
    )
    .all(accountId) as CartLine[];
}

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

  cashfree_response: endpoint({
    method: 'POST',
    fields: paymentReport,
    owner: 'user_id',
    handle(ctx) {
      const r = ctx.body;
      if (!validSignature(ctx.settings, r)) refuse('The payment could not be verified.');
      if (r.txStatus !== 'SUCCESS') refuse('The payment was not successful.');
      const order = ctx.db
        .prepare('SELECT id, account_id, amount_paise, status FROM orders WHERE order_id = ?')
        .get(r.order_id) as
        { id: number; account_id: number; amount_paise: number; status: string } | undefined;
      if (!order) refuse('This order is unknown.');
      if (order.account_id !== accountOf(ctx)) refuse('This order belongs to another account.');
      if (paiseOf(r.total_amount) !== order.amount_paise)
        refuse('The amount paid does not match the order.');
      if (order.status === 'paid') return ok(true, 'This payment was already recorded.');
      recordPayment(ctx, order.id, order.account_id, r);
      return ok(true, 'Payment Done Successfully');
    },
  }),
};

/** The gateway signs its answer with the merchant secret over these values, in this order. */
export function paymentSignature(
  secret: string,
  a: {
    orderId: string;
    orderAmount: string;
    referenceId: string;
    txStatus: string;
    paymentMode: string;
    txMsg: string;
    txTime: string;
  },
): string {
  return hmacBase64(
    secret,
    a.orderId + a.orderAmount + a.referenceId + a.txStatus + a.paymentMode + a.txMsg + a.txTime,
  );
}

function validSignature(settings: Settings, r: Report): boolean {
  const expected = paymentSignature(settings.gatewaySecret, {
    ...r,
    orderId: r.order_id,
    orderAmount: r.total_amount,
  });
  return sameText(expected, r.signature);
}

function recordPayment(ctx: Context, orderPk: number, accountId: number, r: Report): void {
  const now = new Date();
  const expires = dateTime(daysFrom(now, ctx.settings.purchaseDays));
  const titles = ctx.db
    .prepare('SELECT title_id FROM order_titles WHERE order_pk = ?')
    .pluck()
    .all(orderPk) as number[];
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?`)
      .run(dateTime(now), orderPk);
    ctx.db
      .prepare(
        `INSERT INTO payments (order_pk, reference_id, payment_mode, tx_status, tx_msg, tx_time, amount, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderPk,
        r.referenceId,
        r.paymentMode,
        r.txStatus,
        r.txMsg,
        r.txTime,
        r.total_amount,
        dateTime(now),
      );
    for (const titleId of titles) {
      // A title bought again while still valid has its period renewed instead of a second entry.
      const renewed = ctx.db
        .prepare(
          'UPDATE purchases SET expires_at = ?, order_pk = ?, order_ref = ? WHERE account_id = ? AND title_id = ? AND expires_at > ?',
        )
        .run(expires, orderPk, r.order_id, accountId, titleId, dateTime(now));
      if (!renewed.changes) {
        ctx.db
          .prepare(
            'INSERT INTO purchases (account_id, title_id, order_pk, order_ref, purchased_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(accountId, titleId, orderPk, r.order_id, dateTime(now), expires);
      }
      ctx.db
        .prepare('DELETE FROM cart_lines WHERE account_id = ? AND title_id = ?')
        .run(accountId, titleId);
    }
  })();
}

/**
 * The store's record of a checkout, made when the app asks for the gateway token. The titles are
 * fixed here: the whole cart when the amount is the cart's total, else ("Buy Now") the title of
 * that price that was put into the cart last.
 */
export function createOrder(
  db: Db,
  accountId: number,
  orderId: string,
  amount: string,
  currency: string,
): void {
  if (!/^[A-Za-z0-9_-]{1,45}$/.test(orderId)) refuse('The order id is not valid.');
  if (currency !== 'INR') refuse('Only INR is accepted.');
  const paise = paiseOf(amount) ?? refuse('The order amount is not valid.');
  const lines = cartLines(db, accountId);
  if (lines.length === 0) refuse('Your cart is empty.');
  const total = lines.reduce((sum, l) => sum + l.price_paise, 0);
  const bought = total === paise ? lines : lines.filter((l) => l.price_paise === paise).slice(-1);
  if (bought.length === 0) refuse('The order amount matches neither your cart nor a film in it.');
  if (db.prepare('SELECT 1 FROM orders WHERE order_id = ?').get(orderId))
    refuse('This order id is already used.');
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_id, account_id, amount_paise, currency, status, created_at) VALUES (?, ?, ?, ?, 'created', ?)`,
      )
      .run(orderId, accountId, paise, currency, dateTime());
    const add = db.prepare(
      'INSERT INTO order_titles (order_pk, title_id, price_paise) VALUES (?, ?, ?)',
    );
    for (const l of bought) add.run(lastInsertRowid, l.title_id, l.price_paise);
  })();
}
