import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigator } from './navigator';
import type { ScreenArgs, ScreenName } from './routes';

/** The arguments the current screen was opened with (kept in memory, not in route params). */
export function useRouteArgs<N extends ScreenName>(): ScreenArgs[N] {
  return navigator.argsOf<N>(useRoute().key) as ScreenArgs[N];
}

/** Lets the current screen refuse the system back key: `mayClose` returns false to refuse. */
export function useBackRule(mayClose: () => boolean): void {
  const key = useRoute().key;
  useEffect(() => {
    navigator.setBackHandler(key, mayClose);
    return () => navigator.setBackHandler(key, null);
  }, [key, mayClose]);
}
