import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  Platform,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MovieDetailsState } from './state';
import { type Advertisement } from '../../models/advertisement';
import { type Movies } from '../../models/movies';
import { type ReviewDetails } from '../../models/review';
import {
  useAddressPartsOf,
  usePageTitle,
  useRouteArgs,
  useSnackBarClearance,
} from '../../navigation/route_hooks';
import { afterFrame } from '../../platform/idle';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, layoutStyles, useWindowLayout } from '../../theme';
import { Button, IconButton } from '../../widgets/button';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { PosterImage } from '../../widgets/poster_image';
import { ReviewsListWidget } from '../../widgets/reviews_list_widget';
import { ScreenTopBar, TopBarCart } from '../../widgets/screen_top_bar';
import { StarRow } from '../../widgets/star_row';
import { posterAspectRatio } from '../../widgets/title_card';

/**
 * Metro resolves these paths while bundling, so each `require` needs a literal string.
 */
const cartIcon = require('../../../assets/images/cart.png');
const playRed = require('../../../assets/images/play-red.png');
const share = require('../../../assets/images/share.png');
const bag = require('../../../assets/images/shopping-bag.svg');
const tvIcon = require('../../../assets/images/tv-icon.svg');

const purchaseBarHeight = 84;
/** The poster's width beside the text in a wide window. */
const widePosterWidth = 300;
/** How far the video buttons reach down into the panel (half the play button). */
const videoButtonOverlap = 30;

export function MovieDetails() {
  const args = useRouteArgs<'MovieDetails'>();
  // A tap that opens a title is answered with its screen first, then the store is asked.
  const state = useScreenState(() => new MovieDetailsState(args), afterFrame);
  useEffect(() => state.drawn());
  usePageTitle(args.movies?.mmmName ?? args.advertisement?.metaTitle);
  const insets = useSafeAreaInsets();
  const asPanel = purchaseAsPanel(useWindowLayout());
  // The snack bar keeps above the purchase bar while it shows (a panel leaves the bottom free).
  useSnackBarClearance(state.showsPurchaseBar && !asPanel ? purchaseBarHeight + insets.bottom : 0);
  return <MovieDetailsView state={state} />;
}

/** What the details screen draws of its state; nothing in it acts until it is pressed. */
export function MovieDetailsView({ state }: { state: MovieDetailsState }) {
  const { args } = state;
  return (
    <View style={styles.page} testID="movie-details-screen">
      <ScreenTopBar
        title="Movie Details"
        onBack={() => state.back()}
        actions={
          <>
            <IconButton
              label="Share"
              source={share}
              onPress={() => state.sharePressed()}
              size={22}
            />
            <TopBarCart count={state.cartCount} enabled />
          </>
        }
      />
      {args.movies ? (
        <DetailsPage state={state} movies={args.movies} />
      ) : (
        <AdvertisementDetailsPage state={state} advertisement={args.advertisement} />
      )}
    </View>
  );
}

/**
 * The review section: its loader while the reviews are on the way (the rest of the page is
 * drawn meanwhile), why they did not come with "Try Again", or "No Reviews Found".
 */
export function reviewWidget(
  details: ReviewDetails | undefined,
  wait?: { loaded: boolean; failure: string | undefined; onRetry: () => void },
) {
  if (wait && (!wait.loaded || wait.failure !== undefined)) {
    return (
      <PageWait
        failure={wait.loaded ? wait.failure : undefined}
        onRetry={wait.onRetry}
        height={200}
        testID="list-failure"
      />
    );
  }
  if (!details) return <Text style={styles.noReviews}>No Reviews Found</Text>;
  return <ReviewsListWidget reviews={details.reviewList ?? []} />;
}

function DetailsPage({ state, movies }: { state: MovieDetailsState; movies: Movies }) {
  // The poster label is left out when the name is missing or empty; a plain template would read
  // "undefined poster" to a screen reader.
  return (
    <Layers
      state={state}
      poster={movies.mmmSmallPoster}
      posterLabel={movies.mmmName ? `${movies.mmmName} poster` : undefined}
      freeWatch={state.offersFreeWatch}
      panel={
        <>
          <Text style={styles.name}>{movies.mmmName ?? ''}</Text>
          <Text style={styles.views}>Total Movie Views : {movies.totalMovieView ?? '0'}</Text>
          <Text style={styles.story}>{movies.mmmStoryLine ?? ''}</Text>
        </>
      }
    />
  );
}

function AdvertisementDetailsPage({
  state,
  advertisement,
}: {
  state: MovieDetailsState;
  /**
   * The route may carry neither a title nor an advertisement. The page then still draws, with no
   * poster address or label and with empty texts.
   */
  advertisement?: Advertisement;
}) {
  return (
    <Layers
      state={state}
      poster={advertisement?.bannerImage}
      posterLabel={advertisement?.metaTitle ? `${advertisement.metaTitle} poster` : undefined}
      freeWatch={false}
      panel={
        <>
          <Text style={styles.name}>{advertisement?.metaTitle ?? ''}</Text>
          <Text style={styles.story}>{advertisement?.bigComeback ?? ''}</Text>
        </>
      }
    />
  );
}

/**
 * Where the page is scrolled to the reviews, as the address "…/reviews" asks: once they are
 * drawn, and again when the window changes between the phone's layout and the wide one.
 */
function useReviewsInView(scroll: RefObject<ScrollView | null>, loaded: boolean, wide: boolean) {
  const toReviews = useAddressPartsOf<'MovieDetails'>()?.reviews === '1';
  const [place, setPlace] = useState({ top: 0, height: 0, above: 0 });
  // The layout (wide or not) the reviews were last brought into view in.
  const shownIn = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (!toReviews || !loaded || place.height === 0 || shownIn.current === wide) return;
    scroll.current?.scrollTo({ y: place.above + place.top, animated: false });
    shownIn.current = wide;
  }, [scroll, toReviews, loaded, place, wide]);
  return {
    /** The reviews' place in what holds them. */
    onReviews: (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      setPlace((p) => ({ ...p, top: y, height }));
    },
    /** The place of what holds them in the scrolled content (the wide layout's row). */
    onHolder: (e: LayoutChangeEvent) => {
      const { y } = e.nativeEvent.layout;
      setPlace((p) => ({ ...p, above: y }));
    },
  };
}

/**
 * A phone: the poster, the information panel over its lower part, the video buttons, the
 * purchase bar. A wide window: the poster with the purchase panel under it, the text beside.
 */
function Layers({
  state,
  poster,
  posterLabel,
  freeWatch,
  panel,
}: {
  state: MovieDetailsState;
  poster: string | undefined;
  posterLabel: string | undefined;
  freeWatch: boolean;
  panel: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { wide, short } = useWindowLayout();
  const scroll = useRef<ScrollView>(null);
  const reviews = useReviewsInView(scroll, state._isLoaded, wide);
  const bar = state.showsPurchaseBar;
  const asPanel = purchaseAsPanel({ wide, short });
  const reviewsPart = (
    <>
      <View onLayout={reviews.onReviews} testID="details-reviews">
        {reviewWidget(state.reviewDetails, {
          loaded: state._isLoaded,
          failure: state.reviewsFailure,
          onRetry: () => void state.retryReviews(),
        })}
      </View>
      <Button
        label="Write a Review"
        tone="outline"
        onPress={() => void state.writeReview()}
        style={styles.writeReview}
      />
      {state.reviewRefusal ? (
        <Text style={styles.reviewRefusal} testID="details-review-refusal">
          {state.reviewRefusal}
        </Text>
      ) : null}
    </>
  );
  const videoButtons = (
    <>
      {freeWatch ? (
        <Button
          label="Free Watch"
          icon={tvIcon}
          iconSize={22}
          onPress={() => void state.freeWatch()}
          style={styles.freeWatch}
        />
      ) : null}
      <IconButton
        label="Play Trailer"
        source={playRed}
        size={60}
        onPress={() => void state.playTrailer()}
        style={styles.trailer}
      />
    </>
  );
  if (wide) {
    return (
      <View style={styles.body}>
        <ScrollView
          ref={scroll}
          style={styles.body}
          contentContainerStyle={[
            layoutStyles.columnContent,
            styles.wideContent,
            bar && !asPanel && { paddingBottom: purchaseBarHeight + insets.bottom + 24 },
          ]}
          testID="details-panel"
        >
          <View style={styles.wideRow} onLayout={reviews.onHolder}>
            <View style={[styles.side, !short && stickySide]}>
              <PosterImage uri={poster} style={styles.widePoster} label={posterLabel} />
              {bar && asPanel ? <PurchaseBar state={state} inset={0} asPanel /> : null}
            </View>
            <View style={styles.wideTexts}>
              {panel}
              <View style={styles.wideVideoButtons}>{videoButtons}</View>
              {reviewsPart}
            </View>
          </View>
        </ScrollView>
        {bar && !asPanel ? <PurchaseBar state={state} inset={insets.bottom} /> : null}
      </View>
    );
  }
  const bottom = bar ? purchaseBarHeight + insets.bottom : insets.bottom;
  // Without a purchase bar the panel has more room, so it starts higher.
  const panelTop = bar ? '44%' : '36%';
  return (
    <View style={styles.body}>
      <PosterImage uri={poster} style={styles.poster} label={posterLabel} />
      <View style={[styles.panel, { top: panelTop, bottom }]}>
        <ScrollView
          ref={scroll}
          style={styles.panelScroll}
          contentContainerStyle={styles.panelContent}
          testID="details-panel"
        >
          {panel}
          {reviewsPart}
        </ScrollView>
      </View>
      <View style={[styles.videoButtons, { top: panelTop }]}>{videoButtons}</View>
      {bar ? <PurchaseBar state={state} inset={insets.bottom} /> : null}
    </View>
  );
}

function PurchaseBar({
  state,
  inset,
  asPanel = false,
}: {
  state: MovieDetailsState;
  inset: number;
  /** A panel of its own under the poster (a wide window) instead of the bar along the bottom. */
  asPanel?: boolean;
}) {
  const adding = state.cartButtonLabel === 'Add To Cart';
  return (
    <View
      style={
        asPanel
          ? styles.purchasePanel
          : [styles.purchaseBar, { height: purchaseBarHeight + inset, paddingBottom: inset }]
      }
      testID="purchase-bar"
    >
      <View style={styles.priceBox}>
        <StarRow rating={state.purchaseRating} color={colors.accent} size={16} />
        <Text style={styles.price} accessibilityLabel={`Price INR ${state.price ?? ''}`}>
          INR {state.price ?? ''}
        </Text>
      </View>
      {state._isInMovieBox ? (
        <>
          <View style={styles.owned} testID="owned-title">
            <Text style={styles.ownedText} numberOfLines={2}>
              Already added to Movie Box
            </Text>
          </View>
          <Button
            label="Watch Now"
            tone="accent"
            onPress={() => void state.watchNow()}
            style={styles.buyNow}
          />
        </>
      ) : (
        <>
          <Button
            label={state.cartButtonLabel}
            tone="outline"
            icon={adding ? cartIcon : undefined}
            onPress={() => state.cartButtonPressed()}
            style={[styles.cartButton, !state.canBuyNow && styles.wide]}
            captionStyle={styles.cartText}
            numberOfLines={2}
          />
          {state.canBuyNow ? (
            <Button
              label="Buy Now"
              tone="accent"
              icon={bag}
              onPress={() => state.buyNowPressed()}
              style={styles.buyNow}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Whether the purchase is a panel under the poster (a wide window) or the bar along the bottom:
 * in a window too low for the poster (a phone on its side) the panel would be out of sight.
 */
function purchaseAsPanel({ wide, short }: { wide: boolean; short: boolean }): boolean {
  return wide && !short;
}

// The poster and the purchase panel stay in view while the text beside them scrolls (the wide
// layout is a browser's only); a window lower than they are lets them scroll, or the panel
// would never show.
const stickySide =
  Platform.OS === 'web' ? ({ position: 'sticky', top: 0 } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.background },
  poster: { position: 'absolute', top: 0, left: 0, right: 0, height: '62%' },
  // Opaque: the poster's own lettering would show through, faintly, under the title.
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  // The panel scrolls below the lower half of the video buttons, never under them.
  panelScroll: { marginTop: videoButtonOverlap },
  panelContent: { paddingHorizontal: 18, paddingTop: 40 - videoButtonOverlap, paddingBottom: 20 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 22, lineHeight: 30 },
  views: { color: colors.focus, fontFamily: fonts.medium, fontSize: 13, marginTop: 4 },
  story: {
    color: colors.hint,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    marginTop: 10,
    marginBottom: 12,
  },
  noReviews: {
    color: colors.focus,
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    marginVertical: 16,
  },
  writeReview: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 24, borderRadius: 24 },
  reviewRefusal: { color: colors.hint, fontFamily: fonts.regular, fontSize: 13, marginTop: 6 },
  videoButtons: {
    position: 'absolute',
    right: 16,
    marginTop: -videoButtonOverlap,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  trailer: { width: 60, height: 60, borderRadius: 30 },
  freeWatch: {
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: 'rgba(30,30,30,0.95)',
    borderWidth: 1,
    borderColor: '#3A3A44',
  },
  owned: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.line,
    paddingHorizontal: 8,
  },
  purchaseBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
    backgroundColor: '#111114',
    borderTopWidth: 1,
    borderTopColor: '#26262C',
  },
  purchasePanel: {
    marginTop: 16,
    padding: 16,
    gap: 12,
    borderRadius: 14,
    backgroundColor: '#111114',
    borderWidth: 1,
    borderColor: '#26262C',
  },
  wideContent: { paddingHorizontal: 24, paddingVertical: 24 },
  wideRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  side: { width: widePosterWidth },
  widePoster: { width: widePosterWidth, aspectRatio: posterAspectRatio, borderRadius: 12 },
  wideTexts: { flex: 1 },
  wideVideoButtons: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  priceBox: { minWidth: 96 },
  price: { color: colors.text, fontFamily: fonts.bold, fontSize: 17, marginTop: 2 },
  cartButton: { flex: 1, borderRadius: 10, paddingHorizontal: 8, gap: 6 },
  wide: { flex: 2 },
  cartText: { color: colors.text, fontSize: 13, flexShrink: 1 },
  ownedText: {
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    textAlign: 'center',
    flexShrink: 1,
  },
  buyNow: { flex: 1, borderRadius: 10, paddingHorizontal: 8, gap: 6 },
});
