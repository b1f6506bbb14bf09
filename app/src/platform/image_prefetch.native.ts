import { Image } from 'expo-image';

/** Into the image view's memory and disk cache; a picture that fails is fetched again when drawn. */
export function prefetchImages(uris: readonly string[]): void {
  if (uris.length) Image.prefetch([...uris], 'memory-disk').catch(() => undefined);
}
