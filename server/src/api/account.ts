import { setTimeout as sleep } from 'node:timers/promises';

import { endpoint, ok, refuse, type Context } from './core.js';
import { accountRecord, type AccountRow } from './records.js';
import { dateTime } from './time.js';
import { inAccountTransaction, inTransaction, isUniqueViolation, type Db } from '../db/schema.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { endSession, startSession } from '../security/sessions.js';
import { newToken, tokenHash } from '../security/tokens.js';
import { providerOfLoginType, verifyIdentityToken } from '../standins/identity.js';

export const emailKey = (email: string) => email.trim().toLowerCase();
const validEmail = (email: string) =>
  email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());

function checkProfile(name: string, email: string, mobile: string | null, mobileRequired: boolean) {
  if (!name.trim()) refuse('Name cannot be blank.');
  if (name.length > 100) refuse('The name is too long.');
  if (!validEmail(email)) refuse('The E-mail Address must be a valid email address.');
  if (mobile !== null && mobile.length > 20) refuse('The mobile number is too long.');
  if (mobileRequired && (mobile === null || mobile.trim().length < 10))
    refuse('The Mobile Number must be at least 10 characters.');
}

function checkNewPassword(password: string) {
  if (password.length < 6) refuse('The Password must be at least 6 characters.');
  if (password.length > 200) refuse('The password is too long.');
}

export async function accountById(db: Db, id: number): Promise<AccountRow> {
  return (
    (await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()) ??
    refuse('This account no longer exists.')
  );
}

const alreadyRegistered = 'This e-mail address is already registered.';

/** Runs a write of an e-mail account; the address's unique index turns a taken one down. */
async function ownAddress<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) refuse(alreadyRegistered);
    throw err;
  }
}

async function signedIn(ctx: Context, id: number, msg: string) {
  await startSession(ctx.db, ctx.settings, ctx.reply, id);
  return ok(accountRecord(await accountById(ctx.db, id)), msg);
}

const clientAddress = (ctx: Context) => ctx.request.ip;

/** Registrations and reset requests, counted per address before any password work. */
async function perAddress(ctx: Context, what: 'register' | 'reset'): Promise<void> {
  const key = `${what}:address:${clientAddress(ctx)}`;
  if ((await ctx.limiter.blockedFor(key, ctx.settings.registerLimit)) > 0)
    refuse('Too many requests from this network. Please try again later.');
  await ctx.limiter.hit(key);
}

const emailAccount = (db: Db, email: string) =>
  db.selectFrom('accounts').where('login_type', '=', '1').where('email_key', '=', emailKey(email));

export const accountEndpoints = {
  login: endpoint({
    method: 'POST',
    fields: { username: 'text', password: 'text' },
    async handle(ctx) {
      const { username, password } = ctx.body;
      const limit = ctx.settings.loginLimit;
      const account = emailKey(username);
      const address = clientAddress(ctx);
      // Locks hold only where the failures came from (this account from this address, or this
      // address at all): an attacker elsewhere cannot lock a viewer out of their own sign-in.
      const pair = `login:pair:${address}:${account}`;
      const fromAddress = `login:address:${address}`;
      const onAccount = `login:account:${account}`;
      const wait = Math.max(
        ...(await Promise.all([
          ctx.limiter.blockedFor(pair, limit),
          ctx.limiter.blockedFor(fromAddress, limit * 5),
        ])),
      );
      if (wait > 0)
        refuse(`Too many sign-in attempts. Please try again in ${Math.ceil(wait / 60)} minute(s).`);
      // Failures on the account from everywhere only slow its sign-in down.
      const beyond = (await ctx.limiter.count(onAccount)) - limit;
      if (beyond > 0) await sleep(Math.min(beyond * ctx.settings.loginSlowdownMs, 2000));
      const row = await emailAccount(ctx.db, account)
        .select(['id', 'password_hash'])
        .executeTakeFirst();
      // The same password work for an unknown account, so the time tells nobody which exist.
      const valid = await verifyPassword(password, row?.password_hash ?? null);
      if (!row || !valid) {
        await Promise.all([pair, fromAddress, onAccount].map((k) => ctx.limiter.hit(k)));
        return refuse('Invalid e-mail address or password.');
      }
      await ctx.limiter.clear(pair);
      return signedIn(ctx, row.id, 'Login Successfully');
    },
  }),

  register: endpoint({
    method: 'POST',
    fields: {
      firstname: 'text',
      mobile: 'text',
      email: 'text',
      password: 'text',
      username: 'text',
    },
    async handle(ctx) {
      const { firstname, mobile, email, password } = ctx.body;
      await perAddress(ctx, 'register');
      checkProfile(firstname, email, mobile, true);
      checkNewPassword(password);
      // Asked first to spare the password work; a registration of the same address at the same
      // time, here or on another instance, is turned down by the unique index.
      if (await emailAccount(ctx.db, email).select('id').executeTakeFirst())
        refuse(alreadyRegistered);
      const hash = await hashPassword(password);
      const { id } = await ownAddress(() =>
        ctx.db
          .insertInto('accounts')
          .values({
            login_type: '1',
            email: email.trim(),
            email_key: emailKey(email),
            password_hash: hash,
            firstname: firstname.trim(),
            mobile: mobile.trim(),
            created_at: dateTime(),
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return signedIn(ctx, id, 'Registered Successfully');
    },
  }),

  social_register: endpoint({
    method: 'POST',
    fields: {
      firstname: 'text',
      mobile: 'text?',
      email: 'text',
      username: 'text',
      login_type: 'text',
      login_id: 'text',
      auth_token: 'text',
    },
    async handle(ctx) {
      const { firstname, mobile, email, login_type, login_id, auth_token } = ctx.body;
      const provider = providerOfLoginType(login_type) ?? refuse('Unknown sign-in type.');
      if (!(await verifyIdentityToken(ctx.db, provider, login_id, auth_token))) {
        refuse('The sign-in could not be verified. Please try again.');
      }
      // Social accounts are found by the network's own id, never by e-mail: an e-mail
      // address alone proves nothing about who signs in.
      const storedType = provider === 'google' ? '3' : '2';
      const existing = () =>
        ctx.db
          .selectFrom('accounts')
          .select('id')
          .where('login_type', '=', storedType)
          .where('login_id', '=', login_id)
          .executeTakeFirst();
      const found = await existing();
      if (found) return signedIn(ctx, found.id, 'Login Successfully');
      checkProfile(firstname, email, mobile, false);
      let made: { id: number };
      try {
        made = await ctx.db
          .insertInto('accounts')
          .values({
            login_type: storedType,
            email: email.trim(),
            email_key: emailKey(email),
            firstname: firstname.trim(),
            mobile: mobile?.trim() ?? '',
            login_id,
            created_at: dateTime(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      } catch (err) {
        // A sign-in of the same viewer at the same time made the account first: this one joins it.
        const first = isUniqueViolation(err) ? await existing() : undefined;
        if (!first) throw err;
        return signedIn(ctx, first.id, 'Login Successfully');
      }
      return signedIn(ctx, made.id, 'Registered Successfully');
    },
  }),

  forgetpassword: endpoint({
    method: 'POST',
    fields: { email: 'text' },
    async handle(ctx) {
      const email = ctx.body.email.trim();
      if (!email) refuse('Please enter your e-mail address.');
      if (!validEmail(email)) refuse('Please enter a valid e-mail address.');
      await perAddress(ctx, 'reset');
      const now = new Date();
      const token = newToken();
      // In one transaction, so that of two requests at once only the newer link stays open.
      await inTransaction(ctx.db, async (tx) => {
        const account = await emailAccount(tx, email)
          .select(['id', 'firstname'])
          .executeTakeFirst();
        // A newer link voids the older ones.
        if (account)
          await tx
            .updateTable('password_resets')
            .set({ used_at: dateTime(now) })
            .where('account_id', '=', account.id)
            .where('used_at', 'is', null)
            .execute();
        await tx
          .insertInto('password_resets')
          .values({
            account_id: account?.id ?? null,
            email,
            token_hash: account ? tokenHash(token) : null,
            requested_at: dateTime(now),
            expires_at: now.getTime() + 3_600_000,
          })
          .execute();
        if (account) {
          await tx
            .insertInto('outbox')
            .values({
              to_address: email,
              subject: 'Reset your Flickora password',
              body:
                `Hello ${account.firstname},\n\nSomeone asked to reset the password of your Flickora account. ` +
                `Open this link within an hour to choose a new one:\n${ctx.origin}/account/reset-password?token=${token}\n\n` +
                `If it was not you, ignore this mail.`,
              created_at: dateTime(now),
            })
            .execute();
        }
      });
      // The same answer whether or not the address has an account, so it tells nobody which do.
      return {
        status: true,
        msg: 'If an account exists for this e-mail address, we have sent it a link to reset the password.',
      };
    },
  }),

  logout: endpoint({
    method: 'POST',
    fields: {},
    async handle(ctx) {
      await endSession(ctx.db, ctx.settings, ctx.request, ctx.reply);
      return { status: true, msg: 'Logged out' };
    },
  }),

  updateprofile: endpoint({
    method: 'POST',
    fields: {
      user_id: 'text',
      firstname: 'text',
      mobile: 'text',
      email: 'text',
      password: 'text?',
      conpassword: 'text?',
    },
    owner: 'user_id',
    async handle(ctx) {
      const { firstname, mobile, email, password, conpassword } = ctx.body;
      const account = await accountById(ctx.db, Number(ctx.body.user_id));
      checkProfile(firstname, email, mobile, true);
      let hash: string | null = null;
      // An empty password keeps the current one: the form leaves it optional.
      if (password) {
        if (account.login_type !== '1')
          refuse('This account signs in with its social network and has no password.');
        checkNewPassword(password);
        if (password !== conpassword) refuse('Password & Confirm Password have to be same');
        hash = await hashPassword(password);
      }
      // An address another e-mail account has is turned down by its unique index.
      const profile = await ownAddress(() =>
        inAccountTransaction(ctx.db, account.id, async (tx) => {
          await tx
            .updateTable('accounts')
            .set({
              firstname: firstname.trim(),
              mobile: mobile.trim(),
              email: email.trim(),
              email_key: emailKey(email),
              ...(hash ? { password_hash: hash } : {}),
            })
            .where('id', '=', account.id)
            .execute();
          // A new password ends every session of the account in the same transaction: no
          // request can slip in between with an old session.
          if (hash) await tx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
          return accountById(tx, account.id);
        }),
      );
      // This request's own session starts after the commit: its cookie is set once, however
      // often the transaction runs.
      if (hash) await startSession(ctx.db, ctx.settings, ctx.reply, account.id);
      return ok({ profile: accountRecord(profile) }, 'Profile Updated Successfully');
    },
  }),
};
