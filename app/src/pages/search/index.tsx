import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { type Movies } from '../../models/movies';
import { failureText, isRefusal } from '../../resources/http/failure';
import { colors, fonts, layoutStyles, textStyles } from '../../theme';
import { Button } from '../../widgets/button';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { PlacedCell } from '../../widgets/placed_cell';
import { PosterImage } from '../../widgets/poster_image';
import { posterAspectRatio } from '../../widgets/title_card';
import { nameBeforeMeta, titleLabel, titleMeta, titleName } from '../../widgets/title_text';
import { type HomePageProps } from '../home/page_props';

const searchIcon = require('../../../assets/images/search.png');

/** The search page inside the home screen: the field, then the matching titles. */
export function SearchPage({ home }: HomePageProps) {
  const open = useCallback((movie: Movies) => void home.getMovieDetails(movie.mmmSl), [home]);
  const [focused, setFocused] = useState(false);
  const failure = home.search._searchMessage;
  // The store's own answer ("no such title", a text it does not take) stands; a failure on the
  // way can be asked again.
  const message = home.search.searchEmpty ?? (failure === undefined ? '' : failureText(failure));
  const retry = useCallback(() => void home.search.getSearchList(home.search.searchText), [home]);
  return (
    <View style={[styles.panel, layoutStyles.form]} testID="search-page">
      <View style={[styles.field, focused && styles.focused]}>
        <TextInput
          value={home.search.searchText}
          onChangeText={(text) => home.search.onSearchChanged(text)}
          onSubmitEditing={() => home.search.onSearchSubmitted()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Search"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Search"
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        <Image
          source={searchIcon}
          style={styles.icon}
          tintColor={colors.muted}
          contentFit="contain"
          accessibilityLabel=""
        />
      </View>
      <SearchResults
        results={home.search._searchList}
        message={message}
        retry={failure === undefined || isRefusal(failure) ? undefined : retry}
        onOpen={open}
      />
    </View>
  );
}

/**
 * The matching titles. Memoised: a keystroke redraws the field, not the list, which changes only
 * when an answer comes; then a row whose title reads the same is not drawn again.
 */
const SearchResults = memo(function SearchResults({
  results,
  message,
  retry,
  onOpen,
}: {
  results: readonly Movies[];
  message: string;
  retry: (() => void) | undefined;
  onOpen: (movie: Movies) => void;
}) {
  const renderItem = useCallback<ListRenderItem<Movies>>(
    ({ item }) => <SearchRow movie={item} onPress={onOpen} />,
    [onOpen],
  );
  if (results.length === 0 && retry)
    return (
      <View style={styles.messageArea}>
        <PageWait failure={message} onRetry={retry} height={200} testID="list-failure" />
      </View>
    );
  return results.length === 0 ? (
    <View style={styles.messageArea}>
      <Text style={styles.message}>{message}</Text>
    </View>
  ) : (
    <FlatList
      data={results}
      renderItem={renderItem}
      keyExtractor={(movie, index) => movie.mmmSl ?? `result-${index}`}
      getItemLayout={placeRow}
      CellRendererComponent={PlacedCell}
      // A screen of rows and little more: the list's default draws ten screens ahead, row batch
      // after row batch, while the viewer types the next letter and its answer waits behind them.
      initialNumToRender={rowsPerScreen}
      maxToRenderPerBatch={rowsPerScreen}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.list}
      testID="search-results"
    />
  );
});

const listPadding = 8;
const thumbnailWidth = 44;
const rowPadding = 8;
/** Every row is as high as its poster (the name is clamped to two lines beside it). */
const rowHeight = thumbnailWidth / posterAspectRatio + 2 * rowPadding;

/** Rows a phone's screen shows under the field. */
const rowsPerScreen = 10;

const placeRow = (_: unknown, index: number) => ({
  length: rowHeight,
  offset: listPadding + rowHeight * index,
  index,
});

interface SearchRowProps {
  movie: Movies;
  onPress: (movie: Movies) => void;
}

/** Each answer brings new records: a row is the same when what it draws and opens is. */
const sameRow = (a: SearchRowProps, b: SearchRowProps) =>
  a.onPress === b.onPress &&
  a.movie.mmmSl === b.movie.mmmSl &&
  a.movie.mmmName === b.movie.mmmName &&
  a.movie.mmmSmallPoster === b.movie.mmmSmallPoster &&
  titleMeta(a.movie) === titleMeta(b.movie);

const SearchRow = memo(function SearchRow({ movie, onPress }: SearchRowProps) {
  const name = titleName(movie);
  const meta = titleMeta(movie);
  const openable = Boolean(movie.mmmSl);
  return (
    <Button
      // Named by what it shows, as the title cards are.
      label={titleLabel(movie)}
      tone="card"
      onPress={openable ? () => onPress(movie) : undefined}
      disabled={!openable}
      style={styles.row}
    >
      <PosterImage uri={movie.mmmSmallPoster} style={styles.thumbnail} iconSize={18} />
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={2} testID="title-name">
          {meta ? nameBeforeMeta(name) : name}
        </Text>
        {meta ? <Text style={styles.meta}>{meta}</Text> : null}
      </View>
    </Button>
  );
}, sameRow);

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.background, paddingTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingLeft: 16,
    paddingRight: 12,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: '#333',
  },
  focused: { borderColor: colors.accent },
  input: {
    flex: 1,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    minHeight: 44,
    paddingVertical: 10,
    // The field's border shows the focus instead of the browser's outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  icon: { width: 22, height: 22, marginLeft: 8 },
  messageArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: colors.muted, ...textStyles.body, textAlign: 'center' },
  list: { paddingVertical: listPadding },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: rowPadding,
    height: rowHeight,
    overflow: 'hidden',
  },
  thumbnail: { width: thumbnailWidth, aspectRatio: posterAspectRatio, borderRadius: 4 },
  rowTexts: { flex: 1 },
  name: { color: colors.text, ...textStyles.label, lineHeight: 21 },
  meta: { color: colors.muted, ...textStyles.caption, marginTop: 2 },
});
