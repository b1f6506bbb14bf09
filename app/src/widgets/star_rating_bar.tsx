// Five stars to rate with: whole stars only, chosen by a tap or by dragging across the row; the
// rating is taken when the gesture ends.
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { colors } from '../theme';
import { wholeStars } from './whole_stars';

const starSize = 40;
const starBox = 52;

export function StarRatingBar({
  rating,
  onRated,
}: {
  rating: number | undefined;
  onRated: (stars: number) => void;
}) {
  const row = useRef<View>(null);
  const left = useRef(0);
  const [preview, setPreview] = useState<number | undefined>(undefined);
  const shown = preview ?? rating ?? 0;

  // Where the row starts on screen, for turning a finger's position into stars.
  const measure = () =>
    row.current?.measureInWindow((x) => {
      left.current = x;
    });
  const starsAt = (event: GestureResponderEvent) =>
    wholeStars((event.nativeEvent.pageX - left.current) / starBox);

  return (
    <View
      ref={row}
      style={styles.row}
      // A group of five choices: a slider may not hold buttons, and each star is a choice.
      role="radiogroup"
      accessibilityLabel="Rating"
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const now = rating ?? 0;
        const next = event.nativeEvent.actionName === 'increment' ? now + 1 : now - 1;
        const stars = wholeStars(next);
        if (stars !== undefined) onRated(stars);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onLayout={measure}
      onResponderGrant={(event) => {
        measure();
        setPreview(starsAt(event));
      }}
      onResponderMove={(event) => setPreview(starsAt(event))}
      onResponderRelease={(event) => {
        const stars = starsAt(event) ?? preview;
        setPreview(undefined);
        if (stars !== undefined) onRated(stars);
      }}
      onResponderTerminate={() => setPreview(undefined)}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <View
          key={n}
          style={styles.star}
          accessible
          role="radio"
          aria-checked={n === rating}
          testID={n <= shown ? 'star-filled' : 'star-empty'}
          accessibilityLabel={`Rate ${n} ${n === 1 ? 'star' : 'stars'}`}
        >
          <MaterialIcons
            name={n <= shown ? 'star' : 'star-border'}
            size={starSize}
            color={colors.accent}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  star: { width: starBox, height: starBox, alignItems: 'center', justifyContent: 'center' },
});
