// What a deep link asks for: title share links carry "movieId", invitation links "username".
import { log } from '../../log';
import { getInitialLink } from '../../platform/deep_links';

/** The query parameters of a link, in the link's order (names and values decoded). */
export function queryParameters(link: string): [string, string][] {
  const start = link.indexOf('?');
  if (start < 0) return [];
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  return query
    .split('&')
    .filter((part) => part.length > 0)
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals < 0 ? part : part.slice(0, equals);
      const value = equals < 0 ? '' : part.slice(equals + 1);
      return [decode(name), decode(value)];
    });
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch (error) {
    // A stray "%" is kept as it was written rather than dropping the whole link.
    log.debug(`link parameter ${spaced} : ${String(error)}`);
    return spaced;
  }
}

/** Runs what each parameter asks for; other parameters are ignored. */
export function handleLinkData(link: string, openTitle: (id: string) => void): void {
  for (const [name, value] of queryParameters(link)) {
    if (name === 'movieId') openTitle(value);
    else if (name === 'username') log.debug(`My users username is: ${value}`);
  }
}

/** Reads the link that launched the app and handles it; failures only reach the console. */
export async function handleLaunchLink(openTitle: (id: string) => void): Promise<void> {
  try {
    const link = await getInitialLink();
    log.debug(`deepLink: ${String(link)}`);
    if (link) handleLinkData(link, openTitle);
  } catch (error) {
    log.debug(String(error));
  }
}
