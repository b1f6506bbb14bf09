/*
 * Start-up work begins once AppEntry mounts, not when this module loads.
 */
import { registerRootComponent } from 'expo';

import { AppEntry } from './app';

registerRootComponent(AppEntry);
