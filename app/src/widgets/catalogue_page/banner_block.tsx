/*
 * Lays a page's banner out in layers, with the picture at the back, a dark shade over it and the
 * texts and buttons in front. It keeps no state: the banner's fields decide which parts are drawn
 * and which buttons can be pressed, and the window's shape picks the normal or the short measures.
 * Presses go to the caller's two functions, and the children follow below the banner, outside its
 * clipped box.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BannerData } from '../../models/banner';
import { colors, fonts, useWindowLayout } from '../../theme';
import { Button, IconButton } from '../button';

const playIcon = require('../../../assets/images/play.png');

export interface BannerBlockProps {
  banner: BannerData;
  /**
   * Not called for a banner without `videoLink`, since its button is then disabled.
   */
  onPlay: () => void;
  /**
   * Not called for a banner without `mmmSl`, for the same reason.
   */
  onPageView: () => void;
  /** Drawn directly under the banner (the category chooser row). */
  children?: ReactNode;
}

/** A page banner: its image at half brightness, title, description, play and "Page View". */
export function BannerBlock({ banner, onPlay, onPageView, children }: BannerBlockProps) {
  // A missing title and one of spaces alone are both falsy after this, so no empty header is
  // announced.
  const title = banner.imageTitle?.trim();
  const description = banner.imageDesc?.trim();
  // A phone on its side keeps the whole banner, buttons included, above the fold.
  const { short } = useWindowLayout();
  // The order of the layers matters: a shade placed before the picture would be hidden by it, and
  // one placed after the texts would darken them as well. The picture is offered to a screen
  // reader only when it has an alternative text.
  return (
    <View>
      <View style={[styles.banner, short && styles.shortBanner]} testID="page-banner">
        {banner.imageUrl ? (
          <Image
            source={{ uri: banner.imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            accessible={Boolean(banner.imageAlt)}
            accessibilityLabel={banner.imageAlt ?? ''}
          />
        ) : null}
        <View style={styles.shade} />
        <View style={[styles.texts, short && styles.shortTexts]}>
          <View>
            {title ? (
              <Text style={styles.title} numberOfLines={short ? 1 : 2} accessibilityRole="header">
                {title}
              </Text>
            ) : null}
            {description ? (
              <Text style={styles.description} numberOfLines={short ? 2 : 3}>
                {description}
              </Text>
            ) : null}
          </View>
          <View style={[styles.actions, short && styles.shortActions]}>
            <IconButton
              label="Play"
              source={playIcon}
              size={46}
              onPress={onPlay}
              disabled={!banner.videoLink}
            />
            <Button
              label="Page View"
              tone="outline"
              onPress={onPageView}
              disabled={!banner.mmmSl}
              style={styles.pageView}
              captionStyle={styles.pageViewText}
            />
          </View>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The short styles stand after the normal ones in the arrays and so override them: the minimum
 * height falls from 280 to 168 and the top padding from 20 to 12. Heights are minimums, so longer
 * texts can still stretch the banner. `pageView` likewise overrides the outline tone, with a
 * radius of 24 instead of 12.
 */
const styles = StyleSheet.create({
  banner: { minHeight: 280, backgroundColor: colors.surface, overflow: 'hidden' },
  shortBanner: { minHeight: 168 },
  shortTexts: { paddingTop: 12, paddingBottom: 12 },
  shortActions: { marginTop: 8 },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  texts: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 18,
  },
  title: { color: colors.text, fontFamily: fonts.bold, fontSize: 24, lineHeight: 32 },
  description: {
    color: '#E6E6EE',
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 4,
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 14 },
  pageView: { paddingHorizontal: 22, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.35)' },
  pageViewText: { color: colors.text },
});
