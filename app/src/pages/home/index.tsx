import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomNavigation } from './bottom_navigation';
import { HomeHeader } from './header';
import { HomeState } from './state';
import { HomeTabView } from './tab_view';
import {
  useAddressParams,
  useBackRule,
  usePlace,
  useRouteArgs,
} from '../../navigation/route_hooks';
import { homeParams, type ScreenParams } from '../../navigation/routes';
import { whenIdle } from '../../platform/idle';
import { loadScreensAhead } from '../../shell/lazy_screen';
import { useScreenState } from '../../state/use_screen_state';
import { colors, layoutStyles, useWindowLayout } from '../../theme';
import { AlsoRetried, PageWait } from '../../widgets/catalogue_page/page_failure';
import { ContactPage } from '../contact';
import { MovieBoxPage } from '../movie_box';
import { ProfilePage } from '../profile';
import { SearchPage } from '../search';

/** The main screen: the catalogue tabs, or one of the four bottom pages in their place. */
export function Home() {
  const args = useRouteArgs<'Home'>();
  const home = useScreenState(() => new HomeState(args));
  useBackRule(home.mayClose);
  // The address follows the tab or bottom page shown (no history entry of its own), once the
  // page is drawn.
  const setAddress = useAddressParams<'Home'>();
  const address = JSON.stringify(homeParams(home.shownArgs) ?? {});
  useEffect(
    () => whenIdle(() => setAddress(JSON.parse(address) as ScreenParams['Home']), 300),
    [setAddress, address],
  );
  usePlace(home.place);
  // A title's page or a trailer is the next thing a viewer opens from here.
  useEffect(() => whenIdle(loadScreensAhead), []);
  const returnToTabView = useCallback(() => home.returnToTabView(), [home]);
  const onRetry = useCallback(() => home.onRetry(), [home]);
  // A wide window keeps the top bar on every page, with the bottom pages in it.
  const { wide } = useWindowLayout();
  const navigation = (
    <BottomNavigation
      selected={home.tabs._navHighlight ? home.tabs._currentIndex : undefined}
      onTapped={home.onTabTapped}
      inTopBar={wide}
    />
  );
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right', 'bottom']}
      testID="home-screen"
    >
      <View style={layoutStyles.column}>
        {wide ? (
          <HomeHeader
            showBack={false}
            cartCount={home.cart._cartCount}
            onLeft={returnToTabView}
            navigation={navigation}
          />
        ) : home.tabs.showsHeader ? (
          <HomeHeader
            showBack={home.tabs._showBack}
            cartCount={home.cart._cartCount}
            onLeft={returnToTabView}
            title={home.body === 'movieBox' ? 'Movie Box' : undefined}
          />
        ) : null}
        <View style={styles.body}>
          <AlsoRetried.Provider value={onRetry}>
            <HomeBody home={home} />
          </AlsoRetried.Provider>
        </View>
        {wide ? null : navigation}
      </View>
    </SafeAreaView>
  );
}

function HomeBody({ home }: { home: HomeState }) {
  switch (home.body) {
    case 'tabs':
      return <HomeTabView home={home} />;
    case 'loading':
      // Only the movie box is waited for; its loader gives up with "Try Again".
      return (
        <PageWait
          failure={undefined}
          onRetry={() => void home.movieBox.retryMovieBoxList()}
          height={500}
        />
      );
    case 'contact':
      return <ContactPage home={home} />;
    case 'profile':
      return <ProfilePage home={home} />;
    case 'movieBox':
      return (
        <MovieBoxPage
          list={home.movieBox._movieBoxList}
          empty={home.movieBox.movieBoxEmpty}
          failure={home.movieBox.movieBoxFailure}
          onRefresh={() => home.movieBox.refreshMovieBoxList()}
          onRetry={() => void home.movieBox.retryMovieBoxList()}
          onBrowse={() => home.returnToTabView()}
        />
      );
    case 'search':
      return <SearchPage home={home} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
