// Time texts of the player controls. All durations are in milliseconds.

const two = (n: number) => String(n).padStart(2, '0');

function parts(milliseconds: number): [number, number, number] {
  const seconds = Math.floor(Math.max(0, milliseconds) / 1000);
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
}

/**
 * The one form the player shows a time in: hours only when the video has them (1:02:03,
 * 123:00:00), otherwise minutes and seconds (4:59, 0:07).
 */
export function clockText(milliseconds: number, withHours: boolean): string {
  const [hours, minutes, seconds] = parts(milliseconds);
  return withHours
    ? `${hours}:${two(minutes)}:${two(seconds)}`
    : `${hours * 60 + minutes}:${two(seconds)}`;
}

/** Whether a video of this length (ms) is written with hours. */
export const hasHours = (duration: number) => duration >= 3_600_000;

/** What is left to play, hours without a leading zero: 1:23:45, 0:04:59, "0:00:00" under a second. */
export function remainingText(duration: number, position: number): string {
  const [hours, minutes, seconds] = parts(Math.trunc(duration) - Math.trunc(position));
  return `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The text every end check compares against: less than a second left. */
export const endText = '0:00:00';

export function wholeSeconds(milliseconds: number): number {
  return Math.floor(Math.max(0, milliseconds) / 1000);
}

/** A text of decimal digits as a number; null for anything else. */
export function decimalInteger(text: string | undefined): number | null {
  return text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : null;
}
