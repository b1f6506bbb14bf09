// In a browser the address the page was opened with is routed by the navigation container (a
// share or invitation address opens its screen), so no launch link is left for the screens.
import type { LinkListener } from './deep_links.hub';

export { requestShortLink, type ShortLinkRequest } from './short_links';

export async function getInitialLink(): Promise<string | null> {
  return null;
}

export function onLink(_listener: LinkListener): () => void {
  return () => undefined;
}
