// Fetching pictures before they are drawn. Stand-in for tests: every address is recorded; see
// the .native/.web files.
export const prefetchedImages: string[] = [];

export function prefetchImages(uris: readonly string[]): void {
  prefetchedImages.push(...uris);
}
