import type { Dialect } from './dialect.js';

// The newest viewing position per viewer and title, for resuming and "Continue Watching".
// watched_at is when the app saw the position (ms since 1970): a report kept offline and sent
// late does not replace a newer one. Filled from the reports kept so far.
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE view_positions (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id),
    movie_length INTEGER NOT NULL,
    watch_time INTEGER NOT NULL,
    watched_at ${t.ms} NOT NULL,
    PRIMARY KEY (account_id, title_id)
  );
  CREATE INDEX view_positions_recent ON view_positions(account_id, watched_at);
  INSERT INTO view_positions (account_id, title_id, movie_length, watch_time, watched_at)
    SELECT account_id, title_id, movie_length, watch_time,
           ${t.epochMs('reported_at')}
    FROM view_reports r
    WHERE title_id IS NOT NULL
      AND id = (SELECT MAX(id) FROM view_reports n
                WHERE n.account_id = r.account_id AND n.title_id = r.title_id);
  `;
