// How long a bought title may still be watched, counted in the viewer's own calendar days.
import type { MovieBox } from '../../models/movie_box';

const dateOnly = /^(\d{4})-(\d\d)-(\d\d)$/;
const dayMs = 86_400_000;

/** The calendar day of `moment` in `timeZone` (the viewer's when absent), as a day count. */
function dayOf(moment: Date, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(moment);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / dayMs;
}

/** The last calendar day of a title whose rights end at the exact moment `end` (ms). */
function lastDayBefore(end: number, timeZone?: string): number {
  return dayOf(new Date(end - 1), timeZone);
}

/**
 * The last day the title plays, and whether it has stopped: from the store's exact moment when
 * it sends one, else from the "Valid Up To" date (valid to the end of that day).
 */
function expiryOf(
  box: MovieBox,
  now: Date,
  timeZone?: string,
): { expired: boolean; lastDay: number } | null {
  const exact = Date.parse(box.opdMmmExpiresAt ?? '');
  if (Number.isFinite(exact)) {
    return {
      expired: box.status === '0' || now.getTime() >= exact,
      lastDay: lastDayBefore(exact, timeZone),
    };
  }
  const date = dateOnly.exec(box.opdMmmExpdate ?? '');
  if (!date) return box.status === '0' ? { expired: true, lastDay: 0 } : null;
  const lastDay = Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3])) / dayMs;
  return { expired: box.status === '0' || dayOf(now, timeZone) > lastDay, lastDay };
}

export function isExpired(box: MovieBox, now: Date = new Date(), timeZone?: string): boolean {
  return expiryOf(box, now, timeZone)?.expired ?? false;
}

/** "Expires in N days", "Expires tomorrow", "Expires today" or "Expired"; "" when unknown. */
export function expiryText(box: MovieBox, now: Date = new Date(), timeZone?: string): string {
  const expiry = expiryOf(box, now, timeZone);
  if (expiry === null) return '';
  if (expiry.expired) return 'Expired';
  const days = expiry.lastDay - dayOf(now, timeZone);
  if (days <= 0) return 'Expires today';
  if (days === 1) return 'Expires tomorrow';
  return `Expires in ${days} days`;
}

/**
 * "Valid Up To" as the store writes it (2026-12-21), but the viewer's last day: the day the
 * countdown counts to, not the store's UTC date.
 */
export function validUpToText(box: MovieBox, timeZone?: string): string {
  const exact = Date.parse(box.opdMmmExpiresAt ?? '');
  if (!Number.isFinite(exact)) return box.opdMmmExpdate ?? '';
  return new Date(lastDayBefore(exact, timeZone) * dayMs).toISOString().slice(0, 10);
}
