/*
 * Checks how a screen whose code is loaded later moves from loader to content, and how often its
 * code is asked for. Each test hands `lazyScreen` a load that it settles by hand, so the states
 * before, after and on failure can be looked at one by one. `loadScreensAhead` takes no arguments:
 * it finds the screens marked `ahead` through state that `lazyScreen` leaves behind, so the
 * marking has to come first. Failures show up in the captured log while the loader stays on
 * screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLog } from '../log';
import { lazyScreen, loadScreensAhead } from './lazy_screen';

function Loaded() {
  return <Text>loaded screen</Text>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  // Gains one entry per started load, so its length is the number of loads and `calls[1]` settles
  // the second attempt.
  const calls: { resolve: (screen: typeof Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the loader until the code has loaded, then the screen', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByTestId('circular-loading')).toBeTruthy();
    expect(screen.queryByText('loaded screen')).toBeNull();
    // `act` lets the promise settle and React draw again before the next line looks at the screen.
    await act(async () => calls[0]!.resolve(Loaded));
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('circular-loading')).toBeNull();
  });

  it('loads once: screens shown later draw at once, without the loader', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    // Mounted while the first load is still open; settling `calls[0]` alone must fill both.
    const second = render(<Screen />);
    await act(async () => calls[0]!.resolve(Loaded));
    expect(first.getByText('loaded screen')).toBeTruthy();
    expect(second.getByText('loaded screen')).toBeTruthy();
    first.unmount();
    // A fresh mount with no `act` to wait in, so the screen has to be there on the first draw.
    render(<Screen />);
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('circular-loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('keeps the loader after a failed load and tries again when shown again', async () => {
    const log = captureLog();
    try {
      const { load, calls } = deferredLoad();
      const Screen = lazyScreen(load);
      const first = render(<Screen />);
      await act(async () => calls[0]!.reject(new Error('offline')));
      expect(screen.getByTestId('circular-loading')).toBeTruthy();
      expect(log.lines).toEqual(['screen load failed : Error: offline']);
      // The retry hangs on a new showing: the failed screen is taken down and mounted again before
      // a second load is expected.
      first.unmount();
      render(<Screen />);
      expect(calls).toHaveLength(2);
      await act(async () => calls[1]!.resolve(Loaded));
      expect(screen.getByText('loaded screen')).toBeTruthy();
    } finally {
      log.stop();
    }
  });

  it('loads the screens marked ahead when asked, so that their first showing draws at once', async () => {
    const ahead = deferredLoad();
    const later = deferredLoad();
    const Ahead = lazyScreen(ahead.load, { ahead: true });
    // Created without the mark, so that the count of 0 below shows it is left alone.
    lazyScreen(later.load);
    loadScreensAhead();
    expect(ahead.calls).toHaveLength(1);
    expect(later.calls).toHaveLength(0);
    await act(async () => ahead.calls[0]!.resolve(Loaded));
    render(<Ahead />);
    expect(screen.getByText('loaded screen')).toBeTruthy();
    expect(screen.queryByTestId('circular-loading')).toBeNull();
    expect(ahead.calls).toHaveLength(1);
  });

  it('leaves a failed load ahead to the first showing, which tries again', async () => {
    const log = captureLog();
    try {
      const { load, calls } = deferredLoad();
      const Screen = lazyScreen(load, { ahead: true });
      loadScreensAhead();
      await act(async () => calls[0]!.reject(new Error('offline')));
      // The wording differs from the failure of a shown screen ("screen load failed"), which tells
      // the two apart in the log.
      expect(log.lines).toEqual(['screen load ahead failed : Error: offline']);
      render(<Screen />);
      expect(calls).toHaveLength(2);
      await act(async () => calls[1]!.resolve(Loaded));
      expect(screen.getByText('loaded screen')).toBeTruthy();
    } finally {
      log.stop();
    }
  });

  it('rehearses a screen loaded ahead once, when idle again, and not one already shown', async () => {
    // The rehearsal waits for a timer, so with fake timers the test decides when that moment
    // comes.
    jest.useFakeTimers();
    try {
      const rehearsals: string[] = [];
      // `push` returns the new length; `void` drops it, so the rehearsal resolves with nothing.
      const rehearsed = (name: string) => async () => void rehearsals.push(name);
      const first = deferredLoad();
      const shown = deferredLoad();
      lazyScreen(first.load, { ahead: true, rehearse: rehearsed('first') });
      const Shown = lazyScreen(shown.load, { ahead: true, rehearse: rehearsed('shown') });
      // Shown before the loading ahead is asked for, which is what must keep it out of the
      // rehearsals.
      render(<Shown />);
      loadScreensAhead();
      await act(async () => {
        first.calls[0]!.resolve(Loaded);
        shown.calls[0]!.resolve(Loaded);
      });
      // Loaded code alone starts no rehearsal; it takes the timers run on the next line.
      expect(rehearsals).toEqual([]);
      await act(async () => jest.runOnlyPendingTimers());
      // Asked a second time, with the timers run again, to prove that "first" is not rehearsed
      // twice.
      loadScreensAhead();
      await act(async () => jest.runOnlyPendingTimers());
      expect(rehearsals).toEqual(['first']);
    } finally {
      jest.useRealTimers();
    }
  });
});
