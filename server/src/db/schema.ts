import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An alias of the driver's connection type, so that callers can name it without importing
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * Schema changes in order. PRAGMA user_version holds how many have been applied; a new change is
 * a new entry at the end, never an edit of an old one.
 */
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- login_type: '1' e-mail and password, '2' Facebook, '3' Google.
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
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
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- Tokens handed out by the identity stand-in (Google ID tokens, Facebook access tokens).
  CREATE TABLE identity_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    login_id TEXT NOT NULL,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE languages (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE years (id INTEGER PRIMARY KEY, year TEXT NOT NULL);
  CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, seq INTEGER NOT NULL, status TEXT NOT NULL DEFAULT '1');

  -- section: 'short', 'feature' or 'coming'. Media columns name files under media/video.
  CREATE TABLE titles (
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
    page TEXT NOT NULL,
    title TEXT NOT NULL,
    alt TEXT NOT NULL,
    description TEXT NOT NULL,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    video_media TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1'
  );
  CREATE TABLE page_ads (
    id INTEGER PRIMARY KEY,
    page TEXT NOT NULL,
    meta_title TEXT NOT NULL,
    big_comeback TEXT NOT NULL,
    video_media TEXT NOT NULL,
    title_id INTEGER REFERENCES titles(id)
  );

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    added_seq INTEGER NOT NULL,
    added_at TEXT NOT NULL,
    UNIQUE (account_id, title_id)
  );

  -- The store's own record of each checkout; its titles are fixed when it is created.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    name TEXT,
    email TEXT,
    phone TEXT,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE ad_campaigns (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    agency_id TEXT NOT NULL,
    media TEXT NOT NULL,
    link TEXT NOT NULL
  );
  CREATE TABLE free_watch_plans (
    id INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL UNIQUE REFERENCES titles(id),
    skip_seconds INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE plan_clips (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES free_watch_plans(id),
    campaign_id INTEGER NOT NULL REFERENCES ad_campaigns(id),
    due_seconds INTEGER NOT NULL,
    maximum_view INTEGER NOT NULL,
    viewed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX plan_clips_plan ON plan_clips(plan_id);
  CREATE TABLE ad_reports (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    clip_id INTEGER NOT NULL REFERENCES plan_clips(id),
    position TEXT,
    skip_time TEXT,
    watch_seconds INTEGER NOT NULL,
    adlink TEXT,
    reported_at TEXT NOT NULL
  );
  CREATE TABLE view_reports (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER REFERENCES titles(id),
    movie_length INTEGER NOT NULL,
    watch_time INTEGER NOT NULL,
    reported_at TEXT NOT NULL
  );
  CREATE INDEX view_reports_viewer ON view_reports(account_id, title_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    token_hash TEXT,
    requested_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at TEXT
  );
  -- Mails this server would have sent; nothing leaves the machine.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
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
  `,
  // A counter that every change of what the catalogue lists moves, so that cached answers know
  // when they are stale.
  `
  INSERT OR IGNORE INTO meta (key, value) VALUES ('catalogue_generation', '0');
  ${['titles', 'categories', 'languages', 'years', 'banners', 'page_ads']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (
          event,
        ) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_generation AFTER ${event} ON ${table}
         BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_generation'; END;`,
      ),
    )
    .join('\n')}
  `,
  // Search reads the names in its answer order, without sorting them all.
  `CREATE INDEX titles_name ON titles(name COLLATE NOCASE);`,
  // Payments the store must give back, a reference id looked up per report, and the
  // advertisement views that count (one per account, clip and showing window).
  `
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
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
    counted_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, clip_id)
  );
  CREATE INDEX password_resets_account ON password_resets(account_id, used_at);
  `,
  // The newest viewing position per viewer and title, for resuming and "Continue Watching".
  // watched_at is when the app saw the position (ms since 1970): a report kept offline and sent
  // late does not replace a newer one. Filled from the reports kept so far.
  `
  CREATE TABLE view_positions (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    movie_length INTEGER NOT NULL,
    watch_time INTEGER NOT NULL,
    watched_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, title_id)
  );
  CREATE INDEX view_positions_recent ON view_positions(account_id, watched_at);
  INSERT INTO view_positions (account_id, title_id, movie_length, watch_time, watched_at)
    SELECT account_id, title_id, movie_length, watch_time,
           unixepoch(reported_at) * 1000
    FROM view_reports r
    WHERE title_id IS NOT NULL
      AND id = (SELECT MAX(id) FROM view_reports n
                WHERE n.account_id = r.account_id AND n.title_id = r.title_id);
  `,
];

/**
 * Follows the length of the list, so appending an entry raises it. The five entries here make it
 * 5, the value user_version holds once migrate has finished.
 */
export const schemaVersion = migrations.length;

/**
 * Applies the entries this database has not had yet. A new file reads user_version 0 and gets the
 * whole list, a file at 3 gets slice(3), the fourth and fifth entries, and a file already at 5
 * gets an empty slice and stays as it is.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A server that lacks the later entries cannot tell what they did to the tables, so it stops
  // before changing anything. Without this check slice would return an empty list and the mismatch
  // would go unnoticed.
  if (current > migrations.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server's ${migrations.length}`,
    );
  }
  migrations.slice(current).forEach((migration, i) => {
    // Each entry gets its own transaction. SQLite rolls back schema changes, and user_version with
    // them, so a failure in the fifth entry leaves the first four in place and the number at 4,
    // and the next call goes on from there. An entry must not contain BEGIN, which fails inside an
    // open transaction.
    db.transaction(() => {
      // exec accepts a text of many statements, which the entries need; prepare takes a single
      // one.
      db.exec(migration);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

/**
 * Weakly keyed by connection, so a database that is no longer referenced can be collected together
 * with its statements. Keeping one map per connection matters because a statement works only on
 * the database that compiled it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of this SQL, compiled once per database: for the paths every request takes. Its
 * mode (pluck, raw) belongs to the SQL text, so callers of one text must agree on it.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let bySql = statements.get(db);
  if (!bySql) statements.set(db, (bySql = new Map()));
  // The key is the exact text, so even a change of spacing compiles a second statement. Entries
  // are not evicted here: changing values belong in bound parameters, as writing them into the SQL
  // would add an entry for each value.
  let statement = bySql.get(sql);
  // prepare runs before set, so SQL that fails to compile throws and leaves nothing in the map.
  if (!statement) bySql.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * Creates the directory and the file if they are missing and returns a connection whose schema is
 * current. If migrate throws, the caller gets the error and no connection.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'flickora.sqlite'));
  // WAL lets readers carry on while one connection writes. It is kept in the file, and SQLite puts
  // extra -wal and -shm files beside it that belong to the database while it is in use.
  db.pragma('journal_mode = WAL');
  // Foreign key checking is a setting of the connection, not of the file, so it is set on each
  // open. The ON DELETE CASCADE and SET NULL clauses in the schema do their work only while it is
  // on.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Drops every table and builds the schema again (the test hooks' reset). */
export function rebuild(db: Db): void {
  // The names are read into an array before anything is dropped, so the drops do not run against
  // an open query on sqlite_master. SQLite's own tables, whose names start with sqlite_, are left
  // out; indexes and triggers need no listing because they go with their table.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Inside a quoted SQL identifier a double quote is written twice, so a name containing one
    // still names the right table.
    for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    // Set back in the same transaction as the drops. If the process stops before migrate below,
    // the file is empty at version 0 and the next open builds it; with the old number left in
    // place, migrate would find nothing to do and the tables would stay missing.
    db.pragma('user_version = 0');
  })();
  // Checking returns before migrate runs and stays on for later use of this connection, as
  // openDatabase had it.
  db.pragma('foreign_keys = ON');
  migrate(db);
}
