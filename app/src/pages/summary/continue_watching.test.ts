/*
 * Checks the row's state against a fake store that writes its successful requests into one list,
 * so a test can compare both their number and their order. The video and details screens are
 * opened through the app's navigator and closed with pop, which is what makes the row load again.
 * Outbox, navigator and dialogs are shared by the whole module, so the last two are reset before
 * each test.
 */
import { ContinueWatchingState, type ContinueSource } from './continue_watching';
import { flush, openedStates, quietLog } from '../../../test_support/state_harness';
import { User } from '../../models/user';
import { ContinueWatching } from '../../models/viewing';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { openVideo } from '../../playback/open_video';
import { viewReportOutbox } from '../../playback/view_reports';
import { RefusalError, UnreachableError } from '../../resources/http/errors';

/**
 * Built through fromJson, so the record's wire names are read as well. Times share one unit:
 * entry('3', 300, 600) is a title watched halfway.
 */
const entry = (id: string, watchTime: number, movieLength: number, owned = false) =>
  ContinueWatching.fromJson({
    title: { mmm_sl: id, mmm_name: `Title ${id}`, movie_url_mp4: `https://m/film-${id}.mp4` },
    movie_length: movieLength,
    watch_time: watchTime,
    watched_at: '2026-12-20T10:00:00.000Z',
    owned,
  });

/** A store whose requests are written down in order. */
function store(list: () => Promise<ContinueWatching[]>) {
  const calls: string[] = [];
  // Read at each call, so a test can cut the connection and restore it on the same store.
  let online = true;
  const repository: ContinueSource = {
    getCurrentUser: async () => new User({ userId: '7' }),
    viewMovie: async (_uId, _length, watchTime, movieId) => {
      // Thrown before the call is written down, so a report that failed leaves no line in the
      // list.
      if (!online) throw new UnreachableError('offline');
      calls.push(`report ${movieId} ${watchTime}`);
      return true;
    },
    skipAd: async (_customer, _movie, advId) => {
      calls.push(`break ${advId}`);
      return true;
    },
    getContinueWatching: async () => {
      calls.push('row');
      return list();
    },
  };
  // The flag is inverted here: goOffline(true) sets online to false.
  return { repository, calls, goOffline: (off: boolean) => (online = !off) };
}

const open = openedStates<ContinueWatchingState>();
function opened(repository: ContinueSource) {
  return open(new ContinueWatchingState(repository));
}

quietLog();
beforeEach(() => {
  dialogs.closeAll();
  void navigator.resetTo('Home', {});
});

describe('"Continue Watching"', () => {
  it('sends the reports kept offline before it asks for the row', async () => {
    const { repository, calls, goOffline } = store(async () => [entry('3', 300, 600)]);
    goOffline(true);
    const report = { uId: 3, movieId: '3', movieLength: 600, watchTime: 300, watchedAt: 1 };
    // The test counts on send resolving although viewMovie throws; the report then waits in the
    // outbox until load flushes it.
    await viewReportOutbox.send(report, repository);
    goOffline(false);
    const state = opened(repository);
    await flush();
    // One report line, from the flush and not from the failed send, and it precedes the row
    // because load awaits the flush first.
    expect(calls).toEqual(['report 3 300', 'row']);
    expect(state.titles.map((t) => t.title?.mmmSl)).toEqual(['3']);
    expect(state.progressOf(state.titles[0]!)).toBe(0.5);
  });

  it('says why when the store cannot give it, and brings it when asked again', async () => {
    // Kept in a variable that the store calls through an arrow function, so a later assignment
    // changes what the same store answers.
    let answer: () => Promise<ContinueWatching[]> = async () => {
      throw new UnreachableError('offline');
    };
    const { repository } = store(() => answer());
    const state = opened(repository);
    await flush();
    expect([state.titles, state.failureText]).toEqual([
      [],
      'The store cannot be reached. Check your connection and try again.',
    ]);
    answer = async () => [entry('3', 300, 600)];
    await state.load();
    expect([state.titles.length, state.failureText]).toEqual([1, undefined]);
  });

  it('is absent when the store refuses it', async () => {
    // A refusal is logged but gives no failure text, so the row disappears instead of offering a
    // retry.
    const { repository } = store(async () => {
      throw new RefusalError('No data found');
    });
    const state = opened(repository);
    await flush();
    expect([state.titles, state.failureText]).toEqual([[], undefined]);
  });

  it('plays a bought title on, and shows the row afresh when the video closes', async () => {
    const { repository, calls } = store(async () => [entry('3', 300, 600, true)]);
    const state = opened(repository);
    await flush();
    // Not awaited yet: the promise settles only after the video closes, so awaiting it before the
    // pop would hang the test.
    const watching = state.open(state.titles[0]!);
    await flush();
    expect(navigator.current).toMatchObject({
      screen: 'Video',
      args: {
        url: 'https://m/film-3.mp4',
        movies: { mmmSl: '3' },
        isMovieTrailer: false,
        advertiseMovieDetails: undefined,
      },
    });
    navigator.pop();
    await watching;
    await flush();
    // The first request comes from opening the state, the second from its listener for closed
    // showings.
    expect(calls).toEqual(['row', 'row']);
  });

  it.each([
    { name: "a free showing from a title's details", isMovieTrailer: false, rows: ['row', 'row'] },
    { name: 'a trailer', isMovieTrailer: true, rows: ['row'] },
  ])('after $name closes, asks for the row again: $rows', async ({ isMovieTrailer, rows }) => {
    const { repository, calls } = store(async () => [entry('3', 300, 600)]);
    // The state itself is not needed, only its listener, which must hear of a showing started
    // elsewhere.
    opened(repository);
    await flush();
    const watching = openVideo({ title: 'Title 3', url: 'https://m/film-3.mp4', isMovieTrailer });
    await flush();
    navigator.pop();
    await watching;
    await flush();
    expect(calls).toEqual(rows);
  });

  it('no longer follows the showings once the home has closed', async () => {
    const { repository, calls } = store(async () => []);
    // Detached at once, while the first load is still under way. That load still sends its
    // request, hence one 'row'; the closed showing must not add another.
    opened(repository).detach();
    await flush();
    const watching = openVideo({
      title: 'Title 3',
      url: 'https://m/film-3.mp4',
      isMovieTrailer: false,
    });
    await flush();
    navigator.pop();
    await watching;
    await flush();
    expect(calls).toEqual(['row']);
  });

  it('opens the details of a title the viewer does not own, drawn from its record', async () => {
    const { repository } = store(async () => [entry('4', 100, 600)]);
    const state = opened(repository);
    await flush();
    void state.open(state.titles[0]!);
    // Checked without a flush, so open has to reach the navigation before its first wait.
    expect(navigator.current).toMatchObject({
      screen: 'MovieDetails',
      args: { movieId: '4', movies: state.titles[0]!.title, fromList: true },
    });
  });
});
