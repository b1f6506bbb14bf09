/*
 * Exercises the video controls through a film opened on the real navigator, with a fake player,
 * recording screens and a fake clock. Tests send the player change reports, press buttons or keys
 * on the controls, and then check the labels, the seeks and calls the player received, the viewing
 * reports or the navigation stack. The helper that opens the film waits until the controls listen,
 * since an earlier report would not redraw them. Player reports are given in seconds, while the
 * controls and the recorded seeks use milliseconds.
 */
import { firstListenerDelayMs } from './following_state';
import { viewTrackIntervalMs } from './state';
import { fullScreenChanges, setFullScreen } from '../../../test_support/platform/full_screen';
import { PlayerScreens } from '../../../test_support/player_screens';
import { quietLog } from '../../../test_support/state_harness';
import { Movies } from '../../models/movies';
import { navigator } from '../../navigation/navigator';
import type { VideoArgs } from '../../navigation/routes';
import { openVideo } from '../../playback/open_video';

let screens: PlayerScreens;
quietLog();

beforeEach(() => {
  jest.useFakeTimers();
  screens = new PlayerScreens();
  navigator.attach(screens);
  void navigator.resetTo('Splash');
  // Two screens lie under the film, so a film that closed twice would show up as a missing Home.
  void navigator.push('Home');
});

// Resetting comes before detaching and before real timers return, so timers stopped by the reset
// are stopped on the clock that started them.
afterEach(() => {
  void navigator.resetTo('Home');
  navigator.attach(null);
  jest.useRealTimers();
});

/**
 * The '11' and 42 given here are the movieId and uId expected in the viewing reports.
 */
const title = new Movies({ mmmSl: '11', uId: 42, mmmName: 'Night Train' });

/** Opens the video screen and waits until the controls listen to the player. */
async function open(extra: Partial<VideoArgs> = {}) {
  void openVideo({
    title: 'Night Train',
    url: 'film.mp4',
    movies: title,
    isMovieTrailer: false,
    ...extra,
  });
  // Exactly the delay after which the controls add their listener; a report sent from here on is
  // seen.
  await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
  const [video] = screens.videos;
  if (!video) throw new Error('the video screen did not open');
  return video;
}

const stack = () => navigator.entries.map((e) => e.screen);
/**
 * Gives seconds, the unit of the player's reports: minutes(95) is 5700.
 */
const minutes = (m: number) => m * 60;

describe('time label', () => {
  it('shows the position alone before the first report', async () => {
    const { controls } = await open();
    // Nothing follows the slash because the remaining label stays empty until a report arrives; a
    // reported length of 0 gives 0:00/0:00 instead.
    expect(controls.timeLabel).toBe('0:00/');
    expect([controls.sliderValue, controls.sliderMaximum]).toEqual([0, 0]);
  });

  // The film's length decides the form of both halves. At 307 of 5700 seconds, 5393 are left,
  // giving 1:29:53, and the position takes an hour digit too, 0:05:07. Each half drops its own
  // fraction, so 5400.4 and 299.6 seconds show as 1:30:00 and 0:04:59, one second short of the
  // full length together.
  it.each([
    {
      name: '5 min 7 s into 95 min',
      position: 307,
      duration: minutes(95),
      label: '0:05:07/1:29:53',
    },
    {
      name: 'hours when the film has them',
      position: 3 * 3600 + 4 * 60 + 5,
      duration: 4 * 3600,
      label: '3:04:05/0:55:55',
    },
    {
      name: 'a hundred hours and more',
      position: 123 * 3600,
      duration: 124 * 3600,
      label: '123:00:00/1:00:00',
    },
    {
      name: 'remaining hours have no leading zero',
      position: 0,
      duration: 3600 + 23 * 60 + 45,
      label: '0:00:00/1:23:45',
    },
    {
      name: '4 min 59.6 s left drops the fraction',
      position: minutes(95) - 299.6,
      duration: minutes(95),
      label: '1:30:00/0:04:59',
    },
    {
      name: 'under a second left',
      position: minutes(95) - 0.4,
      duration: minutes(95),
      label: '1:34:59/0:00:00',
    },
    {
      name: 'a position past the length leaves nothing',
      position: 61,
      duration: 60,
      label: '1:01/0:00',
    },
    {
      name: 'a film under an hour, in minutes and seconds only',
      position: 15,
      duration: 59,
      label: '0:15/0:44',
    },
    { name: 'a length not known yet', position: 0, duration: 0, label: '0:00/0:00' },
  ])('$name: $label', async ({ position, duration, label }) => {
    const { controls, player } = await open();
    player.report({ position, duration });
    expect(controls.timeLabel).toBe(label);
    // The slider is capped at the length although the label is not: 61 of 60 seconds reads 1:01
    // but places the thumb at 60,000 ms.
    expect(controls.sliderValue).toBe(Math.trunc(Math.min(position, duration) * 1000));
  });
});

describe('buttons', () => {
  // Targets are held within the film: 4 s back 10 gives 0, and 291 s ahead 10 gives 300,000 ms,
  // not 301,000. The slider rounds to the nearest millisecond, so 123,456.7 becomes 123,457.
  it.each([
    { name: 'back-10 at 00:00:04 stops at the start', press: 'replay', position: 4, seek: 0 },
    { name: 'back-10 at 00:01:00', press: 'replay', position: 60, seek: 50_000 },
    {
      name: 'ahead-10 nine seconds before the end stops at the end',
      press: 'forward',
      position: 291,
      seek: 300_000,
    },
    { name: 'ahead-10 at 00:01:00', press: 'forward', position: 60, seek: 70_000 },
    {
      name: 'the slider seeks to whole milliseconds',
      press: 'slider',
      position: 123.4567,
      seek: 123_457,
    },
  ])('$name', async ({ press, position, seek }) => {
    const { controls, player } = await open();
    // The player stays at 0 while the buttons are handed another position, so the expected seeks
    // show that the jump starts from the argument, not from the player.
    player.report({ position: 0, duration: 300 });
    if (press === 'replay') controls.replay(position * 1000);
    else if (press === 'forward') controls.forward(controls.sliderMaximum, position * 1000);
    else controls.seek(position * 1000);
    expect(player.seeks).toEqual([seek]);
  });

  it('play/pause follows the player', async () => {
    const { controls, player } = await open();
    player.report({ isPlaying: true });
    controls.playContinue();
    expect(player.value.isPlaying).toBe(false);
    controls.playContinue();
    // The second press finds the player paused and plays it. Only the last two calls are compared,
    // so calls made while opening do not matter.
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
  });
});

describe('the keyboard', () => {
  beforeEach(() => setFullScreen(false));

  it.each([
    { keys: [' '], calls: ['play'], seeks: [] },
    { keys: ['k', 'k'], calls: ['play', 'pause'], seeks: [] },
    { keys: ['ArrowLeft'], calls: [], seeks: [50_000] },
    { keys: ['ArrowRight'], calls: [], seeks: [70_000] },
  ])('$keys: $calls $seeks, and the controls show', async ({ keys, calls, seeks }) => {
    const { controls, player, screen } = await open();
    // Paused at 60 seconds: a space must play, a double k must play and then pause, and the arrows
    // must land at 50,000 and 70,000 ms.
    player.report({ position: 60, duration: 300, isLoading: false, isPlaying: false });
    // Hides the controls first; otherwise their being visible at the end would prove nothing about
    // the key.
    screen.handlerGesture();
    expect(screen.controlsVisible).toBe(false);
    const before = player.calls.length;
    // A result of true means the controls used the key; false leaves it to the page.
    for (const key of keys) expect(controls.keyPressed(key)).toBe(true);
    // Calls made while opening are cut off, and calls other than play and pause are ignored.
    expect(player.calls.slice(before).filter((c) => c === 'play' || c === 'pause')).toEqual(calls);
    expect(player.seeks).toEqual(seeks);
    expect(screen.controlsVisible).toBe(true);
  });

  it('m turns the sound off and on; other keys are left to the page', async () => {
    const { controls, player } = await open();
    controls.keyPressed('m');
    expect(player.muted).toBe(true);
    controls.keyPressed('m');
    expect(player.muted).toBe(false);
    expect(controls.keyPressed('Enter')).toBe(false);
  });

  it('Escape leaves full screen first, then the player', async () => {
    const { controls } = await open();
    setFullScreen(true);
    controls.keyPressed('Escape');
    expect(fullScreenChanges.at(-1)).toBe('leave');
    expect(stack().at(-1)).toBe('Video');
    // The first Escape only asks to leave full screen. The test then sets the state to left, so
    // that the second Escape finds no full screen and closes the film.
    setFullScreen(false);
    controls.keyPressed('Escape');
    expect(stack().at(-1)).toBe('Home');
  });

  it('a screen over the film (a break, a dialog screen) takes the keys from it', async () => {
    const { controls, player } = await open();
    const before = player.calls.length;
    // The film's controls still exist under the new screen, so they have to refuse the key
    // themselves: it is not handled and the player gets no call.
    void navigator.push('MovieDetails', { movieId: '11', isComingSoon: false });
    expect(controls.keyPressed(' ')).toBe(false);
    expect(player.calls.slice(before)).toEqual([]);
  });
});

describe('end of the video', () => {
  // The end is reached when less than a whole second is left. Exactly 1 second still reads 0:00:01
  // and keeps the film open, while 0.4 seconds reads 0:00:00 and closes it. A length of 0 reads
  // the same but does not count.
  it.each([
    { name: 'a player that does not know the length yet', position: 0, duration: 0, closes: false },
    {
      name: 'more than a second left',
      position: minutes(95) - 1,
      duration: minutes(95),
      closes: false,
    },
    {
      name: '0.4 s before the end',
      position: minutes(95) - 0.4,
      duration: minutes(95),
      closes: true,
    },
    { name: 'at the end', position: 30, duration: 30, closes: true },
  ])('$name: closes $closes', async ({ position, duration, closes }) => {
    const { player } = await open();
    player.report({ position, duration });
    // A repeated end report must not close a second screen: Home has to remain on the stack.
    player.report({ position, duration });
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    expect(stack()).toEqual(closes ? ['Splash', 'Home'] : ['Splash', 'Home', 'Video']);
  });

  it('ignores reports before the controls listen', async () => {
    void openVideo({ title: 'Night Train', url: 'film.mp4', isMovieTrailer: true });
    // One millisecond before the listener is added. The report would otherwise be an end, at 30 of
    // 30 seconds, and close the trailer.
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs - 1);
    screens.videos[0]!.player.report({ position: 30, duration: 30 });
    expect(stack()).toEqual(['Splash', 'Home', 'Video']);
  });
});

describe('viewing reports', () => {
  it('reports the paused position every 10 seconds', async () => {
    const { player, controls } = await open();
    player.report({ position: 600, duration: minutes(95) + 0.9 });
    controls.playContinue();
    // Three intervals give three equal reports: a position that has not moved is sent again each
    // time, and the length of 5700.9 seconds is sent as 5700.
    await jest.advanceTimersByTimeAsync(3 * viewTrackIntervalMs);
    const report = { uId: 42, movieId: '11', movieLength: minutes(95), watchTime: 600 };
    expect(screens.reports.views).toEqual([report, report, report]);
  });

  it('reports while the player is still loading, with null ids without a title record', async () => {
    await open({ movies: undefined });
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    // No change report was sent, so length and time are both 0. toEqual treats an undefined
    // property like an absent one, so the ids may be either.
    expect(screens.reports.views).toEqual([
      { uId: undefined, movieId: undefined, movieLength: 0, watchTime: 0 },
    ]);
  });

  it('never reports a trailer', async () => {
    const { player } = await open({ isMovieTrailer: true });
    // At 5 of 20 seconds the end is not reached, so the silence over six intervals comes from its
    // being a trailer, not from a closed screen.
    player.report({ position: 5, duration: 20, isPlaying: true });
    await jest.advanceTimersByTimeAsync(6 * viewTrackIntervalMs);
    expect(screens.reports.views).toEqual([]);
  });

  it('stops reporting when the screen closes', async () => {
    const { controls } = await open();
    await jest.advanceTimersByTimeAsync(viewTrackIntervalMs);
    controls.exitVideoPage();
    // The one report sent before closing must stay the only one; an interval left running would
    // add three more.
    await jest.advanceTimersByTimeAsync(3 * viewTrackIntervalMs);
    expect(screens.reports.views).toHaveLength(1);
  });
});
