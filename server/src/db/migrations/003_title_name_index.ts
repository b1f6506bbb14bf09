import type { Dialect } from './dialect.js';

// Search reads the names in its answer order, without sorting them all.
export const migration = (t: Dialect): string =>
  `CREATE INDEX titles_name ON titles(${t.caseless('name')});`;
