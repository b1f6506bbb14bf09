import type { Selectable } from 'kysely';
import { randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { endpoint, ok, refuse, type Context } from './endpoint.js';
import { providerOfLoginType, verifyIdentityToken } from './identityClient.js';
import { accountRecord } from './records.js';
import { dateTime } from './time.js';
import { inAccountTransaction, inTransaction, isUniqueViolation, type Db } from '../db/schema.js';
import type { Tables } from '../db/tables.js';
import { isWeakPassword, longestPassword, weakPassword } from '../security/passwordRule.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import {
  deviceCookieName,
  endSession,
  readCookie,
  setCookie,
  startSession,
} from '../security/sessions.js';
import { newToken, sameText, tokenHash } from '../security/tokens.js';

/**
 * An e-mail address as it is stored and compared: NFKC and lower case, so that look-alikes (the
 * Kelvin sign for K, full-width letters) name the one account they look like.
 */
export const emailKey = (email: string) => email.normalize('NFKC').trim().toLowerCase();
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

export function checkNewPassword(password: string) {
  if (password.length > longestPassword) refuse('The password is too long.');
  if (isWeakPassword(password)) refuse(weakPassword);
}

type StoredAccount = Selectable<Tables['accounts']>;

export async function accountById(db: Db, id: number): Promise<StoredAccount> {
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

const clientAddress = (ctx: Context) => ctx.request.ip;

/** A long-lived cookie of its own, so that a sign-in cookie tells the store a device it knows. */
const deviceDays = 365;

/** The places (device cookie, address) a request signs in from, as `sign_in_places` keeps them. */
function placesOf(ctx: Context): { device: string | undefined; address: string } {
  const device = readCookie(ctx.request, deviceCookieName(ctx.settings));
  return {
    device: device ? `device:${tokenHash(device)}` : undefined,
    address: `address:${tokenHash(clientAddress(ctx))}`,
  };
}

async function signedIn(ctx: Context, id: number, msg: string) {
  await startSession(ctx.db, ctx.settings, ctx.reply, id);
  // The device and the address are known to this account from now on.
  const device = readCookie(ctx.request, deviceCookieName(ctx.settings)) ?? newToken();
  setCookie(ctx.settings, ctx.reply, deviceCookieName(ctx.settings), device, deviceDays * 86_400);
  const now = Date.now();
  for (const place of [`device:${tokenHash(device)}`, placesOf(ctx).address])
    await ctx.db
      .insertInto('sign_in_places')
      .values({ account_id: id, place, seen_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'place']).doUpdateSet({ seen_at: now }))
      .execute();
  return ok(accountRecord(await accountById(ctx.db, id)), msg);
}

async function knownPlace(ctx: Context, accountId: number): Promise<boolean> {
  const { device, address } = placesOf(ctx);
  const found = await ctx.db
    .selectFrom('sign_in_places')
    .select('place')
    .where('account_id', '=', accountId)
    .where('place', 'in', device ? [device, address] : [address])
    .executeTakeFirst();
  return found !== undefined;
}

/** A mail to an account's stored address; only what `forgetpassword` and the profile write. */
async function mail(db: Db, to: string, subject: string, body: string): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ to_address: to, subject, body, created_at: dateTime() })
    .execute();
}

/**
 * Work an answer does not wait for (mails), so that its time tells nothing. Closing the server
 * and the test hooks' mail list wait for it.
 */
const onTheSide = new Set<Promise<void>>();
export const sideWorkDone = (): Promise<unknown> => Promise.allSettled([...onTheSide]);
function aside(ctx: Context, work: () => Promise<void>): void {
  // Started once the answer is on its way: SQLite's statements run at once, and would otherwise
  // hold the answer back by the time the known address's work takes.
  const running: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
    .then(work)
    .catch((err: unknown) => ctx.request.log.error({ err }, 'work aside of an answer failed'))
    .finally(() => onTheSide.delete(running));
  onTheSide.add(running);
}

/** Every open reset link of the account is void: after any change of its e-mail or password. */
export async function voidResetLinks(db: Db, accountId: number): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: dateTime() })
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .execute();
}

/** The optional body key an older app does not send. */
const optionalText = (body: object, key: string): string => {
  const value = (body as Record<string, unknown>)[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > longestPassword)
    refuse(`"${key}" must be a short text.`, 400);
  return value;
};

export const signInCodeNeeded =
  "This account has had many wrong passwords, so a new device needs a code to sign in. If the password is right, we have mailed a code to the account's e-mail address: enter it with the password.";
const signInCodeMinutes = 15;
const signInCodeTries = 5;

/**
 * A sign-in from a place the account never signed in from, while its password is being guessed
 * at: it goes through only with the code mailed to the owner, so guesses from many addresses
 * win nothing, and the owner's own devices sign in as always.
 */
async function signInWithCode(
  ctx: Context,
  account: { id: number; email: string; firstname: string } | undefined,
  valid: boolean,
  code: string,
): Promise<boolean> {
  if (!account) return false;
  const now = Date.now();
  if (!code) {
    // A code is mailed only for the right password: wrong guesses fill nobody's mailbox.
    if (!valid) return false;
    const fresh = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await ctx.db
      .insertInto('sign_in_codes')
      .values({
        account_id: account.id,
        code_hash: tokenHash(fresh),
        expires_at: now + signInCodeMinutes * 60_000,
        tries: 0,
      })
      .onConflict((oc) =>
        oc.column('account_id').doUpdateSet({
          code_hash: tokenHash(fresh),
          expires_at: now + signInCodeMinutes * 60_000,
          tries: 0,
        }),
      )
      .execute();
    await mail(
      ctx.db,
      account.email,
      'Your Flickora sign-in code',
      `Hello ${account.firstname},\n\nYour sign-in code is ${fresh}. It works for ${signInCodeMinutes} minutes.\n\n` +
        `Someone has tried many wrong passwords on your account. If this sign-in was not you, ` +
        `change your password in the app's profile.`,
    );
    return false;
  }
  const open = await ctx.db
    .selectFrom('sign_in_codes')
    .select(['code_hash', 'tries'])
    .where('account_id', '=', account.id)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!open) return false;
  if (valid && sameText(tokenHash(code.trim()), open.code_hash)) {
    await ctx.db.deleteFrom('sign_in_codes').where('account_id', '=', account.id).execute();
    return true;
  }
  // A few tries per code, then it is spent.
  if (open.tries + 1 >= signInCodeTries)
    await ctx.db.deleteFrom('sign_in_codes').where('account_id', '=', account.id).execute();
  else
    await ctx.db
      .updateTable('sign_in_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('account_id', '=', account.id)
      .execute();
  return false;
}

/** Registrations and reset requests, counted per address before any password work. */
async function perAddress(ctx: Context, what: 'register' | 'reset'): Promise<void> {
  const key = `${what}:address:${clientAddress(ctx)}`;
  if ((await ctx.limiter.blockedFor(key, ctx.settings.registerLimit)) > 0)
    refuse('Too many requests from this network. Please try again later.');
  await ctx.limiter.hit(key);
}

const emailAccount = (db: Db, email: string) =>
  db.selectFrom('accounts').where('login_type', '=', '1').where('email_key', '=', emailKey(email));

/** A form asks after each pause in typing; far more from one network is no viewer's. */
const passwordChecksPerWindow = 300;

export const currentPasswordNeeded =
  'Enter your current password to change your e-mail or password.';

/** The current password, for a change of e-mail or password; wrong ones count as sign-in failures. */
async function checkCurrentPassword(ctx: Context, account: StoredAccount, current: string) {
  if (!current) refuse(currentPasswordNeeded);
  const pair = `login:pair:${clientAddress(ctx)}:${account.email_key}`;
  if ((await ctx.limiter.blockedFor(pair, ctx.settings.loginLimit)) > 0)
    refuse('Too many wrong passwords. Please try again later.');
  if (!(await verifyPassword(current, account.password_hash))) {
    await ctx.limiter.hit(pair);
    refuse('The current password is not right. ' + currentPasswordNeeded);
  }
}

export const emailLinkSent =
  'Profile Updated Successfully. Your e-mail address changes when you open the link we have sent to the new one.';

/**
 * A new address counts once it is shown to be the viewer's: by the link mailed to it. The old
 * address is told, so that an owner whose account was taken over hears of it. Whether an address
 * is taken is answered only a few times per account and network, as registration is.
 */
async function askNewEmail(ctx: Context, account: StoredAccount, email: string): Promise<void> {
  const keys = [`email:account:${account.id}`, `email:address:${clientAddress(ctx)}`];
  for (const key of keys)
    if ((await ctx.limiter.blockedFor(key, ctx.settings.registerLimit)) > 0)
      refuse('Too many requests from this network. Please try again later.');
  await Promise.all(keys.map((key) => ctx.limiter.hit(key)));
  if (await emailAccount(ctx.db, email).select('id').executeTakeFirst()) refuse(alreadyRegistered);
  const token = newToken();
  await inTransaction(ctx.db, async (tx) => {
    // The newest request is the one that counts.
    await tx
      .updateTable('email_changes')
      .set({ used_at: Date.now() })
      .where('account_id', '=', account.id)
      .where('used_at', 'is', null)
      .execute();
    await tx
      .insertInto('email_changes')
      .values({
        account_id: account.id,
        email,
        token_hash: tokenHash(token),
        expires_at: Date.now() + 86_400_000,
      })
      .execute();
    await mail(
      tx,
      email,
      'Confirm your new Flickora e-mail address',
      `Hello ${account.firstname},\n\nOpen this link within a day to make this the e-mail address of your Flickora account:\n` +
        `${ctx.origin}/account/confirm-email?token=${token}\n\nIf you did not ask for it, ignore this mail.`,
    );
    await mail(
      tx,
      account.email,
      'Your Flickora e-mail address is being changed',
      `Hello ${account.firstname},\n\nSomeone signed in to your Flickora account asked to change its e-mail address to ${email}. ` +
        `It changes only when the link sent there is opened.\n\nIf it was not you, change your password in the app's profile.`,
    );
  });
}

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
      // Failures on the account from everywhere only slow its sign-in down, and past a few,
      // ask for a mailed code where the account never signed in.
      const failures = await ctx.limiter.count(onAccount);
      const beyond = failures - limit;
      if (beyond > 0) await sleep(Math.min(beyond * ctx.settings.loginSlowdownMs, 2000));
      const row = await emailAccount(ctx.db, account)
        .select(['id', 'password_hash', 'email', 'firstname'])
        .executeTakeFirst();
      // The same password work for an unknown account, so the time tells nobody which exist.
      const valid = await verifyPassword(password, row?.password_hash ?? null);
      // Once guessed at, an account stays so for a day: the failures a window forgets do not
      // hand a new window of guesses whose answers tell right from wrong.
      const guessed = `login:guessed:${account}`;
      const guessedAt =
        failures >= ctx.settings.loginCodeAfter || (await ctx.limiter.count(guessed)) > 0;
      const failed = async () => {
        await Promise.all([pair, fromAddress, onAccount].map((k) => ctx.limiter.hit(k)));
        if (failures + 1 >= ctx.settings.loginCodeAfter) await ctx.limiter.hit(guessed, 86_400_000);
      };
      if (guessedAt && !(row && (await knownPlace(ctx, row.id)))) {
        const code = optionalText(ctx.body, 'code');
        if (!(await signInWithCode(ctx, row, valid, code))) {
          if (code || !valid) await failed();
          // The same answer for a wrong password, an unknown account and a right one.
          return { status: false, msg: signInCodeNeeded, data: { sign_in_code: true } };
        }
      } else if (!row || !valid) {
        await failed();
        return refuse('Invalid e-mail address or password.');
      }
      await ctx.limiter.clear(pair);
      return signedIn(ctx, row!.id, 'Login Successfully');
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
            email: emailKey(email),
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
            email: emailKey(email),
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

  // The password rule as the viewer types a new password, so the form tells before it is sent.
  password_check: endpoint({
    method: 'POST',
    fields: { password: 'text' },
    async handle(ctx) {
      const key = `password-check:address:${clientAddress(ctx)}`;
      if ((await ctx.limiter.blockedFor(key, passwordChecksPerWindow)) > 0)
        refuse('Too many requests from this network. Please try again later.');
      await ctx.limiter.hit(key);
      checkNewPassword(ctx.body.password);
      return ok(true, 'This password is hard to guess.');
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
      // Answered at once, the mail on the side: the time of the answer tells nobody whether the
      // address has an account. In one transaction, so that of two requests at once only the
      // newer link stays open.
      aside(ctx, () =>
        inTransaction(ctx.db, async (tx) => {
          const account = await emailAccount(tx, email)
            .select(['id', 'firstname', 'email'])
            .executeTakeFirst();
          // A newer link voids the older ones.
          if (account) await voidResetLinks(tx, account.id);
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
          // To the address the account has, never to the text the request spelt it with.
          if (account)
            await mail(
              tx,
              account.email,
              'Reset your Flickora password',
              `Hello ${account.firstname},\n\nSomeone asked to reset the password of your Flickora account. ` +
                `Open this link within an hour to choose a new one:\n${ctx.origin}/account/reset-password?token=${token}\n\n` +
                `If it was not you, ignore this mail.`,
            );
        }),
      );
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
      const newEmail = emailKey(email) !== account.email_key ? emailKey(email) : null;
      let hash: string | null = null;
      // An empty password keeps the current one: the form leaves it optional.
      if (password) {
        if (account.login_type !== '1')
          refuse('This account signs in with its social network and has no password.');
        checkNewPassword(password);
        if (password !== conpassword) refuse('Password & Confirm Password have to be same');
      }
      // A session alone changes neither: a borrowed phone or a stolen cookie must not take the
      // account over.
      if ((password || newEmail) && account.login_type === '1')
        await checkCurrentPassword(ctx, account, optionalText(ctx.body, 'current_password'));
      if (newEmail) await askNewEmail(ctx, account, newEmail);
      if (password) hash = await hashPassword(password);
      const profile = await inAccountTransaction(ctx.db, account.id, async (tx) => {
        await tx
          .updateTable('accounts')
          .set({
            firstname: firstname.trim(),
            mobile: mobile.trim(),
            ...(hash ? { password_hash: hash } : {}),
          })
          .where('id', '=', account.id)
          .execute();
        // A new password ends every session of the account in the same transaction: no
        // request can slip in between with an old session. Its open reset links go too.
        if (hash) {
          await tx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
          await voidResetLinks(tx, account.id);
        }
        return accountById(tx, account.id);
      });
      // This request's own session starts after the commit: its cookie is set once, however
      // often the transaction runs.
      if (hash) await startSession(ctx.db, ctx.settings, ctx.reply, account.id);
      return ok(
        { profile: accountRecord(profile) },
        newEmail ? emailLinkSent : 'Profile Updated Successfully',
      );
    },
  }),
};
