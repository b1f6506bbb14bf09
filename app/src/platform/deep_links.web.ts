// In a browser the launch link is the address the page was opened with (the server serves the
// app for share and invitation addresses). A running page receives no further links.
import type { LinkListener } from './deep_links.hub';

export { requestShortLink, type ShortLinkRequest } from './short_links';

let launchLink: string | null = globalThis.location?.href ?? null;

/** The link that launched the app, or null; the first call takes it, later calls get null. */
export async function getInitialLink(): Promise<string | null> {
  const link = launchLink;
  launchLink = null;
  return link;
}

export function onLink(_listener: LinkListener): () => void {
  return () => undefined;
}
