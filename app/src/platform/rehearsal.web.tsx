import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { prefetchImages } from './image_prefetch';
import { log } from '../log';

// The browser compiles a function the first time it runs and styles are written when first
// drawn, so the first opening of a screen did that work on the viewer's tap; a rehearsal does it
// when the app is idle. The view is drawn into a root of its own on an element never put in the
// page: nothing shows, nothing is announced, and no test id can be found twice.
export function rehearse(view: ReactElement): void {
  const host = document.createElement('div');
  const failed = (error: unknown) => log.debug(`rehearsal failed : ${String(error)}`);
  const root = createRoot(host, { onUncaughtError: failed, onCaughtError: failed });
  try {
    flushSync(() => root.render(view));
  } catch (error) {
    failed(error);
  }
  // Dropped after its effects have run, as a screen that closes. A picture of an element outside
  // the page is never loaded by itself: the ones it drew are fetched.
  setTimeout(() => {
    const drawn = new Set(Array.from(host.querySelectorAll('img'), (image) => image.src));
    prefetchImages([...drawn].filter(Boolean));
    root.unmount();
  }, 0);
}
