// How search compares a typed text with a title's name: both folded alike, so that the keyboard's
// apostrophe finds a typographic one and a letter without its accent finds it with one.

// Right and left single quotes, the modifier letter apostrophe and the reversed quote.
const apostrophes = /[\u2019\u2018\u02BC\u201B]/g;

/** Accents dropped (é → e), every apostrophe as ', letters in lower case. */
export function searchFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(apostrophes, "'")
    .toLowerCase();
}
