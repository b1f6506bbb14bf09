import { useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { log } from '../log';
import type { Movies } from '../models/movies';
import { User } from '../models/user';
import { UserRepository } from '../resources/user_repository';
import { fonts, shades } from './fonts';
import { GridCardWidget } from './grid_card_widget';
import { openGridTitle } from './title_actions';

/** Shown for an empty grid whose owner had no failure text to give. */
export const noTitlesText = 'No films here yet.';

export interface GridCardsCarouselProps {
  movies: readonly Movies[];
  /** Shown, centred, when there are no titles. */
  emptyText?: string;
  /** "Recent", "Short", "Feature" or "Coming": decides what a tap opens. */
  heading: string;
  /** Scrolls with the grid, above it (a page's banner). */
  header?: ReactElement;
  /** Stands in for the empty text while the owner still waits for titles. */
  emptyView?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Free space kept under the last row. */
  bottomSpace?: number;
}

function keyOf(movie: Movies, index: number): string {
  return movie.mmmSl ?? `title-${index}`;
}

/**
 * A two-column grid of title cards. It is a virtualised list, so a page that shows it makes it
 * its scrolling column and hands it its banner as `header`.
 */
export function GridCardsCarouselWidget({
  movies,
  emptyText,
  heading,
  header,
  emptyView,
  refreshControl,
  bottomSpace = 20,
}: GridCardsCarouselProps) {
  log(`_GridCardsCarouselWidgetState  ${String(emptyText)}`);
  const [repository] = useState(() => new UserRepository(new User()));
  const open = useCallback(
    (movie: Movies) => void openGridTitle(repository, heading, movie.mmmSl),
    [repository, heading],
  );
  const renderItem = useCallback<ListRenderItem<Movies>>(
    ({ item }) => (
      <View style={styles.cell}>
        <GridCardWidget movie={item} onPress={open} />
      </View>
    ),
    [open],
  );
  return (
    <FlatList
      data={movies}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : undefined}
      ListEmptyComponent={
        emptyView ?? (
          <Text style={styles.empty} accessibilityRole="text">
            {emptyText || noTitlesText}
          </Text>
        )
      }
      ListFooterComponent={<View style={{ height: bottomSpace }} />}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.columns}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      testID={`grid-${heading}`}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  columns: { paddingHorizontal: 8 },
  header: { paddingBottom: 14 },
  cell: { width: '50%', paddingHorizontal: 8, paddingBottom: 20 },
  empty: {
    color: shades.muted,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
});
