import type { Dialect } from './dialect.js';

// The store's tables, as the first version of the server made them.
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- login_type: '1' e-mail and password, '2' Facebook, '3' Google.
  CREATE TABLE accounts (
    ${t.id},
    login_type TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    password_hash TEXT,
    firstname TEXT NOT NULL,
    lastname TEXT,
    mobile TEXT,
    login_id TEXT,
    about_me TEXT,
    status TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX accounts_email ON accounts(email_key) WHERE login_type = '1';
  CREATE UNIQUE INDEX accounts_social ON accounts(login_type, login_id) WHERE login_id IS NOT NULL;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at ${t.ms} NOT NULL,
    expires_at ${t.ms} NOT NULL
  );

  -- Tokens handed out by the identity stand-in (Google ID tokens, Facebook access tokens).
  CREATE TABLE identity_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    login_id TEXT NOT NULL,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    expires_at ${t.ms} NOT NULL
  );

  CREATE TABLE languages (${t.id}, name TEXT NOT NULL);
  CREATE TABLE years (${t.id}, year TEXT NOT NULL);
  CREATE TABLE categories (${t.id}, name TEXT NOT NULL, seq INTEGER NOT NULL, status TEXT NOT NULL DEFAULT '1');

  -- section: 'short', 'feature' or 'coming'. Media columns name files under media/video.
  CREATE TABLE titles (
    ${t.id},
    section TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    language_id INTEGER NOT NULL REFERENCES languages(id),
    year_id INTEGER NOT NULL REFERENCES years(id),
    name TEXT NOT NULL,
    story_line TEXT NOT NULL,
    price_paise INTEGER NOT NULL,
    duration TEXT NOT NULL,
    film_media TEXT NOT NULL,
    trailer_media TEXT NOT NULL,
    uploaded_at TEXT NOT NULL,
    publish_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    position INTEGER NOT NULL,
    special INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '1'
  );
  CREATE INDEX titles_section ON titles(section, category_id, position);
  CREATE INDEX titles_recent ON titles(uploaded_at);

  -- page: 'home', 'short', 'feature' or 'coming'.
  CREATE TABLE banners (
    ${t.id},
    page TEXT NOT NULL,
    title TEXT NOT NULL,
    alt TEXT NOT NULL,
    description TEXT NOT NULL,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    video_media TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1'
  );
  CREATE TABLE page_ads (
    ${t.id},
    page TEXT NOT NULL,
    meta_title TEXT NOT NULL,
    big_comeback TEXT NOT NULL,
    video_media TEXT NOT NULL,
    title_id INTEGER REFERENCES titles(id)
  );

  CREATE TABLE cart_lines (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    added_seq INTEGER NOT NULL,
    added_at TEXT NOT NULL,
    UNIQUE (account_id, title_id)
  );

  -- The store's own record of each checkout; its titles are fixed when it is created.
  CREATE TABLE orders (
    ${t.id},
    order_id TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount_paise INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE TABLE order_titles (
    order_pk INTEGER NOT NULL REFERENCES orders(id),
    title_id INTEGER NOT NULL REFERENCES titles(id),
    price_paise INTEGER NOT NULL,
    PRIMARY KEY (order_pk, title_id)
  );
  CREATE TABLE payments (
    ${t.id},
    order_pk INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    reference_id TEXT NOT NULL,
    payment_mode TEXT NOT NULL,
    tx_status TEXT NOT NULL,
    tx_msg TEXT NOT NULL,
    tx_time TEXT NOT NULL,
    amount TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE purchases (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    order_pk INTEGER REFERENCES orders(id),
    order_ref TEXT NOT NULL,
    purchased_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX purchases_account ON purchases(account_id, expires_at);

  -- The payment gateway stand-in's side: orders it issued tokens for.
  CREATE TABLE gateway_orders (
    order_id TEXT PRIMARY KEY,
    app_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    currency TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    status TEXT NOT NULL,
    reference_id TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE reviews (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    rating INTEGER NOT NULL,
    comment TEXT NOT NULL,
    admin_comment TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (account_id, title_id)
  );
  CREATE INDEX reviews_title ON reviews(title_id);

  CREATE TABLE contact_card (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    map_link TEXT NOT NULL
  );
  CREATE TABLE contact_messages (
    ${t.id},
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    name TEXT,
    email TEXT,
    phone TEXT,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE ad_campaigns (
    ${t.id},
    name TEXT NOT NULL,
    agency_id TEXT NOT NULL,
    media TEXT NOT NULL,
    link TEXT NOT NULL
  );
  CREATE TABLE free_watch_plans (
    ${t.id},
    title_id INTEGER NOT NULL UNIQUE REFERENCES titles(id),
    skip_seconds INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE plan_clips (
    ${t.id},
    plan_id INTEGER NOT NULL REFERENCES free_watch_plans(id),
    campaign_id INTEGER NOT NULL REFERENCES ad_campaigns(id),
    due_seconds INTEGER NOT NULL,
    maximum_view INTEGER NOT NULL,
    viewed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX plan_clips_plan ON plan_clips(plan_id);
  CREATE TABLE ad_reports (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    clip_id INTEGER NOT NULL REFERENCES plan_clips(id),
    position TEXT,
    skip_time TEXT,
    watch_seconds INTEGER NOT NULL,
    adlink TEXT,
    reported_at TEXT NOT NULL
  );
  CREATE TABLE view_reports (
    ${t.id},
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER REFERENCES titles(id),
    movie_length INTEGER NOT NULL,
    watch_time INTEGER NOT NULL,
    reported_at TEXT NOT NULL
  );
  CREATE INDEX view_reports_viewer ON view_reports(account_id, title_id);

  CREATE TABLE password_resets (
    ${t.id},
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    token_hash TEXT,
    requested_at TEXT NOT NULL,
    expires_at ${t.ms} NOT NULL,
    used_at TEXT
  );
  -- Mails this server would have sent; nothing leaves the machine.
  CREATE TABLE outbox (
    ${t.id},
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    link TEXT NOT NULL,
    long_link TEXT,
    prefix TEXT,
    created_at TEXT NOT NULL
  );
  `;
