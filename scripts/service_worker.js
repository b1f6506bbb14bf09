// The web app's service worker: the shell and the hash-named files of its build kept, so that the
// app opens without a network, and the catalogue answers it last got, to read offline. Bundled
// with the build's file list by web_worker.mjs.
import { ExpirationPlugin } from 'workbox-expiration';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
enableNavigationPreload();

// A new build waits until every window of the old one has closed: the next start is the new one,
// and no open screen asks the new build for files it no longer has. The first one takes the page
// that registered it at once, so that its answers are kept from the first visit on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Every page address goes to the server while it can be reached (which knows the app's addresses
// from its own), and opens the shell when it cannot.
const pages = new NetworkOnly({ networkTimeoutSeconds: 10 });
registerRoute(
  ({ request }) => request.mode === 'navigate',
  async (options) => {
    try {
      const answer = await pages.handle(options);
      if (answer) return answer;
    } catch {
      // no network: the shell below
    }
    const shell = await matchPrecache('/index.html');
    if (!shell) throw new Error('The app is not kept for offline use');
    return shell;
  },
);

/** Only an answer the store marks the same for every viewer (never "no-store") is kept. */
const sharedOnly = {
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && !/no-store/i.test(response.headers.get('cache-control') ?? '')
      ? response
      : null,
};
const catalogue = new NetworkFirst({
  cacheName: 'catalogue',
  networkTimeoutSeconds: 10,
  plugins: [sharedOnly, new ExpirationPlugin({ maxEntries: 200 })],
});

// The catalogue's lists, banners and advertisements: what the tabs and "See All" show.
const catalogueLists = new Set([
  'home_recent_movies',
  'home_recent_movie_all',
  'short_film',
  'feature_film',
  'coming_soon_movie',
  'short_film_all',
  'feature_film_all',
  'mm_category',
  'home_banner',
  'short_page_banner',
  'feature_page_banner',
  'comming_soon_page_banner',
  'home_addv',
  'short_addv',
  'feature_addv',
  'coming_soon_addv',
]);
const isCatalogueList = (url) =>
  url.origin === self.location.origin &&
  url.pathname === '/api' &&
  catalogueLists.has(url.searchParams.get('endpoint'));
registerRoute(({ url }) => isCatalogueList(url), catalogue, 'GET');

// A title's page is asked for with a POST; it is kept under an address of its own, by the title.
const titlePage = (url) =>
  url.origin === self.location.origin &&
  url.pathname === '/api' &&
  url.searchParams.get('endpoint') === 'pagedetail';
registerRoute(
  ({ url }) => titlePage(url),
  async ({ request, event }) => {
    let title = '';
    try {
      title = String(JSON.parse(await request.clone().text()).mmm_sl ?? '');
    } catch {
      return fetch(request);
    }
    const key = new Request(`/api?endpoint=pagedetail&mmm_sl=${encodeURIComponent(title)}`);
    const cache = await caches.open('catalogue');
    let answer;
    try {
      answer = await fetch(request);
    } catch (error) {
      const kept = await cache.match(key);
      if (kept) return kept;
      throw error;
    }
    const keep = await sharedOnly.cacheWillUpdate({ response: answer });
    if (keep) event.waitUntil(cache.put(key, keep.clone()));
    return answer;
  },
  'POST',
);

// The app's configuration (the server writes its own address into it).
const isConfiguration = (url) =>
  url.origin === self.location.origin && url.pathname === '/assets/cfg/configurations.json';
const configuration = new NetworkFirst({ cacheName: 'configuration', networkTimeoutSeconds: 10 });
registerRoute(({ url }) => isConfiguration(url), configuration);

// Posters and banners, so that the kept pages are not blank offline. Films are never kept.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin,
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [
      sharedOnly,
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The configuration and the catalogue answers the page got before this worker took it over.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep' || !Array.isArray(event.data.urls)) return;
  const asked = event.data.urls.map((u) => new URL(String(u), self.location.origin));
  const kept = [
    ...asked
      .filter(isConfiguration)
      .map((url) => configuration.handle({ event, request: url.href })),
    ...asked.filter(isCatalogueList).map((url) => catalogue.handle({ event, request: url.href })),
  ];
  event.waitUntil(Promise.allSettled(kept));
});
