import { memo } from 'react';

import type { Movies } from '../models/movies';
import { TitleCard } from './title_card';

/** A title card that fills its grid cell; the name takes at most three lines. */
export const GridCardWidget = memo(function GridCardWidget({
  movie,
  onPress,
}: {
  movie: Movies;
  onPress?: (movie: Movies) => void;
}) {
  return <TitleCard movie={movie} nameLines={3} onPress={onPress} />;
});
