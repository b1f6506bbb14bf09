import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/**
 * Binds one state instance to its view for the view's whole life. `schedule` puts off the start
 * of its work (the requests it sends): given the start, it returns what cancels it.
 */
export function useScreenState<S extends ScreenState>(
  create: () => S,
  schedule?: (start: () => void) => () => void,
): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    const start = () => state.attach();
    const cancel = schedule ? schedule(start) : (start(), undefined);
    return () => {
      cancel?.();
      state.detach();
    };
  }, [state, schedule]);
  return state;
}
