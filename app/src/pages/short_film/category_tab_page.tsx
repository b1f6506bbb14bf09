/*
 * Draws the page that the short-film and featured-film tabs share, taking its data and actions
 * from the CategoryTabState it is given. Until there is a banner, the grid stays empty and its
 * empty view waits or shows the banner's failure. Once there is one, it heads the grid together
 * with the category button, and the titles get a wait and a retry of their own. The button opens
 * the chooser as a transparent route over the page.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryTabState } from './category_tab_state';
import { log } from '../../log';
import { TransparentRoute } from '../../models/transparent_route';
import { navigator } from '../../navigation/navigator';
import { colors, textStyles } from '../../theme';
import { Button } from '../../widgets/button';
import { BannerBlock } from '../../widgets/catalogue_page/banner_block';
import { listWait, PageWait } from '../../widgets/catalogue_page/page_failure';
import { PageFrame, pageRefreshControl } from '../../widgets/catalogue_page/page_frame';
import { GridCardsCarouselWidget } from '../../widgets/grid_cards_carousel_widget';

const downArrow = require('../../../assets/images/down-arrow.png');

/** Opens the chooser with the categories as they are now. Its code loads first, on the first
 * opening, so that the route fades in with the chooser already drawn. */
function openChooser(state: CategoryTabState): void {
  // The failure handler is the second argument of then, so it covers a failed load only, not an
  // error thrown while the route is being opened. After a failed load the page stays as it is.
  import('../transparent_view').then(
    ({ TransParentView }) => {
      // Read after the import resolves, so categories that arrived while the code was loading are
      // included. The route keeps this one set of values, and later changes in the state do not
      // alter the props.
      const values = state.chooserValues();
      void navigator.push(
        'TransparentRoute',
        new TransparentRoute(() => <TransParentView {...values} />),
      );
    },
    (error: unknown) => log.debug(`chooser load failed : ${String(error)}`),
  );
}

/** The page of the short-film and featured-film tabs. */
export function CategoryTabPage({ state }: { state: CategoryTabState }) {
  const { banner, design } = state;
  // Both branches below use this control, so the page can be pulled to refresh even when the
  // banner never came.
  const refresh = pageRefreshControl(() => state.refreshPage());
  // Without a banner, trying again refreshes the whole page; with one, retryTitles asks for the
  // titles alone. Titles are held back until listLoaded is true, so the empty view from listWait
  // can take their place during a new request.
  return (
    <PageFrame
      advertisement={state.advertisement}
      onAdvertisement={() => void state.openAdvertisement()}
    >
      {!banner ? (
        <GridCardsCarouselWidget
          movies={[]}
          heading={design.heading}
          emptyView={
            <PageWait
              failure={state.bannerFailure}
              onRetry={() => state.refreshPage()}
              height={500}
            />
          }
          refreshControl={refresh}
        />
      ) : (
        <GridCardsCarouselWidget
          movies={state.listLoaded ? state.titles : []}
          emptyView={listWait(state, () => void state.retryTitles(), 340)}
          heading={design.heading}
          refreshControl={refresh}
          header={
            <BannerBlock
              banner={banner}
              onPlay={() => void state.playBannerVideo()}
              onPageView={() => void state.openBannerTitle()}
            >
              <Button
                label="Choose Category"
                onPress={() => openChooser(state)}
                style={styles.chooser}
              >
                <Text style={styles.chooserText}>Choose Category</Text>
                <View style={styles.arrow}>
                  <Image
                    source={downArrow}
                    style={styles.arrowIcon}
                    contentFit="contain"
                    accessibilityLabel=""
                  />
                </View>
              </Button>
            </BannerBlock>
          }
        />
      )}
    </PageFrame>
  );
}

/**
 * The 44 by 44 arrow box centres a 24 by 24 icon, which leaves 10 on each side.
 */
const styles = StyleSheet.create({
  chooser: {
    gap: 0,
    marginTop: 10,
    marginHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.raised,
  },
  chooserText: { color: colors.text, ...textStyles.label },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowIcon: { width: 24, height: 24 },
});
