// Keep the app's console lines out of test output; tests that read them capture them.
import { setLogSink } from './src/log';

setLogSink(() => undefined);
