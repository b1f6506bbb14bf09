import { setTimeout as sleep } from 'node:timers/promises';

import { endpoint, ok, refuse, type Context } from './core.js';
import { accountRecord, type AccountRow } from './records.js';
import { dateTime } from './time.js';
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

export function accountById(ctx: Context, id: number): AccountRow {
  return (
    (ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined) ??
    refuse('This account no longer exists.')
  );
}

function signedIn(ctx: Context, id: number, msg: string) {
  startSession(ctx.db, ctx.settings, ctx.reply, id);
  return ok(accountRecord(accountById(ctx, id)), msg);
}

const clientAddress = (ctx: Context) => ctx.request.ip;

/** Registrations and reset requests, counted per address before any password work. */
function perAddress(ctx: Context, what: 'register' | 'reset'): void {
  const key = `${what}:address:${clientAddress(ctx)}`;
  if (ctx.limiter.blockedFor(key, ctx.settings.registerLimit) > 0)
    refuse('Too many requests from this network. Please try again later.');
  ctx.limiter.hit(key);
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
        ctx.limiter.blockedFor(pair, limit),
        ctx.limiter.blockedFor(fromAddress, limit * 5),
      );
      if (wait > 0)
        refuse(`Too many sign-in attempts. Please try again in ${Math.ceil(wait / 60)} minute(s).`);
      // Failures on the account from everywhere only slow its sign-in down.
      const beyond = ctx.limiter.count(onAccount) - limit;
      if (beyond > 0) await sleep(Math.min(beyond * ctx.settings.loginSlowdownMs, 2000));
      const row = ctx.db
        .prepare(`SELECT id, password_hash FROM accounts WHERE login_type = '1' AND email_key = ?`)
        .get(account) as { id: number; password_hash: string | null } | undefined;
      // The same password work for an unknown account, so the time tells nobody which exist.
      const valid = await verifyPassword(password, row?.password_hash ?? null);
      if (!row || !valid) {
        [pair, fromAddress, onAccount].forEach((k) => ctx.limiter.hit(k));
        return refuse('Invalid e-mail address or password.');
      }
      ctx.limiter.clear(pair);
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
      perAddress(ctx, 'register');
      checkProfile(firstname, email, mobile, true);
      checkNewPassword(password);
      const registered = () =>
        ctx.db
          .prepare(`SELECT 1 FROM accounts WHERE login_type = '1' AND email_key = ?`)
          .get(emailKey(email));
      if (registered()) refuse('This e-mail address is already registered.');
      const hash = await hashPassword(password);
      // Checked again: another registration may have taken the address while this one hashed.
      if (registered()) refuse('This e-mail address is already registered.');
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO accounts (login_type, email, email_key, password_hash, firstname, mobile, created_at)
           VALUES ('1', ?, ?, ?, ?, ?, ?)`,
        )
        .run(email.trim(), emailKey(email), hash, firstname.trim(), mobile.trim(), dateTime());
      return signedIn(ctx, Number(lastInsertRowid), 'Registered Successfully');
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
    handle(ctx) {
      const { firstname, mobile, email, login_type, login_id, auth_token } = ctx.body;
      const provider = providerOfLoginType(login_type) ?? refuse('Unknown sign-in type.');
      if (!verifyIdentityToken(ctx.db, provider, login_id, auth_token)) {
        refuse('The sign-in could not be verified. Please try again.');
      }
      // Social accounts are found by the network's own id, never by e-mail: an e-mail
      // address alone proves nothing about who signs in.
      const storedType = provider === 'google' ? '3' : '2';
      const existing = ctx.db
        .prepare('SELECT id FROM accounts WHERE login_type = ? AND login_id = ?')
        .get(storedType, login_id) as { id: number } | undefined;
      if (existing) return signedIn(ctx, existing.id, 'Login Successfully');
      checkProfile(firstname, email, mobile, false);
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO accounts (login_type, email, email_key, firstname, mobile, login_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          storedType,
          email.trim(),
          emailKey(email),
          firstname.trim(),
          mobile?.trim() ?? '',
          login_id,
          dateTime(),
        );
      return signedIn(ctx, Number(lastInsertRowid), 'Registered Successfully');
    },
  }),

  forgetpassword: endpoint({
    method: 'POST',
    fields: { email: 'text' },
    handle(ctx) {
      const email = ctx.body.email.trim();
      if (!email) refuse('Please enter your e-mail address.');
      if (!validEmail(email)) refuse('Please enter a valid e-mail address.');
      perAddress(ctx, 'reset');
      const account = ctx.db
        .prepare(`SELECT id, firstname FROM accounts WHERE login_type = '1' AND email_key = ?`)
        .get(emailKey(email)) as { id: number; firstname: string } | undefined;
      const now = new Date();
      const token = account ? newToken() : null;
      // A newer link voids the older ones.
      if (account)
        ctx.db
          .prepare(
            'UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL',
          )
          .run(dateTime(now), account.id);
      ctx.db
        .prepare(
          'INSERT INTO password_resets (account_id, email, token_hash, requested_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          account?.id ?? null,
          email,
          token && tokenHash(token),
          dateTime(now),
          now.getTime() + 3_600_000,
        );
      if (account && token) {
        ctx.db
          .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(
            email,
            'Reset your Flickora password',
            `Hello ${account.firstname},\n\nSomeone asked to reset the password of your Flickora account. ` +
              `Open this link within an hour to choose a new one:\n${ctx.origin}/account/reset-password?token=${token}\n\n` +
              `If it was not you, ignore this mail.`,
            dateTime(now),
          );
      }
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
    handle(ctx) {
      endSession(ctx.db, ctx.settings, ctx.request, ctx.reply);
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
      const account = accountById(ctx, Number(ctx.body.user_id));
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
      if (account.login_type === '1' && emailKey(email) !== emailKey(account.email)) {
        const taken = ctx.db
          .prepare(`SELECT 1 FROM accounts WHERE login_type = '1' AND email_key = ? AND id <> ?`)
          .get(emailKey(email), account.id);
        if (taken) refuse('This e-mail address is already registered.');
      }
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE accounts SET firstname = ?, mobile = ?, email = ?, email_key = ?, password_hash = COALESCE(?, password_hash) WHERE id = ?`,
          )
          .run(firstname.trim(), mobile.trim(), email.trim(), emailKey(email), hash, account.id);
        if (hash) {
          // A new password ends every other session of the account, in the same step: no
          // request can slip in between with an old session.
          ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id);
          startSession(ctx.db, ctx.settings, ctx.reply, account.id);
        }
      })();
      return ok(
        { profile: accountRecord(accountById(ctx, account.id)) },
        'Profile Updated Successfully',
      );
    },
  }),
};
