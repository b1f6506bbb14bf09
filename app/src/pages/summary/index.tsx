/*
 * Lays out the home tab from one SummaryState, which holds the banner, the advertisement, the
 * three lists of titles and the load state of each list. The banner gates the page: until it is
 * there, only the wait or its failure is drawn, whatever else has arrived. Pull to refresh and the
 * banner's retry both restart the whole page through refreshHome, while a row's retry asks for
 * that row alone. The row of titles left part-way keeps a separate state of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ContinueWatchingRow } from './continue_watching_row';
import { SummaryState } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { CardsCarouselWidget } from '../../widgets/cards_carousel_widget';
import { BannerBlock } from '../../widgets/catalogue_page/banner_block';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { PageFrame, pageRefreshControl } from '../../widgets/catalogue_page/page_frame';
import { SectionHeader } from '../../widgets/catalogue_page/section_header';
import type { TabController } from '../home/page_props';

/** The home tab: the banner, the titles left part-way, three rows of titles and the page advertisement. */
export function Summary({ tabController }: { tabController: TabController }) {
  const state = useScreenState(() => new SummaryState(tabController));
  const { banner } = state;
  // The refresh count is the key of ContinueWatchingRow, so a new count mounts a new row, whose
  // fresh state loads again; without it a refresh that kept the row mounted would leave its old
  // titles. "See All" of the recent row goes through the state, whereas the other two only switch
  // the tab, to index 1 and 2.
  return (
    <PageFrame
      advertisement={state.advertisement}
      onAdvertisement={() => void state.openAdvertisement()}
    >
      <ScrollView
        refreshControl={pageRefreshControl(() => state.refreshHome())}
        contentContainerStyle={styles.content}
        testID="summary-page"
      >
        {!banner ? (
          <PageWait
            failure={state.bannerFailure}
            onRetry={() => state.refreshHome()}
            height={500}
          />
        ) : (
          <>
            <BannerBlock
              banner={banner}
              onPlay={() => void state.playBannerVideo()}
              onPageView={() => void state.openBannerTitle()}
            />
            <ContinueWatchingRow key={state.refreshes} />
            <SectionHeader
              title="Recent Film"
              onSeeAll={() => void state.onClick()}
              testID="see-all-recent"
            />
            <CardsCarouselWidget
              movies={state.recentTitles}
              label="Recent Film"
              load={state.rowLoads.recentTitles}
              onRetry={() => void state.retryRow('recentTitles')}
            />
            <SectionHeader
              title="Short Film To Watch Now"
              onSeeAll={() => tabController.animateTo(1)}
              testID="see-all-short"
            />
            <CardsCarouselWidget
              movies={state.shortFilms}
              label="Short Film To Watch Now"
              load={state.rowLoads.shortFilms}
              onRetry={() => void state.retryRow('shortFilms')}
            />
            <SectionHeader
              title="Featured Movies To Watch Now"
              onSeeAll={() => tabController.animateTo(2)}
              testID="see-all-featured"
            />
            <CardsCarouselWidget
              movies={state.featuredFilms}
              label="Featured Movies To Watch Now"
              load={state.rowLoads.featuredFilms}
              onRetry={() => void state.retryRow('featuredFilms')}
            />
          </>
        )}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
});
