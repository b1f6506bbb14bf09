// The web app as an installed app: its service worker (built with the web export, sw.js) keeps the
// shell and the catalogue it last got, and a new build waits for the next start.
import { Workbox } from 'workbox-window';

import { whenIdle } from './idle';

/** What the page asked for before the worker took it over: the worker keeps what it would have. */
function answersSoFar(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(location.origin));
}

export function startInstalledApp(onNewVersion: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  // After the first screen: the worker's install (it fetches the whole build) waits for the page.
  const register = () =>
    whenIdle(() => {
      const worker = new Workbox('/sw.js');
      worker.addEventListener('waiting', () => onNewVersion());
      worker.addEventListener('controlling', (event) => {
        if (!event.isUpdate)
          navigator.serviceWorker.controller?.postMessage({ type: 'keep', urls: answersSoFar() });
      });
      worker.register().catch(() => undefined);
    }, 5000);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

export function startAgain(): void {
  location.reload();
}
