import { memo } from 'react';

import { TitleCard } from './title_card';
import type { Movies } from '../models/movies';

export const cardWidth = 136;

/** A title card of fixed width, for the horizontal rows; the name wraps without limit. */
export const CardWidget = memo(function CardWidget({
  movie,
  onPress,
}: {
  movie: Movies;
  onPress?: (movie: Movies) => void;
}) {
  return <TitleCard movie={movie} width={cardWidth} onPress={onPress} />;
});
