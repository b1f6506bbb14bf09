import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { log } from '../log';

function quietly(task: Promise<void>): void {
  task.catch((error: unknown) => log(`system bars: ${String(error)}`));
}

export function hideSystemBars(): void {
  setStatusBarHidden(true, 'fade');
  quietly(NavigationBar.setVisibilityAsync('hidden'));
}

export function showSystemBars(): void {
  setStatusBarHidden(false, 'fade');
  quietly(NavigationBar.setVisibilityAsync('visible'));
}
