// One line of the cart: poster, name, price and the remove icon.
import { StyleSheet, Text, View } from 'react-native';

import { type Cart } from '../models/cart';
import { colors, fonts } from '../theme';
import { IconButton } from './button';
import { PosterImage } from './poster_image';

const cancel = require('../../assets/images/cancel.png');

/**
 * `onRemove` gets no argument, so the caller has to bind it to this line; nothing is removed or
 * remembered here.
 */
export function CartItemWidget({ line, onRemove }: { line: Cart; onRemove: () => void }) {
  // The empty string keeps the word "undefined" or "null" out of the button's label, which is
  // built from a template.
  const name = line.mmmName ?? '';
  // The text column takes the width that the poster and the icon leave, so a long name wraps and
  // is cut after two lines instead of pushing the icon out.
  return (
    <View style={styles.card} testID="cart-line">
      <PosterImage uri={line.mmmSmallPoster} style={styles.poster} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.price}>INR {line.mmmPrice ?? ''}</Text>
      </View>
      <IconButton label={`Remove ${name}`} source={cancel} size={28} onPress={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#141418',
    borderRadius: 12,
    padding: 10,
    gap: 12,
  },
  poster: { width: 72, height: 100, borderRadius: 8 },
  text: { flex: 1 },
  name: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 21 },
  price: { color: colors.accent, fontFamily: fonts.semiBold, fontSize: 14, marginTop: 6 },
});
