// Keeps the clipped boxes under a view at scroll 0. Android (and the tests): nothing scrolls a
// clipped box there.
export function pinClippedScroll(_root: unknown): () => void {
  return () => undefined;
}
