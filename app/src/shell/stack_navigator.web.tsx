// The root stack in a browser. The native stack's web view hides covered screens with
// display:none, so going back lays the whole screen beneath out again (and every list in it
// measures itself anew). Here a covered screen keeps its layout, and its content is skipped
// (content-visibility) once the screen over it is on view: Back shows it as it was.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator as NativeStackFactory,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { afterFrame } from '../platform/idle';

const seeThrough = new Set(['transparentModal', 'containedTransparentModal']);

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const routes = state.routes.slice(0, state.index + 1);
  const leaving = useLeaving(routes, descriptors);
  // Screens under a see-through one (a chooser drawn over the home) stay in sight.
  const lowestShown = routes.findLastIndex(
    (route) => !seeThrough.has(descriptors[route.key]?.options.presentation ?? ''),
  );
  const scene = (key: string, descriptor: Descriptor | undefined, shown: Shown) => {
    if (!descriptor) return null;
    const { presentation, contentStyle } = descriptor.options;
    return (
      <Scene
        key={key}
        shown={shown}
        style={[contentStyle, seeThrough.has(presentation ?? '') && styles.seeThrough]}
        render={descriptor.render}
      />
    );
  };
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {/* One list, so that a screen leaving keeps its place among its keys. */}
        {[
          ...routes.map((route, i) =>
            scene(route.key, descriptors[route.key], i >= lowestShown ? 'shown' : 'covered'),
          ),
          ...leaving.map(({ key, descriptor }) => scene(key, descriptor, 'gone')),
        ]}
      </View>
    </NavigationContent>
  );
}

/** What the stack needs of a screen's descriptor. */
interface Descriptor {
  options: NativeStackNavigationOptions;
  render: () => ReactNode;
}
type Shown = 'shown' | 'covered' | 'gone';

/**
 * The screens that just left the stack, for one frame more: out of sight at once, so that the
 * screen beneath is presented first, and taken apart after that frame (a screen with long
 * lists takes longer to remove than the screen beneath takes to show).
 */
function useLeaving(
  routes: readonly { key: string }[],
  descriptors: Record<string, Descriptor | undefined>,
): { key: string; descriptor: Descriptor }[] {
  const [before, setBefore] = useState({ routes, descriptors });
  const [leaving, setLeaving] = useState<{ key: string; descriptor: Descriptor }[]>([]);
  const keys = routes.map((r) => r.key).join(' ');
  if (before.routes.map((r) => r.key).join(' ') !== keys) {
    const left = before.routes.flatMap((r) => {
      const descriptor = before.descriptors[r.key];
      return descriptor && !routes.some((now) => now.key === r.key)
        ? [{ key: r.key, descriptor }]
        : [];
    });
    setBefore({ routes, descriptors });
    if (left.length > 0) setLeaving((earlier) => [...earlier, ...left]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLeaving([]));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leaving]);
  // A screen the history brings back at once (Forward) is the stack's again.
  return leaving.filter(({ key }) => !routes.some((r) => r.key === key));
}

/**
 * One screen of the stack; a covered one keeps its place and size and is neither seen nor heard.
 * A screen that left keeps what it drew last: drawn again without its route, it would draw nothing
 * of what it was opened with.
 */
const Scene = memo(function Scene({
  shown,
  style,
  render,
}: {
  shown: Shown;
  style: StyleProp<ViewStyle>;
  render: () => ReactNode;
}) {
  const gone = shown === 'gone';
  const [last, setLast] = useState<ReactNode>(null);
  const drawn = useMemo(() => (gone ? undefined : render()), [gone, render]);
  if (drawn !== undefined && drawn !== last) setLast(drawn);
  // Covered, it is first only drawn over (the screen on top is opaque), and put out of sight once
  // that screen is presented: the tap that covers it does not wait for it.
  const [settled, setSettled] = useState(false);
  useEffect(() => (shown === 'covered' ? afterFrame(() => setSettled(true)) : undefined), [shown]);
  if (shown !== 'covered' && settled) setSettled(false);
  const hidden = shown === 'gone' ? styles.gone : shown === 'covered' && settled && styles.covered;
  return (
    <View style={[StyleSheet.absoluteFill, style, hidden]} aria-hidden={shown !== 'shown'}>
      {gone ? last : drawn}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  seeThrough: { backgroundColor: 'transparent' },
  // Its content not painted, not focusable, not in the accessibility tree; its layout kept.
  covered: { contentVisibility: 'hidden' } as ViewStyle,
  gone: { display: 'none' },
});

export const createStackNavigator = (() =>
  createNavigatorFactory(WebStackNavigator)()) as unknown as typeof NativeStackFactory;
