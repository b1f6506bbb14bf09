// The movie box page, drawn inside the home screen: the home screen holds the list and the
// last failure, this page draws them and plays a card.
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { openBoxTitle } from './play';
import { type MovieBox } from '../../models/movie_box';
import { expiryText, validUpToText } from '../../playback/expiry';
import { failureText } from '../../resources/http/failure';
import { colors } from '../../theme';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { MoviesBoxListWidget } from '../../widgets/movie_box_widgets';

export interface MovieBoxPageProps {
  list: readonly MovieBox[];
  /** The store's word that nothing is bought yet, shown with "Browse Films". */
  empty?: string;
  /** Why the list did not come, shown with "Try Again" when the list is empty. */
  failure?: unknown;
  /** Pull to refresh; the indicator is released at once. */
  onRefresh: () => void;
  /** "Try Again" after a failure; pull to refresh when absent. */
  onRetry?: () => void;
  /** What a card's tap does; plays the bought film (or offers an expired one again). */
  onPlay?: (box: MovieBox) => void;
  /** "Browse Films" of an empty box: the home tab. */
  onBrowse?: () => void;
}

export function MovieBoxPage({
  list,
  empty,
  failure,
  onRefresh,
  onRetry = onRefresh,
  onPlay = (box) => void openBoxTitle(box),
  onBrowse,
}: MovieBoxPageProps) {
  const failed = list.length === 0 && failure !== undefined;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="movie-box-page"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    >
      {failed ? (
        <PageWait
          failure={failureText(failure)}
          onRetry={onRetry}
          height={400}
          testID="list-failure"
        />
      ) : (
        <MoviesBoxListWidget
          list={list}
          message={empty ?? ''}
          onPlay={onPlay}
          onBrowse={onBrowse}
          expiryOf={(box) => expiryText(box)}
          validUpToOf={(box) => validUpToText(box)}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
});
