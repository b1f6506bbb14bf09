// The page that the password-reset mail links to: choose a new password.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import { checkNewPassword, voidResetLinks } from '../api/account.js';
import { Refusal } from '../api/endpoint.js';
import { dateTime } from '../api/time.js';
import { inTransaction, isUniqueViolation, type Db } from '../db/schema.js';
import { shortestPassword } from '../security/passwordRule.js';
import { hashPassword } from '../security/passwords.js';
import { tokenHash } from '../security/tokens.js';

/**
 * An ES module has no require of its own; this one is used to find the font files inside their
 * installed package.
 */
const require = createRequire(import.meta.url);

// Styled like the app: dark, its font (Poppins, served from the font package the app bundles)
// and its accent; one column that fits a 412 px phone. The style sheet and the fonts are files
// of their own, so that the page needs no inline style.
const styleSheet = `@font-face{font-family:Poppins;font-weight:400;src:url(/account/fonts/Poppins_400Regular.ttf)}
@font-face{font-family:Poppins;font-weight:600;src:url(/account/fonts/Poppins_600SemiBold.ttf)}
*{box-sizing:border-box}
body{margin:0;background:#000;color:#fff;font-family:Poppins,system-ui,sans-serif;font-size:16px;line-height:1.5}
main{max-width:28rem;margin:0 auto;padding:32px 20px}
h1{color:#EA5C44;font-weight:600;font-size:28px;letter-spacing:.04em;margin:0 0 24px}
h2{font-weight:600;font-size:20px;margin:0 0 16px}
p{color:#CCCCDD;margin:0 0 16px}
.problem{color:#EA5C44}
label{display:block;color:#9999AA;font-size:14px;margin:0 0 16px}
input{display:block;width:100%;min-height:48px;margin-top:6px;padding:10px 14px;border:1px solid #9999AA;border-radius:8px;background:#121212;color:#fff;font:inherit}
input:focus{outline:2px solid #EA5C44;border-color:#EA5C44}
button{width:100%;min-height:48px;border:0;border-radius:24px;background:#EA5C44;color:#fff;font:inherit;font-weight:600;cursor:pointer}
button:focus-visible{outline:2px solid #fff;outline-offset:2px}`;

const fonts: Record<string, string> = {
  'Poppins_400Regular.ttf': '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  'Poppins_600SemiBold.ttf': '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
};

/**
 * The body is put in as it is, so any value that comes from a user or a request has to be escaped
 * or filtered by the caller.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>Flickora password</title><link rel="stylesheet" href="/account/reset-password.css"></head>` +
  `<body><main><h1>FLICKORA</h1>${body}</main></body></html>`;

/**
 * The form has no action, so it posts back to the address it was opened at, and the hidden field
 * carries the token. The minlength only helps in the browser; the post checks the password again.
 * A problem text is inserted as HTML, and its alert role makes screen readers announce it.
 */
const form = (token: string, problem = '') =>
  page(
    `<h2>Choose a new password</h2>${problem ? `<p class="problem" role="alert">${problem}</p>` : ''}` +
      `<form method="post"><input type="hidden" name="token" value="${safeToken(token)}">` +
      `<label>New password<input name="password" type="password" minlength="${shortestPassword}" required autocomplete="new-password"></label>` +
      `<label>Confirm password<input name="confirm" type="password" minlength="${shortestPassword}" required autocomplete="new-password"></label>` +
      `<button type="submit">Save</button></form>`,
  );

/** The token's link while it is open: unused, unexpired, of an account. */
const openReset = (db: Db, token: string) =>
  db
    .selectFrom('password_resets')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now())
    .where('account_id', 'is not', null);

/**
 * Returns a query still without columns, as openReset does: the page selects the e-mail from it
 * and the transaction uses it as a subquery for ids, so both go by the same conditions.
 */
const openEmailChange = (db: Db, token: string) =>
  db
    .selectFrom('email_changes')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now());

const emailInvalid = page(
  "<p>This link is not valid any more. Change the e-mail address again in the app's profile.</p>",
);

/**
 * Drops whatever could end the value attribute: ab"><c becomes abc. Tokens must be made of these
 * characters only, or the form would post back a different one than the link carried.
 */
const safeToken = (token: string) => token.replace(/[^A-Za-z0-9_-]/g, '');

/**
 * Writes each special character as a numeric reference, so a&b becomes a&#38;b. It is a single
 * pass, so the ampersands it adds are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The viewer's words of a refusal `check` throws, or undefined when it passes. */
function refusalOf(check: () => void): string | undefined {
  try {
    check();
    return undefined;
  } catch (err) {
    // Only a Refusal carries words meant for the viewer; any other error is a real failure and
    // goes on to the server's error handling.
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

const invalid = page(
  '<p>This link is not valid any more. Ask for a new one in the app with "Forget Password?".</p>',
);

export function resetPageRoutes(app: FastifyInstance): void {
  const { db } = app;
  // The separate scope keeps the form parser below to these routes; the rest of the app does not
  // start accepting form posts because of it.
  app.register(async (scope) => {
    // Turns the form into a plain object; of a field sent twice, the last value stays.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get('/account/reset-password.css', async (_request, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('cache-control', 'max-age=3600')
        .send(styleSheet),
    );

    scope.get('/account/fonts/:name', async (request, reply) => {
      const file = fonts[(request.params as { name: string }).name];
      if (file === undefined) return reply.code(404).send();
      // Read from disk on each request; the day of caching keeps browsers from asking often.
      const bytes = await readFile(require.resolve(file));
      return reply.type('font/ttf').header('cache-control', 'max-age=86400').send(bytes);
    });

    scope.get('/account/reset-password', async (request, reply) => {
      // A missing token becomes an empty string and goes through the same lookup as any other.
      const token = String((request.query as Record<string, unknown>).token ?? '');
      // The page holds a token that still works, so no cache may keep it.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const open = await openReset(db, token).select('id').executeTakeFirst();
      return open ? form(token) : invalid;
    });

    scope.post('/account/reset-password', async (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      // A body need not come from the form: Fastify also parses JSON, where a field could be a
      // number or an object. Anything but a string counts as empty.
      const field = (v: unknown) => (typeof v === 'string' ? v : '');
      const [token, password, confirm] = [field(b.token), field(b.password), field(b.confirm)];
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // An early look that spares a dead link the password checks and the hashing. It does not
      // settle the matter, as the link can be spent between here and the transaction.
      if (!(await openReset(db, token).select('id').executeTakeFirst())) return invalid;
      // Both refusals show the form again with the same token and leave the link unspent, so the
      // viewer can correct the password and retry.
      const weak = refusalOf(() => checkNewPassword(password));
      if (weak) return form(token, weak);
      if (password !== confirm) return form(token, 'Password & Confirm Password have to be same');
      // Hashed before the transaction opens, so that the transaction is not held open while the
      // hash is worked out.
      const hash = await hashPassword(password);
      // The link is spent in the same transaction that sets the password: of two requests with
      // one link at once, here or on another instance, only the first finds it still open.
      const changed = await inTransaction(db, async (tx) => {
        // The conditions for an open link are part of the update itself, so finding the link and
        // spending it are one statement. The returned account id says whose password to set.
        const spent = await tx
          .updateTable('password_resets')
          .set({ used_at: dateTime() })
          .where('id', 'in', openReset(tx, token).select('id'))
          .returning('account_id')
          .executeTakeFirst();
        const accountId = spent?.account_id;
        // The loose comparison covers both undefined, when no open link was found, and a null
        // account.
        if (accountId == null) return false;
        await tx
          .updateTable('accounts')
          .set({ password_hash: hash })
          .where('id', '=', accountId)
          .execute();
        // Ends all sessions of the account, so each device has to sign in with the new password.
        // This and the next call use tx, not db, so that they take effect together with the
        // password or not at all.
        await tx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
        await voidResetLinks(tx, accountId);
        return true;
      });
      if (!changed) return invalid;
      return page('<p>Your password has been changed. Sign in with it in the app.</p>');
    });

    // The link mailed to a new e-mail address. Opening it shows a button, so that a mail
    // scanner that follows links changes nothing; the button's post does.
    scope.get('/account/confirm-email', async (request, reply) => {
      const token = String((request.query as Record<string, unknown>).token ?? '');
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Only reads; the address is fetched to be shown, so the viewer can see which one is about
      // to be confirmed.
      const open = await openEmailChange(db, token).select('email').executeTakeFirst();
      if (!open) return emailInvalid;
      return page(
        `<h2>Your new e-mail address</h2><p>Make ${escapeHtml(open.email)} the e-mail address of your Flickora account.</p>` +
          `<form method="post"><input type="hidden" name="token" value="${safeToken(token)}">` +
          `<button type="submit">Confirm</button></form>`,
      );
    });

    scope.post('/account/confirm-email', async (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof b.token === 'string' ? b.token : '';
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // The catch sits outside the transaction, so a unique violation has to leave the callback as
      // an error and cannot be committed along with the spent link.
      try {
        const changed = await inTransaction(db, async (tx) => {
          // Spends the link in the same way as the password reset: of two posts with one token,
          // the second gets no row and ends at the invalid page.
          const spent = await tx
            .updateTable('email_changes')
            .set({ used_at: Date.now() })
            .where('id', 'in', openEmailChange(tx, token).select('id'))
            .returning(['account_id', 'email'])
            .executeTakeFirst();
          if (!spent) return false;
          // The unique index turns down an address another account took meanwhile.
          await tx
            .updateTable('accounts')
            .set({ email: spent.email, email_key: spent.email })
            .where('id', '=', spent.account_id)
            .execute();
          await voidResetLinks(tx, spent.account_id);
          return true;
        });
        if (!changed) return emailInvalid;
      } catch (err) {
        // Only the violation of a unique index is explained to the viewer; other database errors
        // are thrown on.
        if (!isUniqueViolation(err)) throw err;
        return page('<p>This e-mail address is already registered.</p>');
      }
      return page('<p>Your e-mail address has been changed. Sign in with it in the app.</p>');
    });
  });
}
