// The viewer's bought titles: one card per title with its purchase and expiry dates.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { type MovieBox } from '../models/movie_box';
import { colors, fonts, layoutStyles, textStyles, useWindowLayout } from '../theme';
import { Button } from './button';
import { PosterImage } from './poster_image';

/**
 * Metro resolves `require` while bundling, so the path must stay a literal string.
 */
const playWhite = require('../../assets/images/play-white.png');

export function MoviesBoxListWidget({
  list,
  message,
  onPlay,
  onBrowse,
  expiryOf,
  validUpToOf,
}: {
  list: readonly MovieBox[];
  message: string;
  onPlay: (box: MovieBox) => void;
  /** "Browse Films" of an empty box. */
  onBrowse?: () => void;
  /** "Expires in 3 days", "Expired", … for a card. */
  expiryOf?: (box: MovieBox) => string;
  /** The "Valid Up To" date of a card; the store's date when absent. */
  validUpToOf?: (box: MovieBox) => string;
}) {
  // A wide window puts as many cards side by side as fit.
  const { wide } = useWindowLayout();
  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.message}>{message}</Text>
        {onBrowse && (
          <Button
            label="Browse Films"
            tone="accent"
            onPress={onBrowse}
            style={styles.browse}
            captionStyle={styles.browseText}
          />
        )}
      </View>
    );
  }
  return (
    <View style={[styles.list, layoutStyles.columnContent, wide && styles.wideList]}>
      {list.map((box, index) => (
        <MovieBoxItemWidget
          key={box.id ?? `box-${index}`}
          box={box}
          wide={wide}
          onPress={() => onPlay(box)}
          expiry={expiryOf?.(box)}
          validUpTo={validUpToOf?.(box)}
        />
      ))}
    </View>
  );
}

export function MovieBoxItemWidget({
  box,
  onPress,
  expiry = '',
  validUpTo = box.opdMmmExpdate ?? '',
  wide = false,
}: {
  box: MovieBox;
  /** One card of several in a row. */
  wide?: boolean;
  onPress?: () => void;
  expiry?: string;
  validUpTo?: string;
}) {
  const name = box.opdMmmName ?? '';
  const expired = expiry === 'Expired';
  return (
    <Button
      // Named by what it shows, after the play mark ("Play …"); an expired one no longer plays.
      label={expired ? `${name}, expired` : `Play ${name}`}
      namedBy={expired ? 'label' : 'content'}
      tone="card"
      onPress={onPress}
      style={[styles.card, wide && styles.wideCard]}
      testID="movie-box-item"
    >
      {/* An expired card is dimmed and no longer offers to play. */}
      <View style={[styles.posterBox, expired && styles.dimmed]}>
        <PosterImage uri={box.mmmSmallPoster} style={styles.poster} />
        {!expired && (
          <Image
            source={playWhite}
            style={styles.play}
            contentFit="contain"
            accessibilityLabel="Play"
          />
        )}
      </View>
      <View style={styles.text}>
        <Text
          style={[styles.name, expired && styles.dimmed]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {name}
        </Text>
        <View style={styles.dates}>
          <View style={styles.date}>
            <Text style={styles.dateLabel}>Purchase Date</Text>
            <Text style={styles.dateValue}>{box.regDate ?? ''}</Text>
          </View>
          <View style={styles.date}>
            <Text style={styles.dateLabel}>Valid Up To</Text>
            <Text style={styles.dateValue}>{validUpTo}</Text>
            {expiry !== '' && (
              <Text style={[styles.expiry, expired && styles.expired]} testID="movie-box-expiry">
                {expiry}
              </Text>
            )}
          </View>
        </View>
      </View>
    </Button>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, padding: 14 },
  wideList: { flexDirection: 'row', flexWrap: 'wrap', padding: 24, gap: 16 },
  wideCard: { flexBasis: 340, flexGrow: 1, maxWidth: 400 },
  empty: { minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.hint, ...textStyles.label, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    backgroundColor: '#141418',
    borderRadius: 12,
    padding: 10,
    gap: 12,
  },
  posterBox: { width: 96, height: 134, borderRadius: 8, overflow: 'hidden' },
  poster: { width: 96, height: 134 },
  // Beside the poster's top: its brand line, title and foot are left clear.
  play: { position: 'absolute', width: 26, height: 26, right: 6, top: 18 },
  dimmed: { opacity: 0.45 },
  text: { flex: 1, justifyContent: 'center' },
  name: { color: colors.text, ...textStyles.heading, lineHeight: 22 },
  dates: { flexDirection: 'row', marginTop: 12, gap: 12 },
  date: { flex: 1 },
  dateLabel: { color: colors.focus, fontFamily: fonts.regular, fontSize: 11 },
  dateValue: { color: colors.text, fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
  expiry: { color: colors.notice, fontFamily: fonts.medium, fontSize: 12, marginTop: 2 },
  expired: { color: colors.alert },
  browse: { marginTop: 20, paddingHorizontal: 24, borderRadius: 6 },
  browseText: textStyles.label,
});
