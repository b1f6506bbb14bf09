import type { Dialect } from './dialect.js';

// A new e-mail address waits for its mailed link; the devices and addresses an account signed
// in from, and the code mailed for a sign-in from elsewhere while it is being guessed at.
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE email_changes (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at ${t.ms} NOT NULL,
    used_at ${t.ms}
  );
  CREATE INDEX email_changes_account ON email_changes(account_id);
  CREATE TABLE sign_in_places (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    place TEXT NOT NULL,
    seen_at ${t.ms} NOT NULL,
    PRIMARY KEY (account_id, place)
  );
  CREATE TABLE sign_in_codes (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at ${t.ms} NOT NULL,
    tries INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id, created_at);
  `;
