/*
 * Draws a modal box holding the category list, or a wait and failure view while there is no list.
 * What it shows lives in one state value that starts from the props and is replaced whole when the
 * arrival promise or a retry settles. The route's entrance opacity is put on the blur and on the
 * content separately, not on the page around them.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { useRouteFade } from './route_screen';
import type { TransParentViewValues } from './values';
import { navigator } from '../../navigation/navigator';
import { useHeldFocus } from '../../platform/held_focus';
import { IconButton } from '../../widgets/button';
import { PageWait } from '../../widgets/catalogue_page/page_failure';
import { CategoryListWidget } from '../../widgets/category_list_widget';

const closeIcon = require('../../../assets/images/close.png');

// expo-blur draws a blur of intensity × 0.2 px, so 40 is a Gaussian blur of sigma 8.
const blurIntensity = 40;

/**
 * Wrapped so that its style accepts an Animated.Value; the plain BlurView could not follow the
 * fading opacity.
 */
const FadingBlur = Animated.createAnimatedComponent(BlurView);

/** The category chooser: the tab's categories in a clear box over the blurred page. */
export function TransParentView(opened: TransParentViewValues) {
  const opacity = useRouteFade();
  const held = useHeldFocus<View>(() => navigator.pop());
  // Fixed while open, but for a list that was on the way and for "Try Again", which shows the
  // list asked for anew.
  const [values, setValues] = useState(opened);
  useEffect(() => {
    // Cleared by the cleanup below, so a list that arrives after the chooser has closed no longer
    // sets state.
    let open = true;
    // Without an arrival the optional call skips the whole chain, including then, and the opening
    // values stay.
    void opened.arrival?.().then((arrived) => open && setValues(arrived));
    return () => {
      open = false;
    };
  }, [opened]);
  const { categories, loaded, pageKind, retry } = values;
  const tryAgain = () => {
    if (!retry) return;
    // Dropping the failure while loaded is still false turns the box back to waiting until the
    // retry settles.
    setValues({ ...values, failure: undefined });
    // The answer replaces all the values, so it also brings the retry function that the next "Try
    // Again" uses.
    void retry().then(setValues);
  };
  return (
    <View
      ref={held}
      style={styles.page}
      testID="category-chooser"
      role="dialog"
      aria-modal
      aria-label="Categories"
    >
      <FadingBlur
        intensity={blurIntensity}
        tint="dark"
        style={[StyleSheet.absoluteFill, { opacity }]}
      />
      <Animated.View style={[styles.content, { opacity }]}>
        <View style={styles.box}>
          {loaded ? (
            <ScrollView contentContainerStyle={styles.list} bounces={false}>
              <CategoryListWidget categories={categories} pageKind={pageKind} />
            </ScrollView>
          ) : (
            <PageWait
              failure={values.failure}
              onRetry={tryAgain}
              height={300}
              testID="list-failure"
            />
          )}
        </View>
        <IconButton
          label="Close"
          source={closeIcon}
          size={44}
          onPress={() => navigator.pop()}
          style={styles.close}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 32,
  },
  box: {
    alignSelf: 'stretch',
    maxHeight: '70%',
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  list: { paddingVertical: 8 },
  close: { marginTop: 24, width: 56, height: 56, borderRadius: 28 },
});
