// The home screen's first requests, made while the splash screen waits for a stored account, so
// that the home draws its content as soon as it replaces the splash. Each answer is handed over
// once, to the first home screen that asks for it; later screens ask the backend again.
import { prefetchImages } from '../platform/image_prefetch';
import type { RecordStream } from './http/record_stream';
import type { UserRepository } from './user_repository';

export type HomeAheadSource = Pick<
  UserRepository,
  | 'getCartListCount'
  | 'getContactApi'
  | 'getHomeBanner'
  | 'getHomeAdvertisement'
  | 'getRecentMovieList'
  | 'getShortFilmList'
  | 'getFeaturedFilmList'
>;
type Request = keyof HomeAheadSource;
type Answers = { [K in Request]: ReturnType<HomeAheadSource[K]> };

/** Posters of a row that the first screen draws. */
const postersAhead = 4;

const started = new Map<Request, Promise<unknown>>();

/** The answer started ahead for `request`, handed over once; otherwise `ask()` asks now. */
export function takeAhead<K extends Request>(request: K, ask: () => Answers[K]): Answers[K] {
  const answer = started.get(request) as Answers[K] | undefined;
  started.delete(request);
  return answer ?? ask();
}

/** Answers started ahead and not taken yet are dropped (a later home asks again). */
export function dropAhead(): void {
  started.clear();
}

/**
 * Starts the home screen's requests in the home's own order: the cart count, then the contact
 * card once it has answered; the summary tab's banner, advertisement and three rows. The first
 * posters of each row and the banner's picture are fetched as their records come.
 */
export function startHomeAhead(source: HomeAheadSource): void {
  dropAhead();
  const start = <K extends Request>(request: K, ask: () => Answers[K]): Answers[K] => {
    const answer = ask();
    // Whoever takes it sees the failure; until then it is not an unhandled one.
    answer.catch(() => undefined);
    started.set(request, answer);
    return answer;
  };
  const count = start('getCartListCount', () => source.getCartListCount());
  const contact = () => source.getContactApi();
  void start('getContactApi', () => count.then(contact, contact));
  void start('getHomeBanner', () => source.getHomeBanner()).then(
    (stream) => pictures(stream, (banner) => banner.imageUrl, 1),
    () => undefined,
  );
  void start('getHomeAdvertisement', () => source.getHomeAdvertisement());
  for (const row of ['getRecentMovieList', 'getShortFilmList', 'getFeaturedFilmList'] as const)
    void start(row, () => source[row]()).then(
      (stream) => pictures(stream, (movie) => movie.mmmSmallPoster, postersAhead),
      () => undefined,
    );
}

function pictures<T>(
  stream: RecordStream<T>,
  uri: (record: T) => string | undefined,
  most: number,
) {
  const uris: string[] = [];
  stream.listen({
    onData: (record) => {
      const address = uri(record);
      if (address && uris.length < most) uris.push(address);
    },
    onDone: () => prefetchImages(uris),
  });
}
