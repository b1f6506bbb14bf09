import { autoHideMs } from './state';
import { orientationRequests } from '../../../test_support/platform/orientation';
import { systemBarChanges } from '../../../test_support/platform/system_bars';
import { wakeLockChanges } from '../../../test_support/platform/wake_lock';
import { PlayerScreens } from '../../../test_support/player_screens';
import { captureLog, type LogCapture } from '../../log';
import { AdvertiseMovieDetails, AdvMovieDetails, Data } from '../../models/advertise_movie_details';
import { navigator } from '../../navigation/navigator';
import { openVideo } from '../../playback/open_video';
import type { VideoArgs } from '../../playback/routes';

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

function plan(clips: Data[] | undefined, skiptime = '5'): AdvertiseMovieDetails {
  return new AdvertiseMovieDetails({
    skiptime,
    advMovieDetails: new AdvMovieDetails({ status: true, data: clips }),
  });
}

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

beforeEach(() => {
  jest.useFakeTimers();
  console_ = captureLog();
  screens = new PlayerScreens();
  navigator.attach(screens);
  void navigator.resetTo('Home');
});

afterEach(() => {
  void navigator.resetTo('Home');
  navigator.attach(null);
  console_.stop();
  jest.useRealTimers();
});

async function open(args: VideoArgs) {
  void openVideo(args);
  await jest.advanceTimersByTimeAsync(0);
  const [video] = screens.videos;
  if (!video) throw new Error('the video screen did not open');
  return video;
}

/** The ids of the clips on the break screens, bottom to top. */
const breakClips = () => screens.breaks.map((b) => b.screen.args.clip.id);

describe('advertisement schedule', () => {
  it.each([
    {
      name: 'a clip shown as often as allowed is skipped',
      clips: [clip('a', '10', '3', '3')],
      due: [],
    },
    {
      name: 'a clip shown less often than allowed is scheduled',
      clips: [clip('a', '10', '2', '3')],
      due: [[10, ['a']]],
    },
    { name: '"adontime" 0 is due right after opening', clips: [clip('a', '0')], due: [[0, ['a']]] },
    {
      name: 'two clips due together stack two breaks',
      clips: [clip('a', '20'), clip('b', '20')],
      due: [[20, ['a', 'b']]],
    },
    {
      name: 'each clip has its own break',
      clips: [clip('a', '10'), clip('b', '40')],
      due: [
        [10, ['a']],
        [40, ['a', 'b']],
      ],
    },
    {
      name: 'numbers that are not decimal integers are not scheduled',
      clips: [clip('a', '1.5'), clip('b', '10', 'x')],
      due: [],
    },
    { name: 'a plan without clips has no breaks', clips: undefined, due: [] },
  ] as { name: string; clips: Data[] | undefined; due: [number, string[]][] }[])(
    '$name',
    async ({ clips, due }) => {
      await open(freeShowing(clips));
      let at = 0;
      let before: string[] = [];
      for (const [seconds, shown] of due) {
        if (seconds > 0) {
          await jest.advanceTimersByTimeAsync(seconds * 1000 - at - 1);
          expect(breakClips()).toEqual(before);
          await jest.advanceTimersByTimeAsync(1);
        }
        at = seconds * 1000;
        expect(breakClips()).toEqual(shown);
        before = shown;
      }
      await jest.advanceTimersByTimeAsync(120_000);
      expect(breakClips()).toEqual(before);
    },
  );

  it('never schedules a trailer, even one opened with the plan', async () => {
    await open(freeShowing([clip('a', '0'), clip('b', '10')], { isMovieTrailer: true }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(breakClips()).toEqual([]);
  });

  it('keeps to the wall clock while the title is paused', async () => {
    const video = await open(freeShowing([clip('a', '120')]));
    await jest.advanceTimersByTimeAsync(30_000);
    video.controls.playContinue();
    expect(video.player.value.isPlaying).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    video.controls.playContinue();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(breakClips()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(breakClips()).toEqual(['a']);
  });

  it('does nothing when a break falls due after the screen closed', async () => {
    const video = await open(freeShowing([clip('a', '30')]));
    video.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });

  it('pauses the title for a break and plays it again when the last break closes', async () => {
    const video = await open(freeShowing([clip('a', '10'), clip('b', '10')]));
    expect(video.player.calls).toEqual(['initialize', 'looping false', 'play']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(orientationRequests.slice(-2)).toEqual(['landscape', 'landscape']);
    expect(video.player.calls.slice(3)).toEqual(['pause', 'pause']);
    const [first, second] = screens.breaks;
    second!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.player.value.isPlaying).toBe(false);
    first!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(video.player.calls.slice(5)).toEqual(['play']);
  });
});

describe('video screen', () => {
  it('holds the wake lock, hides the bars and returns to portrait when it closes', async () => {
    wakeLockChanges.length = 0;
    systemBarChanges.length = 0;
    const video = await open(freeShowing(undefined));
    expect(orientationRequests.at(-1)).toBe('landscape');
    expect(wakeLockChanges).toEqual(['on']);
    expect(systemBarChanges).toEqual(['hidden']);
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
    video.handlerGesture();
    video.handlerGesture();
    await jest.advanceTimersByTimeAsync(autoHideMs - 1);
    expect(video.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(video.controlsVisible).toBe(false);
    await jest.advanceTimersByTimeAsync(autoHideMs * 2);
    expect(video.controlsVisible).toBe(false);
  });

  it('closes once on a player error and restores portrait', async () => {
    void navigator.resetTo('Splash');
    void navigator.push('Home');
    const video = await open(freeShowing(undefined));
    video.player.report({ errorDescription: 'unsupported format' });
    video.player.report({ errorDescription: 'unsupported format' });
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Splash', 'Home']);
    expect(console_.lines.filter((l) => l === 'unsupported format')).toHaveLength(1);
    expect(orientationRequests.at(-1)).toBe('portrait');
  });

  it('closes after a break when the title failed while the break covered it', async () => {
    const video = await open(freeShowing([clip('a', '10')]));
    await jest.advanceTimersByTimeAsync(10_000);
    video.player.report({ errorDescription: 'network lost' });
    expect(breakClips()).toEqual(['a']);
    screens.breaks[0]!.controls.exitVideoPage();
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.entries.map((e) => e.screen)).toEqual(['Home']);
  });
});
