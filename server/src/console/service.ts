// What support and owners look after: reviews, contact messages, orders and their refunds,
// viewers' purchases, and (owners only) the operators and the audit log.
import { sql } from 'kysely';

import { endSessionsOf } from './auth.js';
import { checked, fieldRefusal, isoDateTime, refuse, type Rules } from './fields.js';
import { addOperator, OperatorExists, operatorFaults, otherOwners } from './operators.js';
import type { ConsoleResource } from './records.js';
import { roles } from './rights.js';
import { gatewayClient, GatewayRefusal, GatewayUnavailable } from '../api/gatewayClient.js';
import { rupees } from '../api/records.js';
import { dateTime } from '../api/time.js';
import { hashPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';

/**
 * The two fields an operator may change. The viewer's rating and comment are not among them, so
 * they stay as written.
 */
const reviewRules = {
  admin_comment: { kind: 'text', max: 2000, nullable: true },
  hidden: { kind: 'boolean' },
} as const satisfies Rules;

interface ReviewColumns {
  id: number;
  title_id: number;
  title_name: string;
  account_id: number;
  viewer_name: string;
  rating: number;
  comment: string;
  admin_comment: string | null;
  hidden: number;
  created_at: string;
}

export const reviews: ConsoleResource<ReviewColumns> = {
  name: 'reviews',
  what: 'review',
  list: {
    sortable: ['created_at', 'id', 'rating', 'title_id', 'title_name', 'hidden'],
    defaultOrder: 'DESC',
    filters: {
      q: { contains: ['comment', 'title_name', 'viewer_name'] },
      title_id: 'equal',
      rating: 'equal',
      account_id: 'equal',
      unanswered: { isNull: 'admin_comment' },
      hidden: 'flag',
    },
  },
  // Both joins are inner, so a review is listed only while its title and its account exist. The
  // aliases title_name and viewer_name are the names that sortable and filters use.
  rows: (db) =>
    db
      .selectFrom('reviews as r')
      .innerJoin('titles as t', 't.id', 'r.title_id')
      .innerJoin('accounts as a', 'a.id', 'r.account_id')
      .select([
        'r.id',
        'r.title_id',
        't.name as title_name',
        'r.account_id',
        'a.firstname as viewer_name',
        'r.rating',
        'r.comment',
        'r.admin_comment',
        'r.hidden',
        'r.created_at',
      ]),
  finish: (_db, rows) =>
    rows.map((r) => ({ ...r, hidden: Boolean(r.hidden), created_at: isoDateTime(r.created_at) })),
  // Fields left out of the body stay as they are. An emptied admin_comment is stored as null, not
  // as '', so the unanswered filter finds the review again.
  async update({ tx, body, id }) {
    const b = checked(body, reviewRules, false);
    await tx
      .updateTable('reviews')
      .set({
        ...(b.admin_comment !== undefined ? { admin_comment: b.admin_comment || null } : {}),
        ...(b.hidden !== undefined ? { hidden: b.hidden ? 1 : 0 } : {}),
      })
      .where('id', '=', id)
      .execute();
  },
};

interface MessageColumns {
  id: number;
  account_id: number | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  message: string;
  received_at: string;
  state: string;
  answer: string | null;
  answered_at: string | null;
}

export const messages: ConsoleResource<MessageColumns> = {
  name: 'messages',
  what: 'message',
  list: {
    sortable: ['received_at', 'id', 'state', 'email', 'answered_at'],
    defaultOrder: 'DESC',
    filters: { q: { contains: ['name', 'email', 'message'] }, state: 'equal', account_id: 'equal' },
  },
  // The left join keeps messages without an account. Name, e-mail and phone given with the message
  // win over the account's, which only fill the gaps. The state is worked out from answered_at, so
  // it cannot disagree with it.
  rows: (db) =>
    db
      .selectFrom('contact_messages as m')
      .leftJoin('accounts as a', 'a.id', 'm.account_id')
      .select([
        'm.id',
        'm.account_id',
        sql<string | null>`COALESCE(m.name, a.firstname)`.as('name'),
        sql<string | null>`COALESCE(m.email, a.email)`.as('email'),
        sql<string | null>`COALESCE(m.phone, a.mobile)`.as('phone'),
        'm.message',
        'm.received_at',
        sql<string>`CASE WHEN m.answered_at IS NULL THEN 'new' ELSE 'answered' END`.as('state'),
        'm.answer',
        'm.answered_at',
      ]),
  finish: (_db, rows) =>
    rows.map((m) => ({
      ...m,
      received_at: isoDateTime(m.received_at),
      answered_at: isoDateTime(m.answered_at),
    })),
  async update({ tx, body, id, before }) {
    const b = checked(body, { answer: { kind: 'text', max: 5000, required: true } }, true);
    // The record comes from rows and finish, so its email is already the account's address where
    // the message itself gave none.
    const was = before as MessageColumns;
    // The form sent again as it was: the answer has gone already.
    if (b.answer === was.answer) return;
    if (!was.email) fieldRefusal('answer', 'This message left no e-mail address to answer.');
    // One time serves the outbox row and answered_at. Both writes share the caller's transaction,
    // so an answer is never stored without its mail, nor mailed without being stored.
    const now = dateTime();
    // The answer goes by mail; the outbox is what this store sends.
    await tx
      .insertInto('outbox')
      .values({
        to_address: was.email!,
        subject: 'Re: your message to Flickora',
        body: `${b.answer}\n\n— Flickora\n\nYou wrote:\n${was.message}`,
        created_at: now,
      })
      .execute();
    // A changed answer to an answered message comes this far too: it sends a further mail and
    // replaces the earlier answer and its time.
    await tx
      .updateTable('contact_messages')
      .set({ answer: b.answer!, answered_at: now })
      .where('id', '=', id)
      .execute();
  },
};

/** An order's state as the console names it; an unpaid order past its lifetime has expired. */
const orderState = (settings: Settings) => {
  // With a lifetime of 30 minutes at 12:00 the cutoff is 11:30: an unpaid order made at 11:29 has
  // expired, one made at exactly 11:30 has not. Because rows builds this expression on each call,
  // the cutoff moves with the clock instead of staying at the server's start.
  const cutoff = dateTime(new Date(Date.now() - settings.orderLifetimeMinutes * 60_000));
  // The stored status is tested first, so a paid or refunded order keeps that state however old it
  // is.
  return sql<string>`CASE WHEN o.status = 'paid' THEN 'paid' WHEN o.status = 'refund' THEN 'refund'
    WHEN o.created_at < ${cutoff} THEN 'expired' ELSE 'unopened' END`;
};

/**
 * Two identifiers are easy to mix up here: id is the numeric key that other tables hold as
 * order_pk, while order_id is the text sent to the gateway. Amounts are whole paise.
 */
interface OrderColumns {
  id: number;
  order_id: string;
  account_id: number;
  viewer_email: string;
  amount_paise: number;
  currency: string;
  state: string;
  reference_id: string | null;
  created_at: string;
  paid_at: string | null;
}

/**
 * A function, unlike the other resources, because the state column needs the order lifetime from
 * the settings. With no create, update or remove, resourceRoutes gives orders their GET routes
 * only.
 */
export const orders = (settings: Settings): ConsoleResource<OrderColumns> => ({
  name: 'orders',
  what: 'order',
  list: {
    sortable: ['created_at', 'id', 'amount_paise', 'state', 'paid_at'],
    defaultOrder: 'DESC',
    filters: { q: { contains: ['order_id', 'viewer_email'] }, state: 'equal', account_id: 'equal' },
  },
  // The left join keeps orders without a payment in the list, with reference_id null.
  rows: (db) =>
    db
      .selectFrom('orders as o')
      .innerJoin('accounts as a', 'a.id', 'o.account_id')
      .leftJoin('payments as p', 'p.order_pk', 'o.id')
      .select([
        'o.id',
        'o.order_id',
        'o.account_id',
        'a.email as viewer_email',
        'o.amount_paise',
        'o.currency',
        orderState(settings).as('state'),
        'p.reference_id',
        'o.created_at',
        'o.paid_at',
      ]),
  // The titles of all listed orders are read in one query and shared out below by order_pk, which
  // avoids a query per order.
  async finish(db, rows) {
    const ids = rows.map((r) => r.id);
    // An empty page skips the query, since PostgreSQL rejects an empty IN list.
    const lines = ids.length
      ? await db
          .selectFrom('order_titles as l')
          .innerJoin('titles as t', 't.id', 'l.title_id')
          .select(['l.order_pk', 'l.title_id', 't.name', 'l.price_paise'])
          .where('l.order_pk', 'in', ids)
          .orderBy('l.title_id')
          .execute()
      : [];
    return rows.map((o) => ({
      ...o,
      created_at: isoDateTime(o.created_at),
      paid_at: isoDateTime(o.paid_at),
      titles: lines
        .filter((l) => l.order_pk === o.id)
        .map(({ title_id, name, price_paise }) => ({ title_id, name, price_paise })),
    }));
  },
});

/**
 * refunded_at stays null until the gateway has taken the refund, so a null marks one still to be
 * paid back.
 */
interface RefundColumns {
  id: number;
  order_pk: number;
  order_id: string;
  reference_id: string;
  amount_paise: number;
  reason: string;
  created_at: string;
  refunded_at: string | null;
  operator_id: number | null;
}

/**
 * There is no update or remove: through these routes a refund, once made, can be neither changed
 * nor deleted.
 */
export const refunds: ConsoleResource<RefundColumns> = {
  name: 'refunds',
  what: 'refund',
  list: {
    sortable: ['created_at', 'id', 'amount_paise', 'order_pk'],
    defaultOrder: 'DESC',
    filters: { q: { contains: ['order_id', 'reference_id', 'reason'] }, order_pk: 'equal' },
  },
  rows: (db) =>
    db
      .selectFrom('refunds as r')
      .innerJoin('orders as o', 'o.id', 'r.order_pk')
      .select([
        'r.id',
        'r.order_pk',
        'o.order_id',
        'r.reference_id',
        'r.amount_paise',
        'r.reason',
        'r.created_at',
        'r.refunded_at',
        'r.operator_id',
      ]),
  // As with orders, one query fetches the lines for all the refunds. Only the title ids are passed
  // on, not the price of each line.
  async finish(db, rows) {
    const ids = rows.map((r) => r.id);
    const lines = ids.length
      ? await db
          .selectFrom('refund_titles')
          .select(['refund_id', 'title_id', 'price_paise'])
          .where('refund_id', 'in', ids)
          .execute()
      : [];
    return rows.map((r) => ({
      ...r,
      created_at: isoDateTime(r.created_at),
      refunded_at: isoDateTime(r.refunded_at),
      title_ids: lines.filter((l) => l.refund_id === r.id).map((l) => l.title_id),
    }));
  },
  /**
   * A refund of a paid order, of all its titles or those named: recorded as paid back now, and
   * the viewer's purchases of those titles from that order end at once.
   */
  async create({ tx, body, operator }) {
    // The order_id expected here is the numeric id of the order, although a refund read back shows
    // the gateway's text under the same name. Leaving out title_ids, or sending an empty list,
    // refunds the whole order.
    const b = checked(
      body,
      {
        order_id: { kind: 'integer', min: 1, required: true },
        title_ids: { kind: 'id list' },
        reason: { kind: 'text', max: 500, required: true },
      },
      true,
    );
    // The inner join is the test for "paid": an order without a payments row gives no result and
    // is refused like an unknown id.
    const order = await tx
      .selectFrom('orders as o')
      .innerJoin('payments as p', 'p.order_pk', 'o.id')
      .select(['o.id', 'o.order_id', 'o.status', 'o.account_id', 'p.reference_id'])
      .where('o.id', '=', b.order_id!)
      .executeTakeFirst();
    if (!order) return fieldRefusal('order_id', 'No paid order has this id.');
    // One refund per order, even a partial one: after one title of three is refunded, the other
    // two cannot be refunded by a second request.
    const earlier = await tx
      .selectFrom('refunds')
      .select('id')
      .where('order_pk', '=', order.id)
      .executeTakeFirst();
    if (earlier) refuse(409, 'This order has been refunded already.');
    let lines = await tx
      .selectFrom('order_titles')
      .select(['title_id', 'price_paise'])
      .where('order_pk', '=', order.id)
      .execute();
    if (b.title_ids?.length) {
      const named = new Set(b.title_ids);
      // One id from outside the order refuses the whole request, instead of quietly refunding less
      // than was asked for.
      if (b.title_ids.some((id) => !lines.some((l) => l.title_id === id)))
        fieldRefusal('title_ids', 'Only titles of this order can be refunded.');
      lines = lines.filter((l) => named.has(l.title_id));
    }
    const now = dateTime();
    // refunded_at is not set here: the row is first committed as owed, and settle fills the time
    // in. The amount is the sum of the prices on the order's lines, not the titles' present
    // prices.
    const refund = await tx
      .insertInto('refunds')
      .values({
        order_pk: order.id,
        reference_id: order.reference_id,
        amount_paise: lines.reduce((sum, l) => sum + l.price_paise, 0),
        reason: b.reason!,
        created_at: now,
        operator_id: operator.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An order without lines skips this step, as an INSERT needs at least one row.
    if (lines.length)
      await tx
        .insertInto('refund_titles')
        .values(lines.map((l) => ({ refund_id: refund.id, ...l })))
        .execute();
    const titleIds = lines.map((l) => l.title_id);
    // Matching order_pk as well as the account leaves the same title bought in another order
    // playing. Purchases that ended earlier fail the expires_at test and keep their own end and
    // reason.
    if (titleIds.length)
      await tx
        .updateTable('purchases')
        .set({ expires_at: now, revoked_at: now, change_reason: `refunded: ${b.reason}` })
        .where('account_id', '=', order.account_id)
        .where('order_pk', '=', order.id)
        .where('title_id', 'in', titleIds)
        .where('expires_at', '>', now)
        .execute();
    // The whole order takes the refund state, even when only some of its titles were paid back.
    await tx.updateTable('orders').set({ status: 'refund' }).where('id', '=', order.id).execute();
    return refund.id;
  },
  /**
   * The refund sent to the gateway; paid back when it takes it. A gateway that refuses or does
   * not answer leaves the refund recorded for the merchant to pay back (refunded_at null).
   */
  async settle(db, settings, id) {
    // resourceRoutes calls this after the transaction of create has committed, so the gateway is
    // never asked to pay back a refund that was rolled back, and no transaction stays open during
    // the call.
    const refund = await db
      .selectFrom('refunds as r')
      .innerJoin('orders as o', 'o.id', 'r.order_pk')
      .select(['o.order_id', 'r.amount_paise', 'r.reason'])
      .where('r.id', '=', id)
      .executeTakeFirstOrThrow();
    // Nothing to pay back means no call to the gateway, and refunded_at stays null.
    if (refund.amount_paise <= 0) return;
    try {
      await gatewayClient(settings).refund(refund.order_id, {
        refundAmount: rupees(refund.amount_paise),
        refundNote: refund.reason,
      });
    } catch (err) {
      // These two outcomes are expected, so the request still succeeds and returns the refund as
      // recorded. Other errors fail the request, though the refund itself is committed by then.
      if (err instanceof GatewayRefusal || err instanceof GatewayUnavailable) return;
      throw err;
    }
    // Reached only when the gateway call did not throw.
    await db.updateTable('refunds').set({ refunded_at: dateTime() }).where('id', '=', id).execute();
  },
};

interface PurchaseColumns {
  id: number;
  account_id: number;
  viewer_email: string;
  title_id: number;
  title_name: string;
  purchased_at: string;
  expires_at: string;
  state: string;
  change_reason: string | null;
}

export const purchases: ConsoleResource<PurchaseColumns> = {
  name: 'purchases',
  what: 'purchase',
  list: {
    sortable: ['purchased_at', 'id', 'expires_at', 'state', 'title_id'],
    defaultOrder: 'DESC',
    filters: {
      q: { contains: ['viewer_email', 'title_name'] },
      state: 'equal',
      account_id: 'equal',
      title_id: 'equal',
    },
  },
  // Revocation is tested first because revoking also moves expires_at to that moment; in the other
  // order a revoked purchase would read as expired. An end equal to the present time counts as
  // expired.
  rows: (db) =>
    db
      .selectFrom('purchases as p')
      .innerJoin('accounts as a', 'a.id', 'p.account_id')
      .innerJoin('titles as t', 't.id', 'p.title_id')
      .select([
        'p.id',
        'p.account_id',
        'a.email as viewer_email',
        'p.title_id',
        't.name as title_name',
        'p.purchased_at',
        'p.expires_at',
        sql<string>`CASE WHEN p.revoked_at IS NOT NULL THEN 'revoked'
          WHEN p.expires_at <= ${dateTime()} THEN 'expired' ELSE 'active' END`.as('state'),
        'p.change_reason',
      ]),
  finish: (_db, rows) =>
    rows.map((p) => ({
      ...p,
      purchased_at: isoDateTime(p.purchased_at),
      expires_at: isoDateTime(p.expires_at),
    })),
  /**
   * Extended to a new end, or revoked (it stops playing at once); either with a reason. The
   * console sends the whole record: what changed says which.
   */
  async update({ tx, body, id, before }) {
    // All three states are accepted because the console sends the record back whole, but only a
    // change to revoked acts on the purchase. Sending active or expired does nothing by itself;
    // the new end decides.
    const b = checked(
      body,
      {
        expires_at: { kind: 'date-time' },
        state: { kind: 'one of', values: ['active', 'expired', 'revoked'] },
        reason: { kind: 'text', max: 500, required: true },
      },
      true,
    );
    // This is the finished record: state is the computed one and expires_at has been through
    // isoDateTime. That is why the new end is converted before the two are compared below.
    const was = before as { state: string; expires_at: string };
    const now = dateTime();
    // A revocation wins over an expires_at sent with it. A purchase already revoked skips this
    // branch, so sending it back with a later end restores it.
    if (b.state === 'revoked' && was.state !== 'revoked') {
      await tx
        .updateTable('purchases')
        .set({ expires_at: now, revoked_at: now, change_reason: b.reason! })
        .where('id', '=', id)
        .execute();
      return;
    }
    // An unchanged end with no revocation is refused, so the reason cannot be altered on its own.
    if (!b.expires_at || isoDateTime(b.expires_at) === was.expires_at)
      return fieldRefusal('expires_at', 'Give the new end, or revoke it.');
    if (b.expires_at <= now) fieldRefusal('expires_at', 'The new end is in the future.');
    // Clearing revoked_at is what makes a revoked purchase active again; a later end alone would
    // leave it reading as revoked.
    await tx
      .updateTable('purchases')
      .set({ expires_at: b.expires_at, revoked_at: null, change_reason: b.reason! })
      .where('id', '=', id)
      .execute();
  },
};

interface OperatorColumns {
  id: number;
  name: string;
  email: string;
  role: string;
  totp: number;
  created_at: string;
}

/**
 * Used whole for a new operator. An update picks name, role and password from it, so an e-mail
 * address cannot be changed after creation.
 */
const operatorRules = {
  name: { kind: 'text', max: 200, required: true },
  email: { kind: 'text', max: 320, required: true },
  role: { kind: 'one of', values: roles, required: true },
  password: { kind: 'text', max: 200, required: true },
} as const satisfies Rules;

/**
 * Only the first fault is reported, against its field; an empty object lets the request go on.
 */
function refuseFaults(faults: Record<string, string>) {
  const [field] = Object.keys(faults);
  if (field) fieldRefusal(field, faults[field]!);
}

export const operators: ConsoleResource<OperatorColumns> = {
  name: 'operators',
  what: 'operator',
  list: {
    sortable: ['id', 'name', 'email', 'role', 'created_at'],
    filters: { q: { contains: ['name', 'email'] }, role: 'equal' },
  },
  // Never the password's hash nor the second factor's secret: only whether it is set up.
  rows: (db) =>
    db
      .selectFrom('operators')
      .select([
        'id',
        'name',
        'email',
        'role',
        sql<number>`CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END`.as('totp'),
        'created_at',
      ]),
  finish: (_db, rows) =>
    rows.map((o) => ({ ...o, totp: Boolean(o.totp), created_at: isoDateTime(o.created_at) })),
  async create({ tx, body }) {
    const b = checked(body, operatorRules, true);
    refuseFaults(operatorFaults(b));
    try {
      return await addOperator(tx, {
        name: b.name!,
        email: b.email!,
        role: b.role!,
        password: b.password!,
      });
    } catch (err) {
      // An address already taken is shown at the e-mail field of the form instead of failing as a
      // server error.
      if (err instanceof OperatorExists) return fieldRefusal('email', err.message);
      throw err;
    }
  },
  async update({ tx, body, id, operator }) {
    const b = checked(
      body,
      {
        name: operatorRules.name,
        role: operatorRules.role,
        password: operatorRules.password,
      },
      false,
    );
    refuseFaults(operatorFaults(b));
    // The role is read inside the transaction and is needed twice: for the owner check, and to
    // tell whether the role really changes before sessions are ended.
    const was = await tx
      .selectFrom('operators')
      .select('role')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The other owners are counted only when an owner is being given another role. If the sole
    // owner is set to editor the count is 0, and the change is refused with 409.
    if (was.role === 'owner' && b.role && b.role !== 'owner' && (await otherOwners(tx, id)) === 0)
      refuse(409, 'The store keeps at least one owner.');
    // Only the fields sent are written, and the password is stored as its hash.
    await tx
      .updateTable('operators')
      .set({
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(b.role !== undefined ? { role: b.role } : {}),
        ...(b.password !== undefined ? { password_hash: await hashPassword(b.password) } : {}),
      })
      .where('id', '=', id)
      .execute();
    // New rights or a new password: the sessions opened before end (but not the one changing
    // its own name).
    if ((b.role !== undefined && b.role !== was.role) || b.password !== undefined)
      if (id !== operator.id || b.password !== undefined) await endSessionsOf(tx, id);
  },
  // No count of owners is needed here: only the owner role may write operators, and the one asking
  // cannot be the one removed. A foreign key that still points to the operator makes
  // resourceRoutes answer 409.
  async remove({ tx, id, operator }) {
    if (id === operator.id) refuse(409, 'You cannot remove yourself.');
    await tx.deleteFrom('operators').where('id', '=', id).execute();
  },
};

/**
 * before_json is null for a creation and after_json for a deletion, as there is no record on that
 * side.
 */
interface AuditColumns {
  id: number;
  operator_id: number | null;
  operator_name: string;
  at: string;
  action: string;
  resource: string;
  record_id: string | null;
  before_json: string | null;
  after_json: string | null;
}

/**
 * Read only through the API, having no create, update or remove. The entries come from the audited
 * calls made beside each change.
 */
export const auditLog: ConsoleResource<AuditColumns> = {
  name: 'audit',
  what: 'audit entry',
  list: {
    sortable: ['id', 'at', 'operator_id', 'resource', 'action'],
    defaultOrder: 'DESC',
    filters: { operator_id: 'equal', resource: 'equal', action: 'equal', record_id: 'equal' },
  },
  rows: (db) => db.selectFrom('audit_log').selectAll(),
  // The two JSON texts are taken out of the row and returned parsed as before and after, so the
  // raw columns do not reach the console.
  finish: (_db, rows) =>
    rows.map(({ before_json, after_json, ...a }) => ({
      ...a,
      at: isoDateTime(a.at),
      before: before_json === null ? null : JSON.parse(before_json),
      after: after_json === null ? null : JSON.parse(after_json),
    })),
};
