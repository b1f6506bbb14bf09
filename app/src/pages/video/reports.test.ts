// The viewing and advertisement reports as the backend receives them.
import { FakePlayer } from '../../../test_support/fake_player';
import { changeAppLifecycle } from '../../../test_support/platform/app_lifecycle';
import { connectionBack } from '../../../test_support/platform/connection';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { quietLog } from '../../../test_support/state_harness';
import { setConfiguration } from '../../config/configuration';
import { Data } from '../../models/advertise_movie_details';
import { MovieBox } from '../../models/movie_box';
import { User } from '../../models/user';
import { navigator } from '../../navigation/navigator';
import { setTransport } from '../../platform/transport';
import { ViewReportOutbox, viewReportOutbox, type ViewReport } from '../../playback/view_reports';
import { currentUserKey, UserRepository, userRepository } from '../../resources/user_repository';
import { AdPlayerControlState } from '../../widgets/player_controls/advertisement/state';
import { firstListenerDelayMs } from '../../widgets/player_controls/following_state';
import { PlayerControlState, viewTrackIntervalMs } from '../../widgets/player_controls/state';
import { ScreenCloser } from '../../widgets/player_life_cycle/screen_closer';
import { titleOfBox } from '../movie_box/play';

/**
 * Filled by the transport below with the requests it accepts. Offline and refused ones return or
 * throw before the push, so they leave no trace here.
 */
const sent: { endpoint: string | null; body: unknown }[] = [];
quietLog();
/** The store cannot be reached while this is set. */
let offline = false;
/** The store refuses every viewing report while this is set. */
let refusing = false;

beforeEach(async () => {
  jest.useFakeTimers();
  sent.length = 0;
  offline = false;
  refusing = false;
  // The address ends in the query key, so the endpoint's name becomes its value and the transport
  // can read it back from the URL.
  setConfiguration({ api_base_url: 'http://store.test/api?endpoint=' });
  // The stored user is where the customer_id '7' in the expected bodies comes from.
  await protectedStore.set(currentUserKey, JSON.stringify({ user_id: '7' }));
  setTransport(async (url, init) => {
    // Throwing imitates a dead connection. A refusal is different: it is a proper answer whose
    // status is false.
    if (offline) throw new TypeError('fetch failed');
    if (refusing)
      return new Response(JSON.stringify({ status: false, msg: 'This film is not available.' }), {
        headers: { 'content-type': 'application/json' },
      });
    sent.push({
      endpoint: new URL(url).searchParams.get('endpoint'),
      body: JSON.parse(String(init.body)),
    });
    return new Response(JSON.stringify({ status: true, msg: 'ok', data: [] }), {
      headers: { 'content-type': 'application/json' },
    });
  });
  void navigator.resetTo('Home');
});

// Transport and configuration are set for the whole module, so they are taken back before the next
// test.
afterEach(() => {
  setTransport(null);
  setConfiguration(null);
  jest.useRealTimers();
});

it('a Movie Box showing reports its title ids and when the position was seen', async () => {
  const player = new FakePlayer();
  const box = MovieBox.fromJson({ opd_mmm_sl: '11', opd_mmm_name: 'Night Train' });
  const controls = new PlayerControlState({
    player,
    isMovieTrailer: false,
    movies: titleOfBox(box),
    closer: new ScreenCloser('none'),
  });
  controls.attach();
  // Taken right after attach, because the interval runs from there. The shorter wait for the first
  // listener falls inside it, so watched_at must equal this moment exactly.
  const reportDue = Date.now() + viewTrackIntervalMs;
  await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
  // Fractions are cut off, not rounded up: 61.7 is reported as 61 and 4500.2 as 4500.
  player.report({ position: 61.7, duration: 4500.2 });
  await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
  controls.detach();
  expect(sent).toEqual([
    {
      endpoint: 'movie_view_track',
      body: {
        u_id: 11,
        customer_id: '7',
        movie_id: '11',
        movie_length: 4500,
        watch_time: 61,
        watched_at: reportDue,
      },
    },
  ]);
});

describe('reports that cannot be sent', () => {
  const report = (movieId: string, watchTime: number, watchedAt: number): ViewReport => ({
    uId: Number(movieId),
    movieId,
    movieLength: 600,
    watchTime,
    watchedAt,
  });
  const repository = () => new UserRepository(new User());
  // Reduces a sent body to title, position and time, the three values that show which report
  // survived and in what order.
  const watched = () =>
    sent.map(({ body }) => {
      const { movie_id, watch_time, watched_at } = body as Record<string, unknown>;
      return [movie_id, watch_time, watched_at];
    });

  // Title 11 is reported at times 1000, 2000 and 1800; the one from 2000, at 40 s, must survive
  // because watchedAt decides and not the order of sending. The second outbox shares no object
  // with the first, so what it sends must come from storage.
  it('are kept, newest per title, across a restart, and sent when the store answers', async () => {
    offline = true;
    const before = new ViewReportOutbox();
    await before.send(report('11', 30, 1000), repository());
    await before.send(report('11', 40, 2000), repository());
    await before.send(report('12', 5, 1500), repository());
    // A report that arrives out of order does not replace the newer one.
    await before.send(report('11', 35, 1800), repository());
    expect(sent).toEqual([]);

    offline = false;
    const afterRestart = new ViewReportOutbox();
    // One report that gets through also brings out the waiting ones. The fresh report goes first,
    // then the kept ones with the older watchedAt ahead: 1500 before 2000.
    await afterRestart.send(report('13', 70, 3000), repository());
    expect(watched()).toEqual([
      ['13', 70, 3000],
      ['12', 5, 1500],
      ['11', 40, 2000],
    ]);
    expect(await afterRestart.pending(repository())).toEqual([]);
  });

  // A refusal is final, unlike a lost connection, so the report must not wait for another try.
  it('that the store refuses are not kept', async () => {
    refusing = true;
    const outbox = new ViewReportOutbox();
    await outbox.send(report('11', 30, 1000), repository());
    expect(await outbox.pending(repository())).toEqual([]);
  });

  it('belong to the account that watched: another viewer does not send them', async () => {
    offline = true;
    const outbox = new ViewReportOutbox();
    await outbox.send(report('11', 30, 1000), repository());
    offline = false;
    // Changes the signed-in user while a report of user 7 waits. The flush for user 8 must neither
    // send it nor drop it, as the later flush for user 7 proves.
    await protectedStore.set(currentUserKey, JSON.stringify({ user_id: '8' }));
    await outbox.flush(repository());
    expect(sent).toEqual([]);
    await protectedStore.set(currentUserKey, JSON.stringify({ user_id: '7' }));
    await outbox.flush(repository());
    expect(watched()).toEqual([['11', 30, 1000]]);
  });
});

// The break's body mixes clip fields, such as adontime as add_position, with the skip time as
// given and the position cut to whole seconds, 7.9 to 7.
it('a skipped break reports the clip, the skip time and the whole seconds watched', async () => {
  const player = new FakePlayer();
  const clip = new Data({
    movieid: '11',
    advMovie: '21',
    advAgency: '5',
    adontime: '20',
    adlink: 'https://ads.test/a',
  });
  const controls = new AdPlayerControlState({
    player,
    skipTime: '5',
    clip,
    closer: new ScreenCloser('none'),
  });
  controls.attach();
  await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
  player.report({ position: 7.9, duration: 15, isPlaying: true });
  controls.skip();
  // Advancing by 0 ms runs no interval; it lets the promises behind the report settle.
  await jest.advanceTimersByTimeAsync(0);
  controls.detach();
  expect(sent).toEqual([
    {
      endpoint: 'adv_movie_view',
      body: {
        customer_id: '7',
        movie_id: '11',
        adv_id: '21',
        add_manager_id: '5',
        add_position: '20',
        skip_time: '5',
        watch_time: 7,
        adlink: 'https://ads.test/a',
      },
    },
  ]);
});

describe('a showing left between two reports', () => {
  function watching() {
    const player = new FakePlayer();
    const controls = new PlayerControlState({
      player,
      isMovieTrailer: false,
      movies: titleOfBox(MovieBox.fromJson({ opd_mmm_sl: '11', opd_mmm_name: 'Night Train' })),
      closer: new ScreenCloser('none'),
    });
    controls.attach();
    return { player, controls };
  }
  const watchTimes = () =>
    sent.map(({ endpoint, body }) => [endpoint, (body as Record<string, unknown>).watch_time]);

  // Both ways of leaving must report at once. The first report, 19, comes from the interval; the
  // second, 26, can come only from leaving, since no further interval passes.
  it.each([
    ['the player closed', (controls: PlayerControlState) => controls.detach()],
    ['the page hidden or the app sent away', () => changeAppLifecycle('paused')],
  ])('reports where the viewer was when %s', async (_leaving, leave) => {
    const { player, controls } = watching();
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    player.report({ position: 19.4, duration: 600 });
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    player.report({ position: 26.2 });
    leave(controls);
    await jest.advanceTimersByTimeAsync(0);
    expect(watchTimes()).toEqual([
      ['movie_view_track', 19],
      ['movie_view_track', 26],
    ]);
    // After the app was sent away the controls are still attached, so this ends their timers. In
    // the other case it is a second detach.
    controls.detach();
  });

  it('offline, keeps the newest position and every break report, sent in order once back', async () => {
    offline = true;
    const { player, controls } = watching();
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    player.report({ position: 19, duration: 600 });
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    // The attempt at 19 s has already failed by now. Both positions belong to title 11, so the
    // later one, 29, replaces it.
    player.report({ position: 29 });
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    const adPlayer = new FakePlayer();
    const ad = new AdPlayerControlState({
      player: adPlayer,
      skipTime: '5',
      clip: new Data({ movieid: '11', advMovie: '21', adontime: '30' }),
      closer: new ScreenCloser('none'),
    });
    // The break runs while the film's controls are still attached, so both kinds of report end up
    // waiting together.
    ad.attach();
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    adPlayer.report({ position: 6, duration: 15, isPlaying: true });
    ad.skip();
    await jest.advanceTimersByTimeAsync(0);
    ad.detach();
    controls.detach();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);

    offline = false;
    // The test calls neither send nor flush here: the returning connection alone has to start the
    // sending.
    connectionBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(watchTimes()).toEqual([
      ['movie_view_track', 29],
      ['adv_movie_view', 6],
    ]);
    expect(await viewReportOutbox.pending(userRepository)).toEqual([]);
  });
});
