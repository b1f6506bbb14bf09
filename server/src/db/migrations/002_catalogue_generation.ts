import type { Dialect } from './dialect.js';

// A counter that every change of what the catalogue lists moves, so that cached answers know
// when they are stale.
export const migration = (t: Dialect): string =>
  `
  INSERT INTO meta (key, value) VALUES ('catalogue_generation', '0') ON CONFLICT DO NOTHING;
  ${t.onChange(['titles', 'categories', 'languages', 'years', 'banners', 'page_ads'])}
  `;
