import { NavigationRouteContext, useRoute } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { dialogs } from './dialog_host';
import { navigator } from './navigator';
import type { ScreenArgs, ScreenName } from './routes';

/**
 * The arguments the current screen was opened with (kept in memory, not in route params); none
 * for a screen drawn outside the stack (a view test).
 */
export function useRouteArgs<N extends ScreenName>(): ScreenArgs[N] {
  const route = useContext(NavigationRouteContext);
  return (route ? navigator.argsOf<N>(route.key) : undefined) as ScreenArgs[N];
}

/** Keeps `height` at the bottom of the current screen clear of snack bars (a purchase bar). */
export function useSnackBarClearance(height: number): void {
  const key = useRoute().key;
  useEffect(() => {
    dialogs.keepClear(key, height);
    return () => dialogs.keepClear(key, 0);
  }, [key, height]);
}

/** Lets the current screen refuse the system back key: `mayClose` returns false to refuse. */
export function useBackRule(mayClose: () => boolean): void {
  const key = useRoute().key;
  useEffect(() => {
    navigator.setBackHandler(key, mayClose);
    return () => navigator.setBackHandler(key, null);
  }, [key, mayClose]);
}

/** Lets the current screen say where it is, for a return to it later (after a sign-in). */
export function usePlace(place: () => unknown): void {
  const key = useRoute().key;
  useEffect(() => {
    navigator.setPlace(key, place);
    return () => navigator.setPlace(key, null);
  }, [key, place]);
}
