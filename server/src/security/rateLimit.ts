/** Counts events per key in fixed windows; in memory, so a restart forgets them. */
export class RateLimiter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again, or 0 when it is under `limit`. */
  blockedFor(key: string, limit: number): number {
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= this.now()) return 0;
    return entry.count >= limit ? Math.ceil((entry.resetAt - this.now()) / 1000) : 0;
  }

  /** Events of `key` in its current window. */
  count(key: string): number {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > this.now() ? entry.count : 0;
  }

  hit(key: string): void {
    const now = this.now();
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.counts.size > 10_000) this.sweep(now);
      this.counts.set(key, { count: 1, resetAt: now + this.windowMs });
    } else entry.count += 1;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  reset(): void {
    this.counts.clear();
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
