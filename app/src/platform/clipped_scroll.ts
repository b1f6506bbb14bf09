// Keeps the clipped boxes under a view at scroll 0. Stand-in for tests and Android: nothing
// scrolls a clipped box there.
export function pinClippedScroll(_root: unknown): () => void {
  return () => undefined;
}
