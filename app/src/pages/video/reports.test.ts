// The viewing and advertisement reports as the backend receives them.
import { FakePlayer } from '../../../test_support/fake_player';
import { protectedStore } from '../../../test_support/platform/protected_store';
import { setConfiguration } from '../../config/configuration';
import { silenceLog } from '../../log';
import { Data } from '../../models/advertise_movie_details';
import { navigator } from '../../navigation/navigator';
import { setTransport } from '../../platform/transport';
import { currentUserKey } from '../../resources/user_repository';
import { AdPlayerControlState } from '../../widgets/player_controls/advertisement/state';
import { firstListenerDelayMs } from '../../widgets/player_controls/following_state';
import { PlayerControlState, viewTrackIntervalMs } from '../../widgets/player_controls/state';
import { ScreenCloser } from '../../widgets/player_life_cycle/screen_closer';

const sent: { endpoint: string | null; body: unknown }[] = [];
let restoreLog: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  restoreLog = silenceLog();
  sent.length = 0;
  setConfiguration({ api_base_url: 'http://store.test/api?endpoint=' });
  await protectedStore.set(currentUserKey, JSON.stringify({ user_id: '7' }));
  setTransport(async (url, init) => {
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

afterEach(() => {
  setTransport(null);
  setConfiguration(null);
  restoreLog();
  jest.useRealTimers();
});

it('a title played without its record reports null ids', async () => {
  const player = new FakePlayer();
  const controls = new PlayerControlState({
    player,
    isMovieTrailer: false,
    closer: new ScreenCloser('none'),
  });
  controls.attach();
  await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
  player.report({ position: 61.7, duration: 4500.2 });
  await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
  controls.detach();
  expect(sent).toEqual([
    {
      endpoint: 'movie_view_track',
      body: { u_id: null, customer_id: '7', movie_id: null, movie_length: 4500, watch_time: 61 },
    },
  ]);
});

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
