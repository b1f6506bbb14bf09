/*
 * Draws ComingSoonState as a grid with a banner on top. A single flag switches the grid between
 * its content and a waiting or failure view, while presses and pull to refresh call back into the
 * state.
 */
import { ComingSoonState } from './state';
import { useScreenState } from '../../state/use_screen_state';
import { BannerBlock } from '../../widgets/catalogue_page/banner_block';
import { listWait, PageWait } from '../../widgets/catalogue_page/page_failure';
import { PageFrame, pageRefreshControl } from '../../widgets/catalogue_page/page_frame';
import { GridCardsCarouselWidget } from '../../widgets/grid_cards_carousel_widget';

/** The coming-soon tab: the banner and the grid of titles to come. */
export function ComingSoon() {
  const state = useScreenState(() => new ComingSoonState());
  const { banner } = state;
  // Both answers are needed: titles without a banner are held back and PageWait shows the banner's
  // failure, if there is one. Once ready, an empty grid is explained by listWait, whose retry asks
  // for the list alone.
  const ready = banner !== undefined && state.listLoaded;
  return (
    <PageFrame
      advertisement={state.advertisement}
      onAdvertisement={() => void state.openAdvertisement()}
    >
      <GridCardsCarouselWidget
        movies={ready ? state.titles : []}
        emptyView={
          ready ? (
            listWait(state, () => void state.retryList(), 340)
          ) : (
            <PageWait
              failure={state.bannerFailure}
              onRetry={() => state.refreshPage()}
              height={500}
            />
          )
        }
        heading="Coming"
        bottomSpace={30}
        refreshControl={pageRefreshControl(() => state.refreshPage())}
        header={
          ready ? (
            <BannerBlock
              banner={banner}
              onPlay={() => void state.playBannerVideo()}
              onPageView={() => void state.openBannerTitle()}
            />
          ) : undefined
        }
      />
    </PageFrame>
  );
}
