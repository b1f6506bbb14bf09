/*
 * Draws titles as a sideways scrolling list of fixed-width cards whose positions are computed, not
 * measured. An empty list takes another path and draws a waiting view 390 high. The gap and the
 * padding feed both the styles and the computed positions, so they have to stay shared.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { CardWidget, cardWidth } from './card_widget';
import { type ListLoad, listWait } from './catalogue_page/page_failure';
import { CircularLoadingWidget } from './circular_loading_widget';
import { PlacedCell } from './placed_cell';
import { openRowTitle } from './title_actions';
import { type Movies } from '../models/movies';

const gap = 12;
const rowPadding = 16;

/**
 * Titles without an id are told apart by their position, since two equal keys would clash in the
 * list.
 */
function keyOf(movie: Movies, index: number): string {
  return movie.mmmSl ?? `title-${index}`;
}

/**
 * A horizontal row of title cards; the loader stands in for a row that has no titles yet, and
 * its failure with "Try Again" for a row whose request failed or got no answer.
 */
export function CardsCarouselWidget({
  movies,
  label,
  load,
  onRetry,
}: {
  movies: readonly Movies[];
  label?: string;
  load?: ListLoad;
  onRetry?: () => void;
}) {
  // Keeps the same function over renders, so the memoised cards are not drawn again without need.
  const open = useCallback((movie: Movies) => void openRowTitle(movie), []);
  const renderItem = useCallback<ListRenderItem<Movies>>(
    ({ item }) => <CardWidget movie={item} onPress={open} />,
    [open],
  );
  if (movies.length === 0) {
    // `listWait` gives undefined for a list that came empty, so that case ends at the plain loader
    // too, as does a missing `load` or `onRetry`.
    return (
      (load && onRetry && listWait(load, onRetry, 390)) ?? <CircularLoadingWidget height={390} />
    );
  }
  // Card 2 starts at 16 + (136 + 12) * 2 = 312.
  return (
    <FlatList
      horizontal
      data={movies}
      renderItem={renderItem}
      keyExtractor={keyOf}
      accessibilityLabel={label}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      getItemLayout={(_, index) => ({
        length: cardWidth + gap,
        offset: rowPadding + (cardWidth + gap) * index,
        index,
      })}
      CellRendererComponent={PlacedCell}
      initialNumToRender={4}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: rowPadding, gap, paddingBottom: 4 },
});
