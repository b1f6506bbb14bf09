/*
 * Drives an advertisement break from opening to closing on a fake clock, with recording screens
 * attached to the real navigator. Each navigated test opens a film whose plan holds one clip due
 * at once, then plays the clip's part by feeding change reports to the fake player. The controls
 * answer those reports, and the tests read the result from the countdown text, the recorded skip
 * reports and the navigation stack. Reports that must reach the redraw logic are sent only after
 * firstListenerDelayMs, because the controls are not listening before that.
 */
import { FakePlayer } from '../../../../test_support/fake_player';
import { PlayerScreens } from '../../../../test_support/player_screens';
import {
  AdvertiseMovieDetails,
  AdvMovieDetails,
  Data,
} from '../../../models/advertise_movie_details';
import { navigator } from '../../../navigation/navigator';
import { openVideo } from '../../../playback/open_video';
import { ScreenCloser } from '../../player_life_cycle/screen_closer';
import { firstListenerDelayMs } from '../following_state';
import { AdPlayerControlState } from './state';
import { quietLog } from '../../../../test_support/state_harness';

let screens: PlayerScreens;
quietLog();

beforeEach(() => {
  jest.useFakeTimers();
  screens = new PlayerScreens();
  navigator.attach(screens);
  void navigator.resetTo('Home');
});

// The stack is reset while the screens are still attached and the fake clock still runs, so an
// interval cleared during the reset belongs to the clock that created it.
afterEach(() => {
  void navigator.resetTo('Home');
  navigator.attach(null);
  jest.useRealTimers();
});

/**
 * An adontime of 0 makes the break due as soon as the film opens. The movieid and advMovie values
 * come back as movieId and advId in the expected reports.
 */
const clip = new Data({
  id: '3',
  adontime: '0',
  viewed: '0',
  maximumView: '5',
  movieid: '11',
  advMovie: '21',
  admovielink: 'ad.mp4',
});

/** A free showing whose one break is due at once; resolves when the break is on screen. */
async function openBreak(skiptime = '5') {
  const plan = new AdvertiseMovieDetails({
    skiptime,
    advMovieDetails: new AdvMovieDetails({ data: [clip] }),
  });
  void openVideo({
    title: 'Night Train',
    url: 'film.mp4',
    advertiseMovieDetails: plan,
    isMovieTrailer: false,
  });
  // Advancing by 0 ms lets pending promises and zero-delay timers run, which is enough for the
  // break to open. The 500 ms listener delay has not passed yet, so tests that need it wait
  // themselves.
  await jest.advanceTimersByTimeAsync(0);
  const [video] = screens.videos;
  const [adBreak] = screens.breaks;
  if (!video || !adBreak) throw new Error('the break did not open');
  return { video, adBreak };
}

/**
 * Screen names from the bottom of the stack to the top.
 */
const stack = () => navigator.entries.map((e) => e.screen);

describe('"Skip AD"', () => {
  it.each([
    {
      skiptime: '5',
      loadsFor: 3700,
      countdown: ['Skip in 5', 'Skip in 4', 'Skip in 3', 'Skip in 2', 'Skip in 1'],
    },
    { skiptime: '2', loadsFor: 0, countdown: ['Skip in 2', 'Skip in 1'] },
    { skiptime: 'soon', loadsFor: 1200, countdown: [] },
  ])(
    'a skip time of "$skiptime" counts from the clip\'s start after $loadsFor ms of loading',
    async ({ skiptime, loadsFor, countdown }) => {
      const { adBreak } = await openBreak(skiptime);
      const { controls, player } = adBreak;
      // However long the clip loads, nothing counts down yet.
      await jest.advanceTimersByTimeAsync(loadsFor + 10_000);
      // Even the longest case, 13.7 seconds of loading against a skip time of 5, must leave the
      // button hidden, since the interval starts only when the player is playing and no longer
      // loading.
      expect(controls.skipVisible).toBe(false);
      player.report({ isLoading: false });
      const seen: string[] = [];
      // The length limit allows one entry more than expected: a countdown that never finishes ends
      // the loop and fails the comparison instead of hanging. For "soon" the skip time falls back
      // to 0, so the button shows at once and nothing is collected.
      while (!controls.skipVisible && seen.length <= countdown.length) {
        seen.push(controls.skipCountdownText);
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(seen).toEqual(countdown);
      expect(controls.skipVisible).toBe(true);
    },
  );

  it('shows the real countdown from its first drawing', () => {
    // Built directly, without initState, so the text can come only from what the constructor
    // computed.
    const controls = new AdPlayerControlState({
      player: new FakePlayer(),
      skipTime: '5',
      clip,
      closer: new ScreenCloser('AdVideo-1'),
    });
    // Drawn before the screen starts its work.
    expect(controls.skipCountdownText).toBe('Skip in 5');
  });

  it('does not count while the clip buffers before its start', async () => {
    const { adBreak } = await openBreak('3');
    adBreak.player.report({ isPlaying: false, isLoading: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(adBreak.controls.skipCountdownText).toBe('Skip in 3');
    adBreak.player.report({ isPlaying: true });
    // The count begins at this report, so three ticks of one second end at exactly 3000 ms: hidden
    // at 2999, visible one millisecond later.
    await jest.advanceTimersByTimeAsync(2999);
    expect(adBreak.controls.skipVisible).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(adBreak.controls.skipVisible).toBe(true);
  });

  it.each([
    { name: 'accepted', refusal: undefined },
    { name: 'refused', refusal: 'Try again later' },
  ])(
    'sends the whole seconds watched and closes when the answer arrives ($name)',
    async ({ refusal }) => {
      const { video, adBreak } = await openBreak('5');
      await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
      adBreak.player.report({ position: 7.9, duration: 30, isPlaying: true });
      // skip() does not check skipVisible, so the test need not wait out the countdown. It pauses
      // first and reads the position afterwards: 7.9 seconds is sent as 7.
      adBreak.controls.skip();
      expect(adBreak.player.value.isPlaying).toBe(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(screens.reports.skips).toEqual([
        { customerId: '7', movieId: '11', advId: '21', skipTime: '5', watchTime: 7 },
      ]);
      await jest.advanceTimersByTimeAsync(1000);
      // A second without an answer leaves the break open, because the closing waits for the report
      // to settle.
      expect(stack()).toEqual(['Home', 'Video', 'AdVideo']);
      screens.reports.answerSkip(refusal);
      await jest.advanceTimersByTimeAsync(0);
      expect(stack()).toEqual(['Home', 'Video']);
      expect(video.player.value.isPlaying).toBe(true);
    },
  );

  it('sends one report and closes once however often it is pressed', async () => {
    const { adBreak } = await openBreak('0');
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    adBreak.player.report({ position: 3, duration: 30, isPlaying: true });
    adBreak.controls.skip();
    // Presses fall before the answer, after it, and after the screen has closed. Each one still
    // pauses the player, but breakReported stops a second report and with it a second close.
    adBreak.controls.skip();
    await jest.advanceTimersByTimeAsync(0);
    screens.reports.answerSkip();
    adBreak.controls.skip();
    await jest.advanceTimersByTimeAsync(0);
    adBreak.controls.skip();
    expect(screens.reports.skips).toHaveLength(1);
    expect(stack()).toEqual(['Home', 'Video']);
  });
});

describe('end of a break', () => {
  it('reports a clip played to its end once and closes at once', async () => {
    const { video, adBreak } = await openBreak();
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    // At 29.75 of 30 seconds what is left reads 0:00:00, which counts as the end. The watch time
    // of 29 shows that this report triggered it, not the later ones at 30.
    for (const position of [10, 20, 29.75, 30, 30])
      adBreak.player.report({ position, duration: 30, isPlaying: position < 30 });
    // Checked before the clock moves: the end closes the screen in the same call, without waiting
    // for its report.
    expect(stack()).toEqual(['Home', 'Video']);
    await jest.advanceTimersByTimeAsync(0);
    expect(screens.reports.skips).toEqual([expect.objectContaining({ watchTime: 29 })]);
    expect(video.player.value.isPlaying).toBe(true);
  });

  it('neither reports nor closes before the clip has loaded', async () => {
    const { adBreak } = await openBreak();
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    adBreak.player.report({ position: 0, duration: 0 });
    // With no length the remaining text already equals the end text, so only the check for a
    // duration above 0 keeps the break open.
    adBreak.player.report({ position: 0, duration: 0 });
    expect(adBreak.controls.remainingText).toBe('0:00:00');
    expect(screens.reports.skips).toEqual([]);
    expect(stack()).toEqual(['Home', 'Video', 'AdVideo']);
  });

  it('does not report the end of a clip that was skipped just before it', async () => {
    const { adBreak } = await openBreak('0');
    await jest.advanceTimersByTimeAsync(firstListenerDelayMs);
    adBreak.player.report({ position: 28.5, duration: 30, isPlaying: true });
    adBreak.controls.skip();
    // The player moves on a little before the pause takes hold.
    adBreak.player.report({ position: 29.6, duration: 30 });
    // The skip is left unanswered, so the screen must still be open. At 29.6 seconds the end is
    // detected, but breakReported is already set, and the end neither reports nor closes.
    await jest.advanceTimersByTimeAsync(0);
    expect(screens.reports.skips).toHaveLength(1);
    expect(stack()).toEqual(['Home', 'Video', 'AdVideo']);
  });

  it('closes on a clip that cannot be played, without a report', async () => {
    const { video, adBreak } = await openBreak();
    // Sent before firstListenerDelayMs has passed, so this closing does not depend on the
    // controls' redraw listener.
    adBreak.player.report({ errorDescription: 'not found' });
    await jest.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['Home', 'Video']);
    expect(screens.reports.skips).toEqual([]);
    expect(video.player.value.isPlaying).toBe(true);
  });
});
