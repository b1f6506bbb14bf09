/*
 * Runs the splash state on fake timers, with the app's own repository and navigator, and checks
 * which screen replaces the splash for each stored account text. One helper plays a whole start
 * and reports the final stack and whether anything was fetched; the second suite reuses it to
 * count outbox flushes.
 */
import { SplashScreenState, splashDelayMs } from './state';
import { navigator } from '../../navigation/navigator';
import { protectedStore } from '../../platform/protected_store';
import { viewReportOutbox } from '../../playback/view_reports';
import { currentUserKey, userRepository } from '../../resources/user_repository';

async function decide(stored: string | null): Promise<{ stack: string[]; fetched: boolean }> {
  // Each case is a fresh start: nothing of the last case's account in memory.
  await userRepository.logout();
  if (stored !== null) await protectedStore.set(currentUserKey, stored);
  void navigator.resetTo('Splash');
  // The spy must be in place before attach, because the home requests start together with the
  // wait, not after it.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const state = new SplashScreenState();
  state.attach();
  // At 2999 of 3000 ms the splash must still be showing; the last millisecond fires the timer, and
  // the async advance also lets the awaited steps of navigationPage run.
  await jest.advanceTimersByTimeAsync(splashDelayMs - 1);
  expect(navigator.current?.screen).toBe('Splash');
  await jest.advanceTimersByTimeAsync(1);
  // Read before mockRestore, which also wipes the recorded calls.
  const fetched = fetchSpy.mock.calls.length > 0;
  fetchSpy.mockRestore();
  state.detach();
  return { stack: navigator.entries.map((e) => e.screen), fetched };
}

describe('splash decision', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'nothing stored', stored: null, stack: ['Login'] },
    {
      name: 'a record without "user_id"',
      stored: JSON.stringify({ email: 'a@b.in' }),
      stack: ['Login'],
    },
    {
      name: 'a record with a null "user_id"',
      stored: JSON.stringify({ user_id: null }),
      stack: ['Login'],
    },
    {
      name: 'a record with a "user_id"',
      stored: JSON.stringify({ user_id: '7', email: 'a@b.in' }),
      stack: ['Home'],
    },
    { name: 'a stored text that is not JSON', stored: 'not json{', stack: ['Login'] },
    {
      name: 'a record of the wrong type',
      stored: JSON.stringify({ user_id: 7 }),
      stack: ['Login'],
    },
  ])('$name → $stack, replacing the splash screen', async ({ stored, stack }) => {
    const decided = await decide(stored);
    expect(decided.stack).toEqual(stack);
    // Only the home screen's requests start during the wait (see resources/home_ahead.test.ts).
    if (stack[0] === 'Login') expect(decided.fetched).toBe(false);
  });
});

describe('viewing reports kept offline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { stored: JSON.stringify({ user_id: '7' }), flushed: 1 },
    { stored: null, flushed: 0 },
  ])(
    'are sent once the splash decides, for a signed-in viewer ($flushed)',
    async ({ stored, flushed }) => {
      // Only the call count matters here: 1 for user_id '7', 0 with nothing stored.
      const flush = jest.spyOn(viewReportOutbox, 'flush').mockResolvedValue(undefined);
      await decide(stored);
      expect(flush).toHaveBeenCalledTimes(flushed);
      flush.mockRestore();
    },
  );
});
