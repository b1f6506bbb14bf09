import { NavigationContext, NavigationRouteContext, useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';

import { dialogs } from './dialog_host';
import { navigator } from './navigator';
import type { ScreenArgs, ScreenName, ScreenParams } from './routes';

/**
 * The arguments the current screen was opened with (kept in memory, not in route params); none
 * for a screen drawn outside the stack (a view test).
 */
export function useRouteArgs<N extends ScreenName>(): ScreenArgs[N] {
  // A screen drawn outside the stack (a view test, a rehearsal) was opened with nothing.
  const route = useContext(NavigationRouteContext);
  if (!route) return undefined as ScreenArgs[N];
  return navigator.argsOf<N>({
    key: route.key,
    name: route.name as N,
    params: route.params,
  }) as ScreenArgs[N];
}

/** The address parts of the current screen (none outside the stack). */
export function useAddressPartsOf<N extends ScreenName>(): ScreenParams[N] | undefined {
  return useContext(NavigationRouteContext)?.params as ScreenParams[N] | undefined;
}

/** Changes the address parts of the current screen (its address, not a new history entry). */
export function useAddressParams<N extends ScreenName>(): (params: ScreenParams[N]) => void {
  const key = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (params: ScreenParams[N]) => {
      if (key) navigator.setParams(key, params);
    },
    [key],
  );
}

/** Names the current screen in the page title ("Paper Boats · Flickora"). */
export function usePageTitle(name: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (name) navigation?.setOptions({ title: name });
  }, [navigation, name]);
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
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigator.setBackHandler(key, mayClose);
    // The browser's Back and Forward change the state from outside: a screen that refuses stays
    // (and the browser's address with it). What the app itself closes always goes.
    const stop = navigation?.addListener('beforeRemove', (event) => {
      if (!navigator.changing && !mayClose()) event.preventDefault();
    });
    return () => {
      navigator.setBackHandler(key, null);
      stop?.();
    };
  }, [key, mayClose, navigation]);
}

/** Lets the current screen say where it is, for a return to it later (after a sign-in). */
export function usePlace(place: () => unknown): void {
  const key = useRoute().key;
  useEffect(() => {
    navigator.setPlace(key, place);
    return () => navigator.setPlace(key, null);
  }, [key, place]);
}
