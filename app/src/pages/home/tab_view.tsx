import { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabBarProps } from 'react-native-tab-view';

import { colors, fonts } from '../../theme';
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
      activeColor={colors.text}
      inactiveColor="#8E8E9A"
      pressColor="rgba(234,92,68,0.2)"
      options={Object.fromEntries(
        routes.map((route) => [
          route.key,
          { labelStyle: styles.label, accessibilityLabel: route.title },
        ]),
      )}
    />
  );
}

/** The four catalogue tabs under their scrollable tab bar. */
export function HomeTabView({ home }: HomePageProps) {
  const { width } = useWindowDimensions();
  const shortCategory = home.categoryOf(1);
  const featureCategory = home.categoryOf(2);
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
  const navigationState = useMemo(() => ({ index: home.tabIndex, routes }), [home.tabIndex]);
  return (
    <TabView
      navigationState={navigationState}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={(index) => home.onTabChanged(index)}
      initialLayout={{ width }}
      // Only the shown tab is built at start (its requests with it); each other tab when first shown.
      lazy
      style={styles.view}
    />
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
  tab: { width: 'auto', minWidth: 84, paddingHorizontal: 14, minHeight: 44 },
  indicator: { backgroundColor: colors.accent, height: 3, borderRadius: 2 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, textTransform: 'none' },
});
