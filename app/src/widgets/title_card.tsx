import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Movies } from '../models/movies';
import { colors, fonts, textStyles } from '../theme';
import { Button } from './button';
import { PosterImage } from './poster_image';
import { nameBeforeMeta, titleLabel, titleMeta, titleName } from './title_text';

/** Posters are drawn 2 wide by 3 high, whatever size the image has. */
export const posterAspectRatio = 2 / 3;

const text = { gap: 8, metaLine: 16, nameGap: 2, nameLine: 19 } as const;

/** The most a card of `width` with a name of at most `nameLines` lines takes in height. */
export function titleCardHeight(width: number, nameLines: number): number {
  return (
    width / posterAspectRatio + text.gap + text.metaLine + text.nameGap + nameLines * text.nameLine
  );
}

export interface TitleCardProps {
  movie: Movies;
  /** Fixed card width; without it the card fills its cell. */
  width?: number;
  /** Limit of the name's lines; unlimited without it. */
  nameLines?: number;
  onPress?: (movie: Movies) => void;
  /** Whether the poster fades in when it has loaded. */
  posterFade?: boolean;
}

/** One title as a poster card: the poster, "year, language", then the name. */
export const TitleCard = memo(function TitleCard({
  movie,
  width,
  nameLines,
  onPress,
  posterFade,
}: TitleCardProps) {
  const name = titleName(movie);
  const meta = titleMeta(movie);
  // A title without an id cannot be opened.
  const openable = Boolean(movie.mmmSl) && onPress !== undefined;
  return (
    <Button
      // Named by what it shows, so that the name a viewer hears or speaks holds the visible text.
      label={titleLabel(movie)}
      tone="card"
      onPress={openable ? () => onPress(movie) : undefined}
      disabled={!openable}
      style={[styles.card, width === undefined ? styles.fill : { width }]}
    >
      <PosterImage uri={movie.mmmSmallPoster} style={styles.poster} fade={posterFade} />
      {/* The name comes first in the page, as in the card's name; "year, language" is drawn above it. */}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={nameLines} testID="title-name">
          {meta ? nameBeforeMeta(name) : name}
        </Text>
        {meta ? (
          <Text style={styles.meta} numberOfLines={nameLines === undefined ? undefined : 1}>
            {meta}
          </Text>
        ) : null}
      </View>
    </Button>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 8 },
  fill: { flex: 1 },
  poster: { width: '100%', aspectRatio: posterAspectRatio, borderRadius: 8 },
  texts: { flexDirection: 'column-reverse', paddingTop: text.gap, paddingHorizontal: 2 },
  meta: { color: colors.muted, ...textStyles.caption, lineHeight: text.metaLine },
  name: {
    color: colors.text,
    fontFamily: fonts.medium,
    fontSize: 14,
    lineHeight: text.nameLine,
    marginTop: text.nameGap,
  },
});
