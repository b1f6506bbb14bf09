// The short-link service: the long form of a deep link in, a short address out.
import { transport } from './transport';
import { log } from '../log';

/** What the viewer is told when the service gives no link. */
export const linkNotMade = 'The share link could not be made. Please try again.';

export interface ShortLinkRequest {
  /** The deep link the short link stands for. */
  link: string;
  /** The service's long form of the link, with its app parameters. */
  longLink: string;
  /** The address every short link of this kind begins with. */
  prefix: string;
}

/** The service's long form of `link` under the deep-link `domain`, with the app's parameters. */
export function longLinkOf(domain: string, link: string): string {
  const root = new URL('/', domain).toString();
  return `${root}?efr=0&com.flickora&apn=com.flickora&imv=0&amv=0&link=${link}`;
}

export async function requestShortLink(
  serviceUrl: string,
  request: ShortLinkRequest,
): Promise<string> {
  const answer = await transport()(serviceUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      link: request.link,
      longLink: request.longLink,
      prefix: request.prefix,
    }),
  });
  const text = await answer.text();
  // The viewer is told the link could not be made; what the service did goes to the console.
  if (!answer.ok) {
    log.debug(`short link : HTTP ${answer.status}`);
    throw new Error(linkNotMade);
  }
  const body: unknown = JSON.parse(text);
  const shortLink = (body as { shortLink?: unknown } | null)?.shortLink;
  if (typeof shortLink !== 'string' || shortLink.length === 0) {
    log.debug('short link : none in the answer');
    throw new Error(linkNotMade);
  }
  return shortLink;
}
