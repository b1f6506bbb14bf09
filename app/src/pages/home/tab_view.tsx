import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type TabBarItemProps,
  type TabBarProps,
} from 'react-native-tab-view';

import { pinClippedScroll } from '../../platform/clipped_scroll';
import { accentAt, colors, columnWidth, fonts } from '../../theme';
import { ComingSoon } from '../coming_soon';
import { FeaturedFilm } from '../feature';
import { ShortFilm } from '../short_film';
import { Summary } from '../summary';
import { type HomePageProps } from './page_props';
import { tabCaptions } from './state';

interface TabRoute {
  key: string;
  title: string;
}

const routes: TabRoute[] = tabCaptions.map((title, index) => ({ key: String(index), title }));

function renderTabBar(
  props: SceneRendererProps & { navigationState: TabBarProps<TabRoute>['navigationState'] },
) {
  return (
    <TabBar
      {...props}
      scrollEnabled
      style={styles.bar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      renderTabBarItem={({ key, ...item }) => <TabItem key={key} {...item} />}
    />
  );
}

/**
 * One caption of the tab bar, drawn once in the colour of its state. The library's own item
 * draws every caption twice to cross-fade the colours, so the text a viewer sees (and speaks)
 * would be the caption twice over.
 */
function TabItem({
  route,
  navigationState,
  onPress,
  onLongPress,
  onLayout,
  style,
  defaultTabWidth,
}: TabBarItemProps<TabRoute>) {
  const selected = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      style={({ pressed }) => [
        styles.item,
        style,
        defaultTabWidth === undefined ? null : { width: defaultTabWidth },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: selected ? colors.text : '#8E8E9A' }]}>
        {route.title}
      </Text>
    </Pressable>
  );
}

/** The four catalogue tabs under their scrollable tab bar. */
export function HomeTabView({ home }: HomePageProps) {
  const { width } = useWindowDimensions();
  const shortCategory = home.tabs.categoryOf(1);
  const featureCategory = home.tabs.categoryOf(2);
  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => {
      switch (route.key) {
        case '0':
          return <Summary tabController={home} />;
        case '1':
          return <ShortFilm categoryId={shortCategory} />;
        case '2':
          return <FeaturedFilm categoryId={featureCategory} />;
        default:
          return <ComingSoon />;
      }
    },
    [home, shortCategory, featureCategory],
  );
  const navigationState = useMemo(
    () => ({ index: home.tabs.tabIndex, routes }),
    [home.tabs.tabIndex],
  );
  // The pages always rest on a whole page, whatever takes the focus.
  const box = useRef<View>(null);
  useEffect(() => pinClippedScroll(box.current), []);
  return (
    <View ref={box} style={styles.view}>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={(index) => home.onTabChanged(index)}
        initialLayout={{ width: columnWidth(width) }}
        // Only the shown tab is built at start (its requests with it); each other tab when first shown.
        lazy
        // A browser's tab shows at once; a phone slides to it.
        animationEnabled={Platform.OS !== 'web'}
        style={styles.view}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.background },
  bar: {
    backgroundColor: colors.background,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#222',
  },
  // Narrow enough that the four captions fit side by side in a 360 px window.
  tab: { width: 'auto', minWidth: 64, paddingHorizontal: 12, minHeight: 44 },
  indicator: { backgroundColor: colors.accent, height: 3, borderRadius: 2 },
  item: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: accentAt(0.2) },
  label: { fontFamily: fonts.semiBold, fontSize: 14, textTransform: 'none' },
});
