/*
 * Shows the form for a star rating and a review text, backed by an AddReviewsState. The text field
 * is uncontrolled: it starts from the state's text, keeps its own content and reports each change.
 * The view holds only what drawing needs, the focus and the character count, while the rating and
 * the text to submit go to the state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AddReviewsState, reviewLimit } from './state';
import { useRouteArgs } from '../../navigation/route_hooks';
import { useScreenState } from '../../state/use_screen_state';
import { colors, fonts, layoutStyles, textStyles } from '../../theme';
import { Button } from '../../widgets/button';
import { ScreenTopBar, TopBarCart } from '../../widgets/screen_top_bar';
import { StarRatingBar } from '../../widgets/star_rating_bar';

export function AddReviews() {
  const args = useRouteArgs<'AddReviews'>();
  const state = useScreenState(() => new AddReviewsState(args));
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Starts from the text the state already has, because no change event fires for a default value;
  // without this a prefilled review would show a count of 0. A missing text counts as 0.
  const [length, setLength] = useState(state.reviewText?.length ?? 0);
  // There is no dependency list, so this runs after every render of the page and not just the
  // first; drawn has to cope with repeated calls.
  useEffect(() => state.drawn());
  // The one reviewLimit both caps the input and forms the counter, so the two cannot disagree.
  // defaultValue is read only when the field mounts, so a later change to the state's text would
  // not appear in it.
  return (
    <View style={styles.page} testID="add-reviews-screen">
      <ScreenTopBar
        title="Add Review"
        onBack={() => state.back()}
        actions={<TopBarCart count={state.cartCount} enabled />}
      />
      <View style={[styles.body, layoutStyles.form]}>
        <Text style={styles.heading}>How was it?</Text>
        <StarRatingBar rating={state.rating} onRated={(stars) => state.ratingChosen(stars)} />
        <View style={[styles.box, focused && styles.focused]}>
          <TextInput
            ref={field}
            style={styles.input}
            placeholder="Write Review"
            placeholderTextColor={colors.focus}
            accessibilityLabel="Write Review"
            multiline
            autoCapitalize="sentences"
            textAlignVertical="top"
            defaultValue={state.reviewText}
            maxLength={reviewLimit}
            onChangeText={(text) => {
              // The length redraws the counter, and the text goes to the state for the submission;
              // dropping either call would leave one of them behind what was typed.
              setLength(text.length);
              state.textChanged(text);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={(event) => {
              // The final text comes from the event itself, so the state receives it even after
              // the field has given up the focus.
              field.current?.blur();
              state.textChanged(event.nativeEvent.text);
            }}
          />
          <Text
            style={styles.counter}
            accessibilityLabel={`${length} of ${reviewLimit} characters`}
            testID="review-counter"
          >
            {`${length}/${reviewLimit}`}
          </Text>
        </View>
        <Button
          label="Submit Review"
          tone="accent"
          onPress={() => {
            // Leaving the field first closes the keyboard and removes the focus border before the
            // submission starts.
            field.current?.blur();
            void state.submitReview();
          }}
          style={styles.submit}
          captionStyle={styles.submitText}
        />
      </View>
    </View>
  );
}

/**
 * The focused style changes only the border's colour, not its width, so the text does not shift
 * when the field gains focus; it must follow box in the style array to win. In counter the caption
 * style is spread after the colour, so a colour set there would take precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20, gap: 18 },
  heading: {
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 8,
  },
  counter: { alignSelf: 'flex-end', color: colors.focus, ...textStyles.caption, marginTop: 6 },
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#3A3A44',
    backgroundColor: '#121216',
    padding: 12,
  },
  focused: { borderColor: colors.accent },
  // The box shows the focus; the browser's own ring inside it would be a second frame.
  input: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    minHeight: 160,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
  },
  submit: { alignSelf: 'center', paddingHorizontal: 36, borderRadius: 24 },
  submitText: textStyles.heading,
});
