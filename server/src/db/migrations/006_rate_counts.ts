import type { Dialect } from './dialect.js';

// Counts that every instance of the store must share: sign-in failures, registrations,
// messages and open orders per key, in fixed windows.
export const migration = (t: Dialect): string =>
  `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at ${t.ms} NOT NULL
  );
  `;
