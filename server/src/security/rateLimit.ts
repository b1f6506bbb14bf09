import { sql } from 'kysely';

import { tokenHash } from './tokens.js';
import type { Db } from '../db/schema.js';

/**
 * Keys are stored as hashes: one of fixed length whatever a request names, and no address or
 * e-mail in the table.
 */
const stored = (key: string) => tokenHash(key);

/**
 * Counts events per key in fixed windows. The counts live in the database, so every instance of
 * the store sees the same ones and a restart forgets none.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again, or 0 when it is under `limit`. */
  async blockedFor(key: string, limit: number): Promise<number> {
    const now = this.now();
    const row = await this.current(key, now);
    return row && row.count >= limit ? Math.ceil((row.reset_at - now) / 1000) : 0;
  }

  /** Events of `key` in its current window. */
  async count(key: string): Promise<number> {
    return (await this.current(key, this.now()))?.count ?? 0;
  }

  /**
   * One more event of `key`: counted in one statement, so two instances never lose one. A key
   * may keep a window of its own length.
   */
  async hit(key: string, windowMs = this.windowMs): Promise<void> {
    const now = this.now();
    const resetAt = now + windowMs;
    await this.db
      .insertInto('rate_counts')
      .values({ key: stored(key), count: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN rate_counts.reset_at <= ${now} THEN 1 ELSE rate_counts.count + 1 END`,
          reset_at: sql<number>`CASE WHEN rate_counts.reset_at <= ${now} THEN ${resetAt} ELSE rate_counts.reset_at END`,
        }),
      )
      .execute();
    // Now and then, the windows that have ended go.
    if (Math.random() < 0.01)
      await this.db.deleteFrom('rate_counts').where('reset_at', '<=', now).execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counts').where('key', '=', stored(key)).execute();
  }

  async reset(): Promise<void> {
    await this.db.deleteFrom('rate_counts').execute();
  }

  private current(key: string, now: number) {
    return this.db
      .selectFrom('rate_counts')
      .select(['count', 'reset_at'])
      .where('key', '=', stored(key))
      .where('reset_at', '>', now)
      .executeTakeFirst();
  }
}
