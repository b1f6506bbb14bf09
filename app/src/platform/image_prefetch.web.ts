/**
 * Loads and decodes each picture, so that an image element with the same address later draws it
 * from the browser's memory cache; a picture that fails is fetched again when drawn.
 */
export function prefetchImages(uris: readonly string[]): void {
  for (const uri of uris) {
    const image = new Image();
    image.src = uri;
    image.decode().catch(() => undefined);
  }
}
