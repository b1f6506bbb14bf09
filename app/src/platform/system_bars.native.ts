import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import { log } from '../log';

function quietly(task: Promise<void>): void {
  task.catch((error: unknown) => log.debug(`system bars: ${String(error)}`));
}

export function hideSystemBars(): void {
  setStatusBarHidden(true, 'fade');
  quietly(NavigationBar.setVisibilityAsync('hidden'));
}

export function showSystemBars(): void {
  setStatusBarHidden(false, 'fade');
  quietly(NavigationBar.setVisibilityAsync('visible'));
}

/** Light status-bar content; the bar itself is transparent (the app draws edge to edge). */
export function setLightStatusBar(): void {
  setStatusBarStyle('light');
}
