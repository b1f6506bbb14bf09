import { memo } from 'react';

import { TitleCard } from './title_card';
import type { Movies } from '../models/movies';

/** Lines of the name at most. */
export const gridNameLines = 3;

/** A title card that fills its grid cell; the name takes at most three lines. The poster shows
 * without a fade: a long grid scrolled fast loads many at once, and each fade is work per frame. */
export const GridCardWidget = memo(function GridCardWidget({
  movie,
  onPress,
}: {
  movie: Movies;
  onPress?: (movie: Movies) => void;
}) {
  return <TitleCard movie={movie} nameLines={gridNameLines} onPress={onPress} posterFade={false} />;
});
