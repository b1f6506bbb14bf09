import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ScreenCloser } from '../../widgets/player_life_cycle/screen_closer';

/** A close that had to wait for a covering screen happens when this screen is shown again. */
export function useCloserFocus(closer: ScreenCloser): void {
  useFocusEffect(useCallback(() => closer.shown(), [closer]));
}
