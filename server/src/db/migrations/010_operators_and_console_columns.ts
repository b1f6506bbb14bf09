import type { Dialect } from './dialect.js';

// The store's staff and what they did: operators with their own sessions, and a log of every
// change made through the console. The catalogue gains what the console edits: a title's kind
// kept apart from its tab (a coming title knows which tab it goes to), its own purchase period
// and uploaded pictures; banners and page advertisements an order and dates; reviews a hidden
// mark; messages their answer; campaigns their maximum views; purchases a revocation. The
// gateway stand-in keeps what it paid back of each order.
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE operators (
    ${t.id},
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    totp_secret TEXT,
    totp_pending TEXT,
    totp_step ${t.ms},
    created_at TEXT NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at ${t.ms} NOT NULL,
    expires_at ${t.ms} NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE audit_log (
    ${t.id},
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator_name TEXT NOT NULL,
    at TEXT NOT NULL,
    action TEXT NOT NULL,
    resource TEXT NOT NULL,
    record_id TEXT,
    before_json TEXT,
    after_json TEXT
  );
  CREATE INDEX audit_log_operator ON audit_log(operator_id, id);
  ALTER TABLE titles ADD COLUMN film_kind TEXT NOT NULL DEFAULT 'feature';
  UPDATE titles SET film_kind = section WHERE section IN ('short', 'feature');
  ALTER TABLE titles ADD COLUMN purchase_days INTEGER;
  ALTER TABLE titles ADD COLUMN poster_image TEXT;
  ALTER TABLE titles ADD COLUMN banner_image TEXT;
  ALTER TABLE reviews ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE contact_messages ADD COLUMN answer TEXT;
  ALTER TABLE contact_messages ADD COLUMN answered_at TEXT;
  ALTER TABLE banners ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE banners ADD COLUMN starts_at TEXT;
  ALTER TABLE banners ADD COLUMN ends_at TEXT;
  ALTER TABLE page_ads ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE page_ads ADD COLUMN starts_at TEXT;
  ALTER TABLE page_ads ADD COLUMN ends_at TEXT;
  ALTER TABLE ad_campaigns ADD COLUMN maximum_views INTEGER NOT NULL DEFAULT 0;
  UPDATE ad_campaigns SET maximum_views =
    COALESCE((SELECT MAX(maximum_view) FROM plan_clips c WHERE c.campaign_id = ad_campaigns.id), 0);
  ALTER TABLE purchases ADD COLUMN revoked_at TEXT;
  ALTER TABLE purchases ADD COLUMN change_reason TEXT;
  ALTER TABLE refunds ADD COLUMN operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL;
  ALTER TABLE gateway_orders ADD COLUMN refunded_paise INTEGER NOT NULL DEFAULT 0;
  `;
