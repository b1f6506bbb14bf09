// What the state tests share: the app's log kept out of their output, the states a test opened
// closed after it, and a wait for what is pending.
import { silenceLog } from '../src/log';

/** Lets every pending promise and stream delivery run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Keeps the app's log lines out of the output, around each test or once around the file's. */
export function quietLog(around: 'each' | 'all' = 'each'): void {
  let restore: () => void = () => undefined;
  (around === 'each' ? beforeEach : beforeAll)(() => {
    restore = silenceLog();
  });
  (around === 'each' ? afterEach : afterAll)(() => restore());
}

/**
 * `open(state)` attaches a state as its screen would and returns it; every state opened in a
 * test is detached after it. Call it before `quietLog` so that detaching stays quiet too.
 */
export function openedStates<S extends { attach(): void; detach(): void }>() {
  const shown: S[] = [];
  afterEach(() => {
    for (const state of shown.splice(0)) state.detach();
  });
  return <T extends S>(state: T): T => {
    state.attach();
    shown.push(state);
    return state;
  };
}
