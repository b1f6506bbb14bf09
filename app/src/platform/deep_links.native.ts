import * as Linking from 'expo-linking';

import { LinkHub, type LinkListener } from './deep_links.hub';

export { requestShortLink, type ShortLinkRequest } from './short_links';

const hub = new LinkHub();
Linking.addEventListener('url', ({ url }) => hub.emit(url));

let launchTaken = false;

/** The link that launched the app, or null; the first call takes it, later calls get null. */
export async function getInitialLink(): Promise<string | null> {
  if (launchTaken) return null;
  launchTaken = true;
  return Linking.getInitialURL();
}

export function onLink(listener: LinkListener): () => void {
  return hub.subscribe(listener);
}
