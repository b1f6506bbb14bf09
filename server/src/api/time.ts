/** "2025-05-12 09:30:00" in UTC: the form every date of the store takes. */
export const dateTime = (d: Date = new Date()): string =>
  d.toISOString().slice(0, 19).replace('T', ' ');
export const dateOnly = (d: Date = new Date()): string => d.toISOString().slice(0, 10);
export const daysFrom = (d: Date, days: number): Date => new Date(d.getTime() + days * 86_400_000);
