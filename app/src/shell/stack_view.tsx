import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { screens, screenOptions } from './screens';
import { dialogs } from '../navigation/dialog_host';
import { navigator, type StackEntry } from '../navigation/navigator';
import { type ScreenName } from '../navigation/routes';
import { onSystemBack } from '../platform/system_back';
import { colors } from '../theme';
import { navigationTheme } from '../theme/library_themes';

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef();

function toState(stack: readonly StackEntry[]) {
  return {
    index: stack.length - 1,
    routes: stack.map((e) => ({ name: e.screen, key: e.key, params: {} })),
  };
}

// The navigator service owns the stack; React Navigation draws it.
navigator.attach({
  apply(stack) {
    if (ref.isReady()) ref.dispatch(CommonActions.reset(toState(stack)));
  },
});

function syncRemovals(state: NavigationState | undefined) {
  if (!state) return;
  const live = new Set(state.routes.map((r) => r.key));
  for (const entry of navigator.entries) if (!live.has(entry.key)) navigator.removed(entry.key);
}

/** The root navigation stack, starting at the splash screen. */
export function StackView() {
  useEffect(() => onSystemBack(() => dialogs.cancelBusy() || navigator.systemBack()), []);
  if (navigator.entries.length === 0) void navigator.resetTo('Splash');
  const initial = toState(navigator.entries);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      initialState={initial}
      onReady={() => ref.dispatch(CommonActions.reset(toState(navigator.entries)))}
      onStateChange={(s) => syncRemovals(s as NavigationState | undefined)}
      documentTitle={{ formatter: () => 'Flickora' }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        {(Object.keys(screens) as ScreenName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={screenOptions[name]}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
