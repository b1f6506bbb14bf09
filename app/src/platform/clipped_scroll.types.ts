export interface ClippedScrollLayer {
  /** Keeps every clipped box under `root` (a view's host node) at scroll 0; the result stops it. */
  pinClippedScroll(root: unknown): () => void;
}
