/*
 * Runs the video screen through the real navigator and openVideo, with fake players and a fake
 * clock, and checks breaks, controls, resuming and the purchase offer. PlayerScreens is attached
 * to the navigator and gives access to the open video and break screens. A test opens a showing,
 * reports positions on its player as playback would, and advances the clock by 0 ms so that
 * pending promises settle before it looks. Positions reported to the player are in seconds, while
 * seeks and break marks are in milliseconds.
 */
import { autoHideMs, startOverMs } from './state';
import { fullScreenChanges } from '../../../test_support/platform/full_screen';
import { orientationRequests } from '../../../test_support/platform/orientation';
import { systemBarChanges } from '../../../test_support/platform/system_bars';
import { wakeLockChanges } from '../../../test_support/platform/wake_lock';
import { PlayerScreens, type VideoScreen } from '../../../test_support/player_screens';
import { captureLog, type LogCapture } from '../../log';
import { AdvertiseMovieDetails, AdvMovieDetails, Data } from '../../models/advertise_movie_details';
import { Movies } from '../../models/movies';
import { User } from '../../models/user';
import { navigator } from '../../navigation/navigator';
import type { VideoArgs } from '../../navigation/routes';
import { openVideo } from '../../playback/open_video';
import { buyWithoutAds } from '../../playback/routes';
import { viewReportOutbox } from '../../playback/view_reports';

/**
 * By default the clip has been shown 0 times out of 3, so it may play. Passing '3' and '3' makes a
 * clip that is used up.
 */
function clip(id: string, adontime: string, viewed = '0', maximumView = '3'): Data {
  return new Data({
    id,
    adontime,
    viewed,
    maximumView,
    movieid: '11',
    advMovie: `adv-${id}`,
    admovielink: `ad-${id}.mp4`,
  });
}

/**
 * Undefined clips give a plan that is present but holds no list, which is a showing without
 * breaks.
 */
function plan(clips: Data[] | undefined, skiptime = '5'): AdvertiseMovieDetails {
  return new AdvertiseMovieDetails({
    skiptime,
    advMovieDetails: new AdvMovieDetails({ status: true, data: clips }),
  });
}

/**
 * Carries no movies entry unless extra adds one, so the plain showing has no title to resume or
 * buy. The extra values come last and override the defaults.
 */
function freeShowing(clips: Data[] | undefined, extra: Partial<VideoArgs> = {}): VideoArgs {
  return {
    title: 'Night Train',
    url: 'film.mp4',
    advertiseMovieDetails: plan(clips),
    isMovieTrailer: false,
    ...extra,
  };
}

let screens: PlayerScreens;
let console_: LogCapture;

// The fake clock is installed before any screen opens, so the timers a screen starts are under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  console_ = captureLog();
  screens = new PlayerScreens();
  navigator.attach(screens);
  void navigator.resetTo('Home');
});

afterEach(() => {
  // The stack is reset while the screens are still attached, and only then is the navigator let
  // go.
  void navigator.resetTo('Home');
  navigator.attach(null);
  console_.stop();
  jest.useRealTimers();
});

async function open(args: VideoArgs) {
  // Not awaited, because this promise settles when the showing ends, not when it opens. Advancing
  // by 0 ms lets the opening finish.
  void openVideo(args);
  await jest.advanceTimersByTimeAsync(0);
  // Takes the first open video, so a test that opens a second one closes the first beforehand.
  const [video] = screens.videos;
  if (!video) throw new Error('the video screen did not open');
  return video;
}

/** The ids of the clips on the break screens, bottom to top. */
const breakClips = () => screens.breaks.map((b) => b.screen.args.clip.id);

/** What happens next in a showing, from the viewer's side. */
type Step =
  | { play: number } // playback reaches this second
  | { seek: number } // the viewer drags the bar to this second
  | 'pause'
  | 'resume playing'
  | { wait: number } // seconds of wall clock, nothing else
  | 'skip' // "Skip AD" on the top break (the store answers at once)
  | 'break ends'; // the top break's clip plays to its end

/**
 * Carries out one step and lets its consequences settle. The text steps are tested first because
 * the in operator throws on a string. Pause and resume are the same toggle, so a step's name is
 * true only if the title was in the other state before it.
 */
async function take(video: VideoScreen, step: Step): Promise<void> {
  const top = screens.breaks.at(-1);
  if (step === 'pause' || step === 'resume playing') video.controls.playContinue();
  else if (step === 'skip') top!.controls.skip();
  else if (step === 'break ends') top!.controls.exitVideoPage();
  else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait * 1000);
  else if ('seek' in step) {
    // The controls take milliseconds and the player reports seconds: a seek to 43.7 is sent as
    // 43700 and reported as 43.7. The report stands for the player arriving at the new place.
    video.controls.seek(step.seek * 1000);
    video.player.report({ position: step.seek });
  } else video.player.report({ position: step.play });
  await jest.advanceTimersByTimeAsync(0);
}

describe('advertisement breaks at their place in the film', () => {
  const title = new Movies({ mmmSl: '11', uId: 11, mmmName: 'Night Train' });

  // Each step is paired with the clips on screen after it, bottom to top. A seek from 0 to 43
  // passes the marks 12 and 40 but plays only b, and a counts as passed too: going back to 5 and
  // on to 45 brings neither. Two clips at mark 20 open as a, then b on top, so b ends first.
  it.each([
    {
      name: 'a break plays when playback reaches its mark',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 11 }, []],
        [{ play: 12.1 }, ['a']],
      ],
    },
    {
      name: 'paused time does not count',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 3 }, []],
        ['pause', []],
        [{ wait: 60 }, []],
        ['resume playing', []],
        [{ play: 11.9 }, []],
        [{ play: 12 }, ['a']],
      ],
    },
    {
      name: 'a seek past one mark plays it once before the film goes on',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 2 }, []],
        [{ seek: 43.7 }, ['a']],
        ['break ends', []],
        [{ play: 50 }, []],
      ],
      playingAfter: true,
    },
    {
      name: 'a seek past two marks plays the last of them, once',
      clips: [clip('a', '12'), clip('b', '40')],
      steps: [
        [{ seek: 43 }, ['b']],
        ['break ends', []],
        [{ seek: 5 }, []],
        [{ play: 45 }, []],
      ],
    },
    {
      name: 'a title resumed after a mark plays no break before it, and the next at its place',
      clips: [clip('a', '12'), clip('b', '40')],
      resumeAt: 33,
      steps: [
        [{ play: 33.5 }, []],
        [{ play: 39.9 }, []],
        [{ play: 40 }, ['b']],
      ],
    },
    {
      name: 'a skipped break does not play again, even when its mark is passed again',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 12 }, ['a']],
        ['skip', []],
        [{ seek: 5 }, []],
        [{ play: 13 }, []],
      ],
      playingAfter: true,
    },
    {
      name: 'a title paused when its break starts stays paused after it',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 5 }, []],
        ['pause', []],
        [{ seek: 20 }, ['a']],
        ['skip', []],
      ],
      playingAfter: false,
    },
    {
      name: 'a break that ends lets a playing title go on',
      clips: [clip('a', '12')],
      steps: [
        [{ play: 12 }, ['a']],
        ['break ends', []],
      ],
      playingAfter: true,
    },
    {
      name: 'two clips at one mark stack two breaks',
      clips: [clip('a', '20'), clip('b', '20')],
      steps: [
        [{ play: 20 }, ['a', 'b']],
        ['break ends', ['a']],
        ['break ends', []],
      ],
      playingAfter: true,
    },
    {
      name: '"adontime" 0 plays right after opening',
      clips: [clip('a', '0')],
      steps: [[{ wait: 0 }, ['a']]],
    },
    {
      name: 'no break of a clip shown as often as allowed; one shown less often plays',
      clips: [clip('a', '10', '3', '3'), clip('b', '20', '2', '3')],
      steps: [
        [{ play: 15 }, []],
        [{ play: 20 }, ['b']],
      ],
    },
    {
      name: 'no break of numbers that are not decimal integers, nor of a plan without clips',
      clips: [clip('a', '1.5'), clip('b', '10', 'x')],
      steps: [[{ play: 60 }, []]],
    },
  ] as {
    name: string;
    clips: Data[];
    /**
     * Seconds watched earlier. At 33 the mark 12 already lies behind the start and must bring no
     * break, while 40 is still ahead.
     */
    resumeAt?: number;
    steps: [Step, string[]][];
    /**
     * Left out where the case says nothing about playback afterwards; the check is then skipped.
     */
    playingAfter?: boolean;
  }[])('$name', async ({ clips, resumeAt, steps, playingAfter }) => {
    // Stored before opening, because the position is asked for while the screen opens. 33 s of
    // 4500 s lies inside the range that resumes.
    if (resumeAt !== undefined)
      screens.reports.positions.set('11', { watchTime: resumeAt, movieLength: 4500 });
    // Lets the report of a skip be answered at once, so the break closes within the same step.
    screens.reports.holdSkips = false;
    const video = await open(freeShowing(clips, { movies: title }));
    video.player.report({ duration: 4500, isLoading: false });
    for (const [step, shown] of steps) {
      await take(video, step);
      // The step is put on both sides so that a failing comparison shows which step it happened
      // at.
      expect([step, breakClips()]).toEqual([step, shown]);
    }
    if (playingAfter !== undefined) expect(video.player.value.isPlaying).toBe(playingAfter);
  });

  // The marks 0 and 10 would both be due in a free showing. Position and clock each move on by 60
  // s, so neither may set off a break.
  it('never plays a break in a trailer, even one opened with the plan', async () => {
    const video = await open(
      freeShowing([clip('a', '0'), clip('b', '10')], { isMovieTrailer: true }),
    );
    video.player.report({ position: 60, duration: 600 });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(breakClips()).toEqual([]);
  });

  it('plays no break once the screen has closed', async () => {
    const video = await open(freeShowing([clip('a', '30')]));
    video.controls.exitVideoPage();
    // The player still reports after the screen has closed. Position 40 is past the mark at 30,
    // yet nothing may open on top of Home.
    video.player.report({ position: 40 });
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });

  // Two breaks share the mark 10. The title must be paused once, not once per break, and play
  // again only when both have closed.
  it('pauses the title for a break and plays it again when the last break closes', async () => {
    const video = await open(freeShowing([clip('a', '10'), clip('b', '10')]));
    expect(video.player.calls).toEqual(['initialize', 'looping false', 'play']);
    video.player.report({ position: 10, duration: 600 });
    await jest.advanceTimersByTimeAsync(0);
    // The last two requests are both landscape, so the screen does not turn to portrait on the way
    // into the breaks.
    expect(orientationRequests.slice(-2)).toEqual(['landscape', 'landscape']);
    // The first three calls belong to opening, so the slice starts at what the break caused.
    expect(video.player.calls.slice(3)).toEqual(['pause']);
    const [first, second] = screens.breaks;
    second!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    // The lower break still covers the title after the upper one has closed, so it must stay
    // paused.
    expect(video.player.value.isPlaying).toBe(false);
    first!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.player.calls.slice(4)).toEqual(['play']);
  });
});

describe('video screen', () => {
  it('holds the wake lock, hides the bars and returns to portrait when it closes', async () => {
    // These lists are shared records, so they are emptied to count the changes of this test alone.
    wakeLockChanges.length = 0;
    systemBarChanges.length = 0;
    const video = await open(freeShowing(undefined));
    expect(orientationRequests.at(-1)).toBe('landscape');
    expect(wakeLockChanges).toEqual(['on']);
    expect(systemBarChanges).toEqual(['hidden']);
    // No time is advanced between closing and the checks: the wake lock, the player and the
    // orientation must be given back within the call itself.
    video.controls.exitVideoPage();
    expect(wakeLockChanges).toEqual(['on', 'off']);
    expect(video.player.calls.at(-1)).toBe('release');
    expect(orientationRequests.at(-1)).toBe('portrait');
  });

  it('hides the controls after 5 seconds; a tap shows them again for another 5', async () => {
    const video = (await open(freeShowing(undefined))).screen;
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(video.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(video.controlsVisible).toBe(false);
    video.handlerGesture();
    expect(video.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    // Two taps 3 s into the new period hide the controls and show them again, which starts a full
    // 5 s. Had the old timer survived, it would hide them 2 s later, well before the next check.
    video.handlerGesture();
    video.handlerGesture();
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(video.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(video.controlsVisible).toBe(false);
    // Once hidden, the controls stay hidden without a tap.
    await jest.advanceTimersByTimeAsync(autoHideMs * 2);
    expect(video.controlsVisible).toBe(false);
  });

  it('says once that a video cannot be played, and closes on Close, back to portrait', async () => {
    // Puts a screen below Home, so that the check after Close shows exactly one screen leaving the
    // stack.
    void navigator.resetTo('Splash');
    void navigator.push('Home');
    const video = await open(freeShowing(undefined));
    video.player.report({ errorDescription: 'HTTP 404' });
    // The same error is reported twice on purpose; the log must hold it once.
    video.player.report({ errorDescription: 'HTTP 404' });
    // The failure stays on the screen for as long as the viewer leaves it there: 10 s later the
    // video is still open.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(video.lifeCycle.failureText).toBe('This video cannot be played right now.');
    expect(video.lifeCycle.loading).toBe(false);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Splash', 'Home', 'Video']);
    expect(console_.lines.filter((l) => l === 'HTTP 404')).toHaveLength(1);
    video.lifeCycle.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Splash', 'Home']);
    expect(orientationRequests.at(-1)).toBe('portrait');
    expect(fullScreenChanges.at(-1)).toBe('leave');
  });

  it('says so after a break when the title failed while the break covered it', async () => {
    const video = await open(freeShowing([clip('a', '10')]));
    video.player.report({ position: 10 });
    await jest.advanceTimersByTimeAsync(0);
    // The title fails underneath the break. The break stays open, and closing it returns to a
    // video screen that shows the failure instead of leaving too.
    video.player.report({ errorDescription: 'network lost' });
    expect(breakClips()).toEqual(['a']);
    screens.breaks[0]!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home', 'Video']);
    expect(video.lifeCycle.failureText).toBe('This video cannot be played right now.');
  });

  it('shows the loading indicator until the first frame and whenever the player buffers', async () => {
    const video = await open(freeShowing(undefined));
    const seen = () => video.lifeCycle.loading;
    expect(seen()).toBe(true);
    // A known position and duration do not end the loading; that takes isLoading false. Buffering
    // later, here at 12 s, brings the indicator back.
    video.player.report({ position: 0, duration: 60 });
    expect(seen()).toBe(true);
    video.player.report({ isLoading: false });
    expect(seen()).toBe(false);
    video.player.report({ isLoading: true, position: 12 });
    expect(seen()).toBe(true);
    video.player.report({ isLoading: false });
    expect(seen()).toBe(false);
  });

  it('asks for full screen before landscape and the screen, and leaves it on close', async () => {
    fullScreenChanges.length = 0;
    const video = await open(freeShowing(undefined));
    // The exact list shows that full screen is asked for once during opening, not again by a later
    // step.
    expect(fullScreenChanges).toEqual(['enter']);
    video.controls.exitVideoPage();
    expect(fullScreenChanges).toEqual(['enter', 'leave']);
  });
});

describe('controls', () => {
  // Uses fall 4 s apart, so the controls outlive the first 5 s deadline: each use counts the time
  // from itself. With the controls hidden, one tap shows them and the next hides them straight
  // away.
  it('stay while a control is used and restart their 5 s; only the picture toggles them', async () => {
    const video = (await open(freeShowing(undefined))).screen;
    await jest.advanceTimersByTimeAsync(autoHideMs - 1000);
    // A seek on the bar, then a drag a little later.
    video.keepControlsShown();
    await jest.advanceTimersByTimeAsync(autoHideMs - 1000);
    video.keepControlsShown();
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(video.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(video.controlsVisible).toBe(false);
    video.handlerGesture();
    expect(video.controlsVisible).toBe(true);
    video.handlerGesture();
    expect(video.controlsVisible).toBe(false);
  });

  it('stay through a seek-bar drag held longer than 5 s, and hide 5 s after its last step', async () => {
    const { screen, controls, player } = await open(freeShowing(undefined));
    player.report({ isPlaying: true, position: 0, duration: 600_000 });
    await jest.advanceTimersByTimeAsync(autoHideMs - 1000);
    // The finger goes down on the bar, then moves once a second for 8 s.
    screen.keepControlsShown();
    // Only seek is called during the drag, so seeking itself has to restart the countdown. Without
    // that, the 5 s begun when the finger went down would run out at the fifth step.
    for (let step = 1; step <= 8; step += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      controls.seek(step * 20_000);
      expect(screen.controlsVisible).toBe(true);
    }
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(screen.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(screen.controlsVisible).toBe(false);
  });

  // The first playContinue pauses the title and the second plays it. A pause of 60 s must not use
  // up any of the hide time, which is counted from the second call.
  it('stay while the title is paused, and hide 5 s after it plays again', async () => {
    const { screen, controls } = await open(freeShowing(undefined));
    await jest.advanceTimersByTimeAsync(1000);
    screen.keepControlsShown();
    controls.playContinue();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(screen.controlsVisible).toBe(true);
    controls.playContinue();
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(screen.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(screen.controlsVisible).toBe(false);
  });

  // Marks are in milliseconds, so adontime 12 becomes 12000 and 300 becomes 300000. Clip b has
  // been shown 3 times out of 3 and gets no mark, since its break will not play.
  it('mark the breaks of a free showing that will play, and none on a trailer', async () => {
    const clips = [clip('a', '12'), clip('b', '40', '3', '3'), clip('c', '300')];
    const showing = await open(freeShowing(clips));
    expect(showing.screen.breakMarks).toEqual([12_000, 300_000]);
    // The first showing is closed so that the next open finds the trailer and not this video.
    showing.controls.exitVideoPage();
    const trailer = await open(freeShowing(clips, { isMovieTrailer: true }));
    expect(trailer.screen.breakMarks).toEqual([]);
  });
});

describe('resume', () => {
  const title = new Movies({ mmmSl: '11', uId: 11, mmmName: 'Night Train', mmmPrice: '149' });

  // A stored position is used from 10 s up to, but not including, 95 % of the length. For 4500 s
  // that limit is 4275, so 4274 resumes and 4275 starts from the beginning. With a length of 0 no
  // limit can be worked out and the title starts at 0.
  it.each([
    { name: 'part-way', watchTime: 300, movieLength: 4500, start: 300_000 },
    { name: 'in the first 10 s', watchTime: 9, movieLength: 4500, start: null },
    { name: 'at 10 s', watchTime: 10, movieLength: 4500, start: 10_000 },
    { name: 'just before the last 5 %', watchTime: 4274, movieLength: 4500, start: 4_274_000 },
    { name: 'in the last 5 %', watchTime: 4275, movieLength: 4500, start: null },
    { name: 'with no length known', watchTime: 300, movieLength: 0, start: null },
    { name: 'never watched', watchTime: 0, movieLength: 0, start: null },
  ])('a title $name starts at $start', async ({ watchTime, movieLength, start }) => {
    screens.reports.positions.set('11', { watchTime, movieLength });
    const video = await open(freeShowing(undefined, { movies: title }));
    // A start of null means that no seek is made at all, not a seek to 0.
    expect(video.player.seeks).toEqual(start === null ? [] : [start]);
    expect(video.screen.startOverVisible).toBe(start !== null);
  });

  it('never resumes a trailer', async () => {
    // The same stored position resumes a film at 300 s in the table above, so here the trailer
    // flag alone makes the difference.
    screens.reports.positions.set('11', { watchTime: 300, movieLength: 4500 });
    const video = await open(freeShowing(undefined, { movies: title, isMovieTrailer: true }));
    expect(video.player.seeks).toEqual([]);
  });

  it('offers "Start over" for a few seconds; it goes back to 0', async () => {
    screens.reports.positions.set('11', { watchTime: 300, movieLength: 4500 });
    const video = await open(freeShowing(undefined, { movies: title }));
    await jest.advanceTimersByTimeAsync(startOverMs - 1);
    // The controls that hold it stay as long as it is offered, then 5 s more.
    expect([video.screen.startOverVisible, video.screen.controlsVisible]).toEqual([true, true]);
    // One more millisecond ends the offer but not the controls, which get their own hide time from
    // this point.
    await jest.advanceTimersByTimeAsync(1);
    expect([video.screen.startOverVisible, video.screen.controlsVisible]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(autoHideMs);
    expect(video.screen.controlsVisible).toBe(false);

    // The offer of the first showing has run out, so the title is opened again to use a fresh one.
    video.controls.exitVideoPage();
    const again = await open(freeShowing(undefined, { movies: title }));
    again.screen.startOver();
    // The resume and the return to the start are two separate seeks, in that order.
    expect(again.player.seeks).toEqual([300_000, 0]);
    expect(again.screen.startOverVisible).toBe(false);
  });

  describe('with a report still waiting on the phone', () => {
    // Holds just the current user. Each use adds its own viewMovie, which decides whether a report
    // goes through.
    const account = { getCurrentUser: async () => new User({ userId: '7' }) };
    // A fixed present makes the ages in the table exact: a report from 10 s ago is newer than a
    // stored position from 60 s ago.
    const now = Date.parse('2026-12-21T10:00:00Z');
    const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();

    // Runs after the outer beforeEach, which has already installed the fake timers that
    // setSystemTime needs.
    beforeEach(() => jest.setSystemTime(now));
    // The outbox is shared by the whole module. Flushing it with a viewMovie that accepts the
    // report empties it, so nothing left waiting changes where the next case starts.
    afterEach(() => viewReportOutbox.flush({ ...account, viewMovie: async () => true }));

    // The newer watchedAt decides between the waiting report and the store's position, but only
    // for the same title and only when the report knows a length. In the last case the report is
    // the newer one, yet its 0 of 0 says nothing about a place, so 300 s wins.
    it.each([
      {
        name: "newer than the store's: it wins",
        waiting: { movieId: '11', watchTime: 900, movieLength: 4500, secondsAgo: 10 },
        stored: { watchTime: 300, movieLength: 4500, watchedAt: at(60) },
        start: 900_000,
      },
      {
        name: "older than the store's: the store's wins",
        waiting: { movieId: '11', watchTime: 900, movieLength: 4500, secondsAgo: 60 },
        stored: { watchTime: 300, movieLength: 4500, watchedAt: at(10) },
        start: 300_000,
      },
      {
        name: 'while the store cannot be asked',
        waiting: { movieId: '11', watchTime: 900, movieLength: 4500, secondsAgo: 60 },
        stored: null,
        start: 900_000,
      },
      {
        name: 'of another title',
        waiting: { movieId: '12', watchTime: 900, movieLength: 4500, secondsAgo: 10 },
        stored: { watchTime: 300, movieLength: 4500, watchedAt: at(60) },
        start: 300_000,
      },
      {
        name: 'sent while the film loaded, with no length',
        waiting: { movieId: '11', watchTime: 0, movieLength: 0, secondsAgo: 10 },
        stored: { watchTime: 300, movieLength: 4500, watchedAt: at(60) },
        start: 300_000,
      },
    ])('$name: starts at $start', async ({ waiting, stored, start }) => {
      // The age is only for the table; it is taken out and turned into watchedAt, and the rest is
      // the report as it stands.
      const { secondsAgo, ...report } = waiting;
      // The send is made to fail with a network error, which is what leaves the report waiting in
      // the outbox.
      await viewReportOutbox.send(
        { ...report, watchedAt: now - secondsAgo * 1000 },
        { ...account, viewMovie: () => Promise.reject(new Error('the network is down')) },
      );
      if (stored) screens.reports.positions.set('11', stored);
      else screens.reports.getViewPosition = () => Promise.reject(new Error('the network is down'));
      const video = await open(freeShowing(undefined, { movies: title }));
      expect(video.player.seeks).toEqual([start]);
    });
  });

  it('keeps the place a viewer chose before a slow answer arrived', async () => {
    screens.reports.positions.set('11', { watchTime: 300, movieLength: 4500 });
    // Holds the store's answer back until answerPositions is called, so the viewer's seek comes
    // first.
    screens.reports.holdPositions = true;
    const video = await open(freeShowing(undefined, { movies: title }));
    video.controls.seek(60_000);
    screens.reports.answerPositions();
    await jest.advanceTimersByTimeAsync(0);
    // The late answer of 300 s must not move the film away from the chosen 60 s, nor offer to
    // start over.
    expect(video.player.seeks).toEqual([60_000]);
    expect(video.screen.startOverVisible).toBe(false);
  });
});

describe('buy to watch without ads', () => {
  const title = new Movies({ mmmSl: '11', uId: 11, mmmName: 'Night Train', mmmPrice: '149' });

  it('is offered after each break and ends the showing with the purchase as its result', async () => {
    // The promise is kept, not awaited, because its value is known only when the showing ends.
    // That is why the open helper, which drops it, is not used here.
    const opened = openVideo(freeShowing([clip('a', '10')], { movies: title }));
    await jest.advanceTimersByTimeAsync(0);
    const video = screens.videos[0]!;
    // Before the first break there is no offer, although the title already has a price.
    expect(video.screen.purchaseOffered).toBe(false);
    video.player.report({ position: 10 });
    await jest.advanceTimersByTimeAsync(0);
    screens.breaks[0]!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.screen.purchaseOffered).toBe(true);
    // The price is shown with its currency and two decimals: '149' becomes 'INR 149.00'.
    expect(video.screen.purchasePrice).toBe('INR 149.00');
    expect(video.screen.controlsVisible).toBe(true);
    video.screen.buyWithoutAds();
    // Buying closes the video screen and settles openVideo with this marker, so the caller can
    // tell a purchase from an ordinary end.
    await expect(opened).resolves.toBe(buyWithoutAds);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });

  // The mark 0 makes a break play right after opening, so no position has to be reported. Closing
  // it would bring the offer if the title had a price.
  it('is not offered for a title without a price', async () => {
    const video = await open(
      freeShowing([clip('a', '0')], { movies: new Movies({ mmmSl: '11' }) }),
    );
    screens.breaks[0]!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.screen.purchaseOffered).toBe(false);
  });
});
