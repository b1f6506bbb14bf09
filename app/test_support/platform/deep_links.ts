// Deep links: the link that launched the app (handed out once), the links that arrive while it
// runs, and short links. Stand-in for tests: `setLaunchLink` and `receiveLink` play the system's
// part; short links are real requests.
import { LinkHub, type LinkListener } from '../../src/platform/deep_links.hub';

export { requestShortLink, type ShortLinkRequest } from '../../src/platform/short_links';

let launchLink: string | null = null;
const hub = new LinkHub();

export function setLaunchLink(link: string | null): void {
  launchLink = link;
}

export function receiveLink(link: string): void {
  hub.emit(link);
}

/** The link that launched the app, or null; the first call takes it, later calls get null. */
export async function getInitialLink(): Promise<string | null> {
  const link = launchLink;
  launchLink = null;
  return link;
}

export function onLink(listener: LinkListener): () => void {
  return hub.subscribe(listener);
}
