// What the benches look for on the page: testIDs (data-testid on web) and accessible names, never
// positions. One place to change when a screen names things differently.
export const sel = {
  splash: '[data-testid="splash-screen"]',
  /** The splash the page draws from its own HTML, before any script. */
  bootSplash: '#boot-splash',
  login: '[data-testid="login-screen"]',
  home: '[data-testid="home-screen"]',
  summary: '[data-testid="summary-page"]',
  banner: '[data-testid="page-banner"]',
  /** Poster images are the server's /media/poster/ addresses; the loading animation is not one. */
  poster: 'img[src*="/media/poster/"]',
  posterFailed: '[data-testid="image-error"]',
  /** A card's or a search row's title name; the card's accessible name holds its year and language too. */
  titleName: '[data-testid="title-name"]',
  details: '[data-testid="movie-details-screen"]',
  busy: '[data-testid="busy-dialog"]',
  recentFilm: '[data-testid="recent-film-screen"]',
  seeAllRecent: '[data-testid="see-all-recent"]',
  recentGrid: '[data-testid="grid-Recent"]',
  shortGrid: '[data-testid="grid-Short"]',
  featureGrid: '[data-testid="grid-Feature"]',
  searchPage: '[data-testid="search-page"]',
  searchResults: '[data-testid="search-results"]',
  blankText: '[data-testid="blank-text"]',
  movieBoxItem: '[data-testid="movie-box-item"]',
  videoScreen: '[data-testid="video-screen"]',
};
