import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { log } from '../log';
import { type Movies } from '../models/movies';
import { userRepository } from '../resources/user_repository';
import { colors, fonts } from '../theme';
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

const columns = 2;

type Row = readonly Movies[];

function keyOf(movie: Movies, index: number): string {
  return movie.mmmSl ?? `title-${index}`;
}

function rowKey(row: Row, index: number): string {
  return row.map((movie, column) => keyOf(movie, index * columns + column)).join(':');
}

/** The titles two by two; the last row may hold one. */
function rowsOf(movies: readonly Movies[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < movies.length; i += columns) rows.push(movies.slice(i, i + columns));
  return rows;
}

/** One row of cards. Memoised: the list redraws its rows on every scroll step, a row whose titles
 * did not change is not drawn again. */
const GridRow = memo(function GridRow({
  row,
  onPress,
}: {
  row: Row;
  onPress: (movie: Movies) => void;
}) {
  return (
    <View style={styles.columns}>
      {row.map((movie, column) => (
        <View key={column} style={styles.cell}>
          <GridCardWidget movie={movie} onPress={onPress} />
        </View>
      ))}
    </View>
  );
});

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
  const repository = userRepository;
  const open = useCallback(
    (movie: Movies) => void openGridTitle(repository, heading, movie.mmmSl),
    [repository, heading],
  );
  const rows = useMemo(() => rowsOf(movies), [movies]);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <GridRow row={item} onPress={open} />,
    [open],
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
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
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      removeClippedSubviews
      testID={`grid-${heading}`}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  columns: { flexDirection: 'row', paddingHorizontal: 8 },
  header: { paddingBottom: 14 },
  cell: { width: '50%', paddingHorizontal: 8, paddingBottom: 20 },
  empty: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
});
