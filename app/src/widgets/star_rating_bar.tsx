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
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      accessibilityValue={{ min: 0, max: 5, now: rating ?? 0 }}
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
          accessibilityRole="button"
          accessibilityLabel={`Rate ${n} ${n === 1 ? 'star' : 'stars'}`}
          accessibilityState={{ selected: n <= shown }}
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
