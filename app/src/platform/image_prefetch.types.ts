export interface ImagePrefetchLayer {
  /** Fetches pictures before they are drawn; a picture that fails is fetched again when drawn. */
  prefetchImages(uris: readonly string[]): void;
}
