/*
 * Draws the recent titles as a grid from a RecentFilmState, which fetches both the titles and the
 * cart count. The view keeps no data of its own: it reads the state's fields and hands pull to
 * refresh and "Try Again" back to it. On the first load and after a retry the grid gets an empty
 * list until listLoaded turns true, so titles still arriving from the stream are held back
 * meanwhile.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RecentFilmState } from './state';
import { navigator } from '../../navigation/navigator';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, layoutStyles } from '../../theme';
import { IconButton } from '../../widgets/button';
import { listWait } from '../../widgets/catalogue_page/page_failure';
import { pageRefreshControl } from '../../widgets/catalogue_page/page_frame';
import { GridCardsCarouselWidget } from '../../widgets/grid_cards_carousel_widget';
import { TopBarCart } from '../../widgets/screen_top_bar';

/**
 * Metro resolves the image while bundling, so the path has to stay a plain string literal.
 */
const backIcon = require('../../../assets/images/back.png');

/** Every recent title in a grid, under its own top bar. */
export function RecentFilm() {
  // No repository is passed, so the state falls back to the shared userRepository.
  const state = useScreenState(() => new RecentFilmState());
  return (
    <SafeAreaView style={styles.screen} testID="recent-film-screen">
      <View style={layoutStyles.column}>
        <View style={styles.top}>
          <View style={styles.side}>
            <IconButton label="Back" source={backIcon} size={26} onPress={() => navigator.pop()} />
          </View>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Recent Films
          </Text>
          <View style={styles.side}>
            <TopBarCart enabled count={state.cartCount} />
          </View>
        </View>
        <GridCardsCarouselWidget
          movies={state.listLoaded ? state.titles : []}
          emptyView={listWait(state, () => state.retryList(), 500)}
          heading="Recent"
          refreshControl={pageRefreshControl(() => state.refreshPage())}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both side boxes are 52 wide, which keeps the flexible title centred whatever they hold: on a
 * 360-wide screen it gets 360 - 8 - 104 = 248. Changing one side alone would push the title off
 * centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 19,
    textAlign: 'center',
  },
});
