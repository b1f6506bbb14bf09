/*
 * Shows one advertisement as a single pressable strip, or a loader while there is none to show.
 * The texts are trimmed first, and the same trimmed values decide both the label and which lines
 * are drawn. What a press does is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Advertisement } from '../../models/advertisement';
import { colors, fonts, textStyles } from '../../theme';
import { Button } from '../button';
import { CircularLoadingWidget } from '../circular_loading_widget';
import { PosterImage } from '../poster_image';

/** The page advertisement pinned under the page: a thumbnail, its title and its line. */
export function AdvertisementStrip({
  advertisement,
  onPress,
}: {
  advertisement: Advertisement | undefined;
  onPress: () => void;
}) {
  // Without an advertisement there is nothing to press, so the loader is drawn outside any button.
  if (!advertisement) return <CircularLoadingWidget height={50} />;
  // Text of spaces alone counts as none: it trims to an empty string, which is falsy below.
  const title = advertisement.metaTitle?.trim() ?? '';
  const line = advertisement.bigComeback?.trim() ?? '';
  // Empty parts are dropped before joining, so a title "Sale" without a line gives the label
  // "Sale" with no trailing space.
  return (
    <Button
      // Named by what it shows.
      label={[title, line].filter(Boolean).join(' ')}
      namedBy="content"
      hint="Advertisement"
      tone="card"
      onPress={onPress}
      style={styles.strip}
      testID="advertisement-strip"
    >
      <PosterImage uri={advertisement.bannerImage} style={styles.thumbnail} iconSize={22} />
      <View style={styles.texts}>
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {line ? (
          <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
            {line}
          </Text>
        ) : null}
      </View>
    </Button>
  );
}

/**
 * The strip sets its own row direction because the `card` tone gets no row layout from the button.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.raised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  thumbnail: { width: 96, height: 54, borderRadius: 6 },
  texts: { flex: 1 },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 19 },
  line: { color: colors.muted, ...textStyles.caption, lineHeight: 17 },
});
