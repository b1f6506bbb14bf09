// Keeps the clipped boxes under a view at scroll 0. Nothing scrolls a clipped box on Android.
export function pinClippedScroll(_root: unknown): () => void {
  return () => undefined;
}
