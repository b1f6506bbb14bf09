// The page that the password-reset mail links to: choose a new password.
import type { FastifyInstance } from 'fastify';

import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import { hashPassword } from '../security/passwords.js';
import { tokenHash } from '../security/tokens.js';

const page = (body: string) =>
  `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>Flickora password</title><body style="font-family:sans-serif;background:#000;color:#eee;padding:1.5em;max-width:28em">` +
  `<h1>Flickora</h1>${body}</body></html>`;

const form = (token: string, problem = '') =>
  page(
    `<h2>Choose a new password</h2>${problem ? `<p style="color:#e50914">${problem}</p>` : ''}` +
      `<form method="post"><input type="hidden" name="token" value="${token.replace(/[^A-Za-z0-9_-]/g, '')}">` +
      `<p><label>New password<br><input name="password" type="password" minlength="6" required></label></p>` +
      `<p><label>Confirm password<br><input name="confirm" type="password" minlength="6" required></label></p>` +
      `<p><button type="submit">Save</button></p></form>`,
  );

interface ResetRow {
  id: number;
  account_id: number;
}

function openReset(db: Db, token: string): ResetRow | undefined {
  return db
    .prepare(
      'SELECT id, account_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? AND account_id IS NOT NULL',
    )
    .get(tokenHash(token), Date.now()) as ResetRow | undefined;
}

const invalid = page(
  '<p>This link is not valid any more. Ask for a new one in the app with "Forget Password?".</p>',
);

export function resetPageRoutes(app: FastifyInstance, db: Db): void {
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get('/account/reset-password', async (request, reply) => {
      const token = String((request.query as Record<string, unknown>).token ?? '');
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return openReset(db, token) ? form(token) : invalid;
    });

    scope.post('/account/reset-password', async (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const [token, password, confirm] = [b.token, b.password, b.confirm].map((v) =>
        typeof v === 'string' ? v : '',
      );
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const reset = openReset(db, token);
      if (!reset) return invalid;
      if (password.length < 6 || password.length > 200)
        return form(token, 'The Password must be at least 6 characters.');
      if (password !== confirm) return form(token, 'Password & Confirm Password have to be same');
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
          hash,
          reset.account_id,
        );
        db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ?').run(dateTime(), reset.id);
        db.prepare('DELETE FROM sessions WHERE account_id = ?').run(reset.account_id);
      })();
      return page('<p>Your password has been changed. Sign in with it in the app.</p>');
    });
  });
}
