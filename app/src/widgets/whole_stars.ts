/** A star bar's choice: whole stars from 1 to 5; anything below one star is no choice. */
export function wholeStars(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const stars = Math.ceil(value);
  return stars >= 1 ? Math.min(5, stars) : undefined;
}
