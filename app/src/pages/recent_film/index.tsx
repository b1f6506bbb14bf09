import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RecentFilmState } from './state';
import { navigator } from '../../navigation/navigator';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts } from '../../theme';
import { pageRefreshControl } from '../../widgets/catalogue_page/page_frame';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { GridCardsCarouselWidget } from '../../widgets/grid_cards_carousel_widget';
import { ShoppingCartButtonWidget } from '../../widgets/shopping_cart_button_widget';

const backIcon = require('../../../assets/images/back.png');

/** Every recent title in a grid, under its own top bar. */
export function RecentFilm() {
  const state = useScreenState(() => new RecentFilmState());
  return (
    <SafeAreaView style={styles.screen} testID="recent-film-screen">
      <View style={styles.top}>
        <Pressable
          onPress={() => navigator.pop()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.side}
        >
          <Image
            source={backIcon}
            style={styles.backIcon}
            contentFit="contain"
            accessible={false}
          />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Recent Films
        </Text>
        <View style={styles.side}>
          {state.cartCount === undefined ? (
            <ActivityIndicator
              size="small"
              color={colors.accent}
              accessibilityLabel="Loading cart"
            />
          ) : (
            <ShoppingCartButtonWidget enabled count={state.cartCount} />
          )}
        </View>
      </View>
      <GridCardsCarouselWidget
        movies={state.listLoaded ? state.titles : []}
        emptyText={state.failureText}
        emptyView={state.listLoaded ? undefined : <CircularLoadingWidget height={500} />}
        heading="Recent"
        refreshControl={pageRefreshControl(() => state.refreshPage())}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 26, height: 26 },
  title: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 19,
    textAlign: 'center',
  },
});
