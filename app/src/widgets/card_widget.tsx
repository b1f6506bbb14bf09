import { memo } from 'react';

import type { Movies } from '../models/movies';
import { TitleCard } from './title_card';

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
