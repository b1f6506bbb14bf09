import type { LinkListener } from './deep_links.hub';
import type { ShortLinkRequest } from './short_links';

export type { LinkListener } from './deep_links.hub';
export type { ShortLinkRequest } from './short_links';

/** Deep links: the link that launched the app, the links that arrive while it runs, short links. */
export interface DeepLinksLayer {
  /** The link that launched the app, or null; the first call takes it, later calls get null. */
  getInitialLink(): Promise<string | null>;
  /** Listens until the returned function is called. */
  onLink(listener: LinkListener): () => void;
  requestShortLink(serviceUrl: string, request: ShortLinkRequest): Promise<string>;
}
