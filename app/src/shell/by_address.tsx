/*
 * Wraps a screen so that it is drawn only once its arguments are sufficient. A screen without a
 * rule in `addressLoads` is returned as it is. Otherwise the wrapper shows AddressLoad, which
 * fetches by the route's params, hands the result to the navigator and then reports back, upon
 * which the screen takes its place.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { addressLoads } from './address_loads';
import { log } from '../log';
import { navigator } from '../navigation/navigator';
import { useRouteArgs } from '../navigation/route_hooks';
import type { ScreenName } from '../navigation/routes';
import { failureText } from '../resources/http/failure';
import { colors } from '../theme';
import { PageWait } from '../widgets/catalogue_page/page_failure';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/**
 * `Screen` as it is pushed inside the app; opened from its address alone, it first fetches by id
 * what its address lacks (the loader, or why it failed with "Try Again").
 */
export function byAddress(name: ScreenName, Screen: ComponentType): ComponentType {
  const rule = addressLoads[name] as
    | {
        complete: (args: unknown) => boolean;
        load: (params: Record<string, string | undefined>) => Promise<unknown>;
      }
    | undefined;
  if (!rule) return Screen;
  return function ByAddress() {
    const args = useRouteArgs();
    // Decided on the first render only; after that `ready` changes solely through `loaded`.
    const [ready, setReady] = useState(() => rule.complete(args));
    // Kept stable because AddressLoad's effect depends on it; a new function on each render could
    // start the load again.
    const loaded = useCallback(() => setReady(true), []);
    return ready ? <Screen /> : <AddressLoad load={rule.load} onLoaded={loaded} />;
  };
}

function AddressLoad({
  load,
  onLoaded,
}: {
  load: (params: Record<string, string | undefined>) => Promise<unknown>;
  onLoaded: () => void;
}) {
  const { key, params } = useRoute();
  // As text, equal params compare equal, so a new object with the same content does not refetch.
  const address = JSON.stringify(params ?? {});
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    load(JSON.parse(address) as Record<string, string | undefined>).then(
      (args) => {
        if (!shown) return;
        // The arguments go to the route before `onLoaded` swaps the screen in, as the screen is
        // drawn from them.
        navigator.complete(key, args as never);
        onLoaded();
      },
      (error: unknown) => {
        log.debug(`error ${String(error)}`);
        if (shown) setFailure(failureText(error));
      },
    );
    return () => {
      shown = false;
    };
  }, [load, onLoaded, key, address, attempt]);
  // Raising `attempt` is what reruns the effect; clearing the failure alone would not.
  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);
  const back = () => {
    // Opened by address, the screen may have nothing beneath it to return to.
    if (navigator.canPop()) navigator.pop();
    else void navigator.resetTo('Home');
  };
  return (
    <View style={styles.page}>
      <ScreenTopBar title="" onBack={back} />
      <PageWait failure={failure} onRetry={retry} height={500} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
