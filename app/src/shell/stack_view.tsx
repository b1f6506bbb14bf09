import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { screens, screenOptions } from './screens';
import { createStackNavigator } from './stack_navigator';
import { addressOfState, pageTitleOf } from '../navigation/addresses';
import { dialogs } from '../navigation/dialog_host';
import { openedAddress, stateForAddress } from '../navigation/linking';
import { navigator, type NavChange, type NavState } from '../navigation/navigator';
import { type ScreenName } from '../navigation/routes';
import { onSystemBack } from '../platform/system_back';
import { colors } from '../theme';
import { navigationTheme } from '../theme/library_themes';

const Stack = createStackNavigator();
const ref = createNavigationContainerRef();

function actionOf(change: NavChange): NavigationAction {
  switch (change.type) {
    case 'push':
      return StackActions.push(change.name, change.params);
    case 'replace':
      return StackActions.replace(change.name, change.params);
    case 'pop':
      return StackActions.pop();
    case 'params':
      return { ...CommonActions.replaceParams(change.params ?? {}), source: change.key };
    case 'reset':
      return CommonActions.reset({ index: change.routes.length - 1, routes: [...change.routes] });
  }
}

// Changes asked before the container is ready wait for it.
const waiting: NavChange[] = [];

// React Navigation holds the navigation state; the service asks it for each change.
navigator.attach({
  state: () => (ref.isReady() ? (ref.getRootState() as NavState | undefined) : undefined),
  apply(change) {
    if (ref.isReady()) ref.dispatch(actionOf(change));
    else waiting.push(change);
  },
});

function ready() {
  for (const change of waiting.splice(0)) ref.dispatch(actionOf(change));
  navigator.synced();
}

// In a browser every screen has an address and the history is the browser's; Android keeps its
// own back key and deep links.
const linking: LinkingOptions<object> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: (path) =>
    stateForAddress(path) as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>,
  getPathFromState: (state) =>
    addressOfState(state as Parameters<typeof addressOfState>[0], openedAddress()),
};

/** The root navigation stack, starting at the splash screen. */
export function StackView() {
  useEffect(() => onSystemBack(() => dialogs.cancelBusy() || navigator.systemBack()), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      linking={linking}
      onReady={ready}
      onStateChange={() => {
        navigator.synced();
        navigator.dropOrphans();
      }}
      documentTitle={{
        formatter: (options, route) =>
          pageTitleOf(route as Parameters<typeof pageTitleOf>[0], options?.title),
      }}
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
