// Why the store last turned down the viewer's review of a title (it takes reviews only from
// viewers who bought or watched some of it), by title id: the write-review screen notes it, the
// details screen says it under "Write a Review".
export const reviewRefusals = new Map<string, string>();
