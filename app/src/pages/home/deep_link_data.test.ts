/*
 * Checks how a link's query is split and decoded, and how the link hub holds links until someone
 * listens.
 */
import { queryParameters } from './deep_link_data';
import { LinkHub } from '../../platform/deep_links.hub';

describe('deep link data', () => {
  it.each([
    { link: 'https://flickora.app/', parameters: [] },
    { link: 'https://flickora.app/MovieShare/share?movieId=12', parameters: [['movieId', '12']] },
    {
      link: 'https://f.app/x?username=42&movieId=7#top',
      parameters: [
        ['username', '42'],
        ['movieId', '7'],
      ],
    },
    {
      link: 'https://f.app/x?q=a%20b+c&flag&bad=%E0',
      parameters: [
        ['q', 'a b c'],
        ['flag', ''],
        ['bad', '%E0'],
      ],
    },
  ])('$link', ({ link, parameters }) => {
    // Comparing pairs checks their order too. "%E0" is an unfinished UTF-8 sequence that
    // decodeURIComponent rejects, so its raw text is expected back.
    expect(queryParameters(link)).toEqual(parameters);
  });

  it('keeps links that arrive while nobody listens for the first listener, then delivers live', () => {
    const hub = new LinkHub();
    hub.emit('a');
    const first: string[] = [];
    const stop = hub.subscribe((link) => first.push(link));
    hub.emit('b');
    stop();
    const second: string[] = [];
    hub.subscribe((link) => second.push(link));
    expect(first).toEqual(['a', 'b']);
    // "a" was already handed over and "b" had a live listener, so nothing is left waiting.
    expect(second).toEqual([]);
  });
});
