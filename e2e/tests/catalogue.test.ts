// Browsing the catalogue against the reference server with the demo account: the four tabs,
// "See All", the category chooser, search and a title's share address, in Chromium at phone size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { screenshot, signIn, type Stack, startStack, titleCard, until } from '../harness';

/**
 * `data` may be missing, so each caller decides what that means: `names` reads it as an empty
 * list, while the banner lookups assert it with `!` and fail at the property they read.
 */
interface Envelope<T> {
  status: boolean;
  data?: T;
}
interface Title {
  mmm_sl: string;
  mmm_name: string;
}

/**
 * `endpoint` goes into the query string unescaped, so a caller can append further parameters:
 * `short_film_all&mc_sl=` asks for `short_film_all` with an empty `mc_sl`. The cast to
 * `Envelope<T>` checks nothing at run time.
 */
async function api<T>(stack: Stack, endpoint: string): Promise<Envelope<T>> {
  const answer = await fetch(`${stack.url}/api?endpoint=${endpoint}`);
  return (await answer.json()) as Envelope<T>;
}

async function names(stack: Stack, endpoint: string): Promise<string[]> {
  const { data } = await api<Title[]>(stack, endpoint);
  return (data ?? []).map((t) => t.mmm_name);
}

/** The names of a list's first two titles, which the journeys look for on screen. */
async function firstTwo(stack: Stack, endpoint: string): Promise<[string, string]> {
  // Destructuring a shorter list gives `undefined`, so a store with too few titles fails here with
  // the endpoint's name rather than later as a card that does not appear. `assert.fail` does not
  // return, which lets TypeScript narrow both names to strings.
  const [first, second] = await names(stack, endpoint);
  if (first === undefined || second === undefined)
    assert.fail(`${endpoint} lists fewer than two titles`);
  return [first, second];
}

async function freshHome(page: Page, stack: Stack): Promise<void> {
  // Loading the address again drops the screens that an earlier journey left open. The sign-in
  // from `before` has to survive it, as nothing here signs in again.
  await page.goto(stack.url);
  try {
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  } catch (error) {
    // The picture is taken before the error is thrown again, so the journey still fails but leaves
    // a view of what was there instead of the home screen.
    await screenshot(page, 'catalogue-no-home');
    throw error;
  }
}

/** Home screens in the navigation stack: the web stack keeps every screen of it in the page. */
const homeScreens = (page: Page) => page.locator('[data-testid="home-screen"]').count();

/** Whether `area` lies in the window (the tab pages sit side by side). */
async function onScreen(area: Locator): Promise<boolean> {
  // `boundingBox` gives null for an area that is not visible. Otherwise the left edge decides: x =
  // 0 passes, while a neighbouring page at x = 400 or x = -400 does not. The margins allow for a
  // page that has not quite settled.
  const box = await area.boundingBox();
  return box !== null && box.x > -5 && box.x < 50;
}

async function waitOnScreen(area: Locator): Promise<void> {
  // `waitFor` is content with a page lying beside the window, since it does not look at the scroll
  // position. The polling after it, for up to five seconds, waits for the slide to end.
  await area.waitFor();
  await until('the page comes into view', () => onScreen(area), Boolean, 5000);
}

async function openTab(page: Page, caption: string, area: Locator): Promise<void> {
  // Without `exact`, Playwright matches part of a name and ignores case, so a short caption could
  // hit more than one tab.
  await page.getByRole('tab', { name: caption, exact: true }).click();
  await waitOnScreen(area);
}

describe('catalogue journeys', () => {
  let stack: Stack;
  let page: Page;

  // The journeys share this one signed-in page. The first takes it as the sign-in leaves it; those
  // that use it later begin with `freshHome`.
  before(async () => {
    stack = await startStack();
    page = await stack.openPage('/');
    await signIn(page);
  });

  after(async () => {
    // If `startStack` failed, `stack` is still undefined, and `?.` keeps a second error from
    // covering the first.
    await stack?.close();
  });

  it('shows the banners, rows, grids and advertisement strips of the four tabs', async () => {
    const summary = page.getByTestId('summary-page');
    // Expected texts are read from the same server the app uses, so the checks follow the store's
    // content and no title has to be written here.
    const banner = (await api<{ image_title: string }>(stack, 'home_banner')).data!;
    await summary
      .getByTestId('page-banner')
      .getByRole('heading', { name: banner.image_title })
      .waitFor({ timeout: 15_000 });
    for (const endpoint of ['home_recent_movies', 'short_film', 'feature_film']) {
      // Only the first title of each row is looked for. `first()` on the card matters because one
      // film may stand in several rows, and Playwright refuses to wait on a locator with two
      // matches.
      const [first] = await firstTwo(stack, endpoint);
      await titleCard(summary, first).first().waitFor();
    }
    const advertisement = (await api<{ meta_title: string }>(stack, 'home_addv')).data!;
    await page
      .getByTestId('advertisement-strip')
      .filter({ hasText: advertisement.meta_title })
      .first()
      .waitFor();
    await screenshot(page, 'catalogue-home');

    // `titles` and `banner` are endpoint strings handed to the helpers as they stand, so their
    // spelling must match the server's, and `grid` is the test id of the tab's page.
    const tabs = [
      {
        caption: 'Shorts',
        grid: 'grid-Short',
        titles: 'short_film_all&mc_sl=',
        banner: 'short_page_banner',
        shot: 'catalogue-shorts',
      },
      {
        caption: 'Feature',
        grid: 'grid-Feature',
        titles: 'feature_film_all&mc_sl=',
        banner: 'feature_page_banner',
        shot: 'catalogue-feature',
      },
      {
        caption: 'Coming Soon',
        grid: 'grid-Coming',
        titles: 'coming_soon_movie',
        banner: 'comming_soon_page_banner',
        shot: 'catalogue-coming-soon',
      },
    ];
    for (const tab of tabs) {
      const grid = page.getByTestId(tab.grid);
      await openTab(page, tab.caption, grid);
      const title = (await api<{ image_title: string }>(stack, tab.banner)).data!.image_title;
      await grid
        .getByTestId('page-banner')
        .getByRole('heading', { name: title })
        .waitFor({ timeout: 15_000 });
      // Unlike on the home page, the cards are awaited without `first()`, so a grid that showed
      // the same title twice would fail here.
      const [first, second] = await firstTwo(stack, tab.titles);
      await titleCard(grid, first).waitFor();
      await titleCard(grid, second).waitFor();
      await screenshot(page, tab.shot);
    }
  });

  it('"See All" switches to the short and featured tabs, and opens the recent films', async () => {
    await freshHome(page, stack);
    const summary = page.getByTestId('summary-page');
    await summary.getByTestId('see-all-short').click();
    await waitOnScreen(page.getByTestId('grid-Short'));
    // "See All" for these two rows only moves to another tab, so the way back is the Home tab and
    // not a Back button.
    await openTab(page, 'Home', summary);
    await summary.getByTestId('see-all-featured').click();
    await waitOnScreen(page.getByTestId('grid-Feature'));
    await openTab(page, 'Home', summary);

    await summary.getByTestId('see-all-recent').click();
    const recent = page.getByTestId('recent-film-screen');
    const [first, second] = await firstTwo(stack, 'home_recent_movie_all');
    await titleCard(recent, first).waitFor({ timeout: 15_000 });
    await titleCard(recent, second).waitFor();
    await screenshot(page, 'catalogue-recent-films');
    await recent.getByRole('button', { name: 'Back' }).click();
    await recent.waitFor({ state: 'detached' });
    await page.getByTestId('summary-page').waitFor();
    // Counts the home screens after Back: a Back that opened a new home screen instead of
    // returning to the old one would give 2.
    assert.equal(await homeScreens(page), 1);
  });

  it('choosing a category filters the grid and leaves one home screen', async () => {
    await freshHome(page, stack);
    const { data: categories = [] } = await api<{ mc_sl: string; mc_name: string }[]>(
      stack,
      'mm_category',
    );
    // The unfiltered list is the measure for picking a category below and the source of a title
    // that must vanish.
    const all = await names(stack, 'short_film_all&mc_sl=');
    let chosen: { name: string; titles: string[] } | undefined;
    for (const c of categories) {
      const titles = await names(stack, `short_film_all&mc_sl=${c.mc_sl}`);
      // Takes the first category that holds some of the films but not all. With six films,
      // categories of 0 and 6 are passed over and one of 2 is taken: the first would leave no card
      // to wait for, the second no title to miss.
      if (titles.length > 0 && titles.length < all.length) chosen = { name: c.mc_name, titles };
      if (chosen) break;
    }
    assert.ok(chosen, 'no category holds only some of the short films');

    const grid = page.getByTestId('grid-Short');
    await openTab(page, 'Shorts', grid);
    const chooseCategory = grid.getByRole('button', { name: 'Choose Category' });
    const chooser = page.getByTestId('category-chooser');
    // The browser's back button closes the chooser like its close button.
    await chooseCategory.click({ timeout: 15_000 });
    await chooser.waitFor();
    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    await chooseCategory.click();
    await chooser.getByRole('button', { name: 'All', exact: true }).waitFor();
    await screenshot(page, 'catalogue-category-chooser');
    await chooser.getByRole('button', { name: chosen.name, exact: true }).click();

    await chooser.waitFor({ state: 'detached' });
    const filtered = page.getByTestId('grid-Short');
    await waitOnScreen(filtered);
    // The category was chosen for holding titles, so it has a first one.
    await titleCard(filtered, chosen.titles[0]!).waitFor({ timeout: 15_000 });
    // The category lists fewer films than the whole, so with distinct names at least one is left
    // over for the check below.
    const outside = all.find((name) => !chosen.titles.includes(name))!;
    // `count` does not wait, so it has to follow the wait for the category's own card; on a grid
    // still loading it would give 0 whatever the filter did.
    assert.equal(
      await titleCard(filtered, outside).count(),
      0,
      `${outside} is not in ${chosen.name}`,
    );
    assert.equal(await homeScreens(page), 1);
  });

  it('lists the titles matching what is typed in search, and a tap opens the title', async () => {
    await freshHome(page, stack);
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    const field = search.getByRole('textbox', { name: 'Search' });
    // Typed key by key with a short pause, so the search sees the word grow as it does under a
    // viewer's fingers instead of arriving whole.
    await field.pressSequentially('Paper', { delay: 30 });
    await titleCard(search, 'Paper Boats').waitFor({ timeout: 15_000 });
    await screenshot(page, 'catalogue-search');
    // Every button on the search page must carry the typed word, in any case, so a title left from
    // an unfiltered list would fail this.
    assert.deepEqual(
      await search
        .getByRole('button')
        .allInnerTexts()
        .then((texts) => texts.every((t) => /paper/i.test(t))),
      true,
    );
    await titleCard(search, 'Paper Boats').click();
    const details = page.getByTestId('movie-details-screen');
    await details.getByText('Paper Boats').first().waitFor({ timeout: 15_000 });
  });

  it('opening the share address of a title in the browser opens that title', async () => {
    const { data: shorts = [] } = await api<Title[]>(stack, 'short_film_all&mc_sl=');
    const shared = shorts[1] ?? assert.fail('the store lists fewer than two short films');
    // A separate page that starts at the share address and signs in for itself, so nothing the
    // earlier journeys did in `page` can help it.
    const visitor = await stack.openPage(`/MovieShare/share?movieId=${shared.mmm_sl}`);
    // The title's page, loaded ahead, covers the home screen as soon as it is there.
    await signIn(visitor, undefined, 'movie-details-screen');
    const details = visitor.getByTestId('movie-details-screen');
    await details.getByText(shared.mmm_name).first().waitFor({ timeout: 15_000 });
    assert.equal(await homeScreens(visitor), 1);
  });
});
