/*
 * Draws a rating as a row of icons, which a screen reader meets as one element with a single
 * label.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { View } from 'react-native';

import { Helper } from '../helpers/helper';

/**
 * The keys must match the kinds that `Helper.getStarsList` returns, since each kind is looked up
 * here.
 */
const icons = { full: 'star', half: 'star-half', outline: 'star-border' } as const;

/** The five stars of a rating, as `Helper.getStarsList` lays them out. */
export function StarRow({
  rating,
  color = '#000',
  size = 18,
}: {
  rating: number;
  color?: string;
  size?: number;
}) {
  return (
    <View
      style={{ flexDirection: 'row' }}
      accessibilityLabel={`Rated ${rating} out of 5`}
      accessible
    >
      {Helper.getStarsList(rating).map((kind, i) => (
        <MaterialIcons key={i} name={icons[kind]} size={size} color={color} />
      ))}
    </View>
  );
}
