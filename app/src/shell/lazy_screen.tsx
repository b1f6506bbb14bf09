import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../log';
import { whenIdle } from '../platform/idle';
import { colors } from '../theme';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';

/** Loads of the screens that are fetched ahead once the app is idle. */
const loadsAhead: (() => Promise<unknown>)[] = [];

/**
 * Loads the code of every screen marked `ahead`, so that its first opening does not wait for
 * it; a failed load is left to the screen's own first showing.
 */
export function loadScreensAhead(): void {
  for (const start of loadsAhead)
    start().catch((error: unknown) => log.warn(`screen load ahead failed : ${String(error)}`));
}

/**
 * A screen whose code is loaded the first time it is shown (on web its own script file, so the
 * first screen does not wait for it), or before with `ahead` when the app is idle. Until then the
 * loader stands in its place; a failed load is tried again the next time the screen is shown.
 * `rehearse` draws it once unseen, when the app is idle again after a load ahead, unless it was
 * shown by then.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  options: { ahead?: boolean; rehearse?: () => Promise<void> } = {},
): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Once drawn for real (or rehearsed), its code is warm: no rehearsal after that.
  let warm = false;
  let planned = false;
  const rehearse = () => {
    const run = options.rehearse;
    if (planned || !run) return;
    planned = true;
    whenIdle(() => {
      if (warm) return;
      warm = true;
      run().catch((error: unknown) => log.debug(`rehearsal failed : ${String(error)}`));
    });
  };
  if (options.ahead) loadsAhead.push(() => start().then(rehearse));

  return function LazyScreen() {
    const [Screen, setScreen] = useState(() => loaded);
    if (Screen) warm = true;
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      start().then(
        (screen) => shown && setScreen(() => screen),
        (error: unknown) => log.error(`screen load failed : ${String(error)}`),
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? (
      <Screen />
    ) : (
      <View style={styles.loading}>
        <CircularLoadingWidget height={500} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background, justifyContent: 'center' },
});
