import type { Dialect } from './dialect.js';

// Payments the store must give back, a reference id looked up per report, and the
// advertisement views that count (one per account, clip and showing window).
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE refunds (
    ${t.id},
    order_pk INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    reference_id TEXT NOT NULL,
    amount_paise INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    refunded_at TEXT
  );
  CREATE INDEX payments_reference ON payments(reference_id);
  CREATE TABLE ad_views (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    clip_id INTEGER NOT NULL REFERENCES plan_clips(id),
    counted_at ${t.ms} NOT NULL,
    PRIMARY KEY (account_id, clip_id)
  );
  CREATE INDEX password_resets_account ON password_resets(account_id, used_at);
  `;
