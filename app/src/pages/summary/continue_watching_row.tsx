/*
 * Draws the row from its own screen state, which loads when the component mounts. A failure shows
 * the heading with a retry, an empty list shows nothing, and otherwise each entry becomes a card
 * with a poster, a progress bar and a name. Presses go back to the state, which decides between
 * playing the video and opening the details.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ContinueWatchingState } from './continue_watching';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, textStyles } from '../../theme';
import { Button } from '../../widgets/button';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { PosterImage } from '../../widgets/poster_image';

/**
 * Shared by the card and its poster, so that the two stay equally wide.
 */
const cardWidth = 136;

/** "Continue Watching": one card per title left part-way, each with how far the viewer got. */
export function ContinueWatchingRow() {
  const state = useScreenState(() => new ContinueWatchingState());
  const heading = (
    <Text style={styles.heading} accessibilityRole="header">
      Continue Watching
    </Text>
  );
  // Must come before the check for an empty list: a failed load also empties the titles, and the
  // retry would never be seen.
  if (state.failureText !== undefined) {
    return (
      <View testID="continue-watching">
        {heading}
        <PageWait
          failure={state.failureText}
          onRetry={() => void state.load()}
          height={190}
          testID="list-failure"
        />
      </View>
    );
  }
  // Also the case while the first load is running, so no heading appears before there is something
  // under it.
  if (state.titles.length === 0) return null;
  return (
    <View testID="continue-watching">
      {heading}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityLabel="Continue Watching"
      >
        {state.titles.map((entry, index) => {
          // An entry without a title still gets a card, with an empty name and an index-based key,
          // but state.open ignores its press.
          const name = entry.title?.mmmName ?? '';
          // One rounded number serves both label and bar: 200 of 600 gives 33. progressOf caps at
          // 1, so the bar cannot outgrow its track.
          const percent = Math.round(state.progressOf(entry) * 100);
          return (
            <Button
              key={entry.title?.mmmSl ?? `continue-${index}`}
              label={`Continue ${name}, ${percent} % watched`}
              tone="card"
              onPress={() => void state.open(entry)}
              style={styles.card}
              testID="continue-watching-card"
            >
              <PosterImage uri={entry.title?.mmmSmallPoster} style={styles.poster} />
              <View style={styles.track}>
                <View style={[styles.played, { width: `${percent}%` }]} />
              </View>
              <Text style={styles.name} numberOfLines={2}>
                {name}
              </Text>
            </Button>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.text,
    ...textStyles.heading,
    fontSize: 17,
    paddingHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  row: { paddingHorizontal: 16, gap: 12 },
  card: { width: cardWidth },
  poster: { width: cardWidth, height: 190, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  track: { height: 3, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  played: { height: 3, backgroundColor: colors.accent },
  name: { color: colors.text, fontFamily: fonts.medium, fontSize: 13, marginTop: 6 },
});
