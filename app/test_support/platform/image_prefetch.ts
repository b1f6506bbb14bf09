// Fetching pictures before they are drawn. Stand-in for tests: every address is recorded.
export const prefetchedImages: string[] = [];

export function prefetchImages(uris: readonly string[]): void {
  prefetchedImages.push(...uris);
}
