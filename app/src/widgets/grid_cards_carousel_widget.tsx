import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { type Movies } from '../models/movies';
import { colors, columnWidth, fonts, gridColumns, useWindowLayout } from '../theme';
import { GridCardWidget, gridNameLines } from './grid_card_widget';
import { PlacedCell, RowsPlaced } from './placed_cell';
import { PosterHold } from './poster_image';
import { openGridTitle } from './title_actions';
import { titleCardHeight } from './title_card';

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

const rowPadding = 8;
const cellPadding = 8;
const cellBottom = 20;

/**
 * Every row is as high as its highest possible card, so the list knows where each row is without
 * measuring it: measuring every row that scrolls in (a layout read after each scroll step) was
 * most of a fast scroll's work on a slow phone.
 */
function rowHeightOf(listWidth: number, columns: number): number {
  const cell = (listWidth - 2 * rowPadding) / columns;
  return titleCardHeight(cell - 2 * cellPadding, gridNameLines) + cellBottom;
}

type Row = readonly Movies[];

function keyOf(movie: Movies, index: number): string {
  return movie.mmmSl ?? `title-${index}`;
}

function rowKey(row: Row, index: number): string {
  return `${index}:${row.map((movie, column) => keyOf(movie, column)).join(':')}`;
}

/** Faster than this (px per ms) the grid flings, and posters not asked for yet wait. */
const flingSpeed = 1.5;
/** No scroll for this long ends a fling. */
const settleMs = 150;

/** Whether the list is being flung, from its scroll events. */
function useFling() {
  const [flinging, setFlinging] = useState(false);
  const last = useRef<{ offset: number; at: number } | undefined>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    const at = Date.now();
    const before = last.current;
    last.current = { offset, at };
    if (before && at > before.at)
      setFlinging(Math.abs(offset - before.offset) / (at - before.at) > flingSpeed);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      last.current = undefined;
      setFlinging(false);
    }, settleMs);
  }, []);
  return { flinging, onScroll };
}

/** The titles `columns` by `columns`; the last row may hold fewer. */
function rowsOf(movies: readonly Movies[], columns: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < movies.length; i += columns) rows.push(movies.slice(i, i + columns));
  return rows;
}

/** One row of cards. Memoised: the list redraws its rows on every scroll step, a row whose titles
 * did not change is not drawn again. */
const GridRow = memo(function GridRow({
  row,
  height,
  cellWidth,
  onPress,
}: {
  row: Row;
  height: number;
  /** Each cell's share of the row ("50%"). */
  cellWidth: `${number}%`;
  onPress: (movie: Movies) => void;
}) {
  return (
    <View style={[styles.columns, { height }]}>
      {row.map((movie, column) => (
        <View key={column} style={[styles.cell, { width: cellWidth }]}>
          <GridCardWidget movie={movie} onPress={onPress} />
        </View>
      ))}
    </View>
  );
});

/**
 * A grid of title cards, as many in a row as fit (two on a phone). It is a virtualised list, so a page that shows it makes it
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
  const open = useCallback((movie: Movies) => void openGridTitle(heading, movie), [heading]);
  const window = useWindowDimensions();
  const layout = useWindowLayout();
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const width = listWidth ?? columnWidth(window.width);
  const columns = gridColumns(width - 2 * rowPadding, layout);
  const rows = useMemo(() => rowsOf(movies, columns), [movies, columns]);
  const [headerHeight, setHeaderHeight] = useState(header ? undefined : 0);
  const rowHeight = rowHeightOf(width, columns);
  const cellWidth = `${100 / columns}%` as const;
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <GridRow row={item} height={rowHeight} cellWidth={cellWidth} onPress={open} />,
    [open, rowHeight, cellWidth],
  );
  // Until the header has been laid out the rows' places are not known, and the list measures them.
  const getItemLayout = useMemo(
    () =>
      headerHeight === undefined
        ? undefined
        : (_: ArrayLike<Row> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: headerHeight + rowHeight * index,
            index,
          }),
    [headerHeight, rowHeight],
  );
  // Whole pixels: a fraction that comes and goes between layouts would move every row each time.
  const { flinging, onScroll } = useFling();
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => setListWidth(Math.round(e.nativeEvent.layout.width)),
    [],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(Math.round(e.nativeEvent.layout.height)),
    [],
  );
  return (
    <PosterHold.Provider value={flinging}>
      <RowsPlaced.Provider value={getItemLayout !== undefined}>
        <FlatList
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          getItemLayout={getItemLayout}
          CellRendererComponent={PlacedCell}
          onLayout={onListLayout}
          ListHeaderComponent={
            header ? (
              <View style={styles.header} onLayout={onHeaderLayout}>
                {header}
              </View>
            ) : undefined
          }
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
          onScroll={onScroll}
        />
      </RowsPlaced.Provider>
    </PosterHold.Provider>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  columns: { flexDirection: 'row', paddingHorizontal: rowPadding },
  header: { paddingBottom: 14 },
  cell: { paddingHorizontal: cellPadding, paddingBottom: cellBottom },
  empty: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
});
