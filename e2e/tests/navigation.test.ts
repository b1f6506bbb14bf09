// Addresses and the browser's history: every addressed screen survives a reload, Back and
// Forward walk five screens, a link opened in a new browser (signed out) leads through sign-in
// to what it names, in Chromium at phone size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, signIn, startStack, until, type Stack } from '../harness';

/**
 * `mmm_sl` goes into the addresses, as in `/title/<mmm_sl>`, and `mmm_name` is the text looked for
 * on the screen.
 */
interface Title {
  mmm_sl: string;
  mmm_name: string;
}

/**
 * Asks the store straight from Node, without a browser or a session. An answer without `data`
 * counts as an empty list. Two films are the least that will do: the history walk takes the first,
 * the shared link the second.
 */
async function shortFilms(stack: Stack): Promise<Title[]> {
  const answer = await fetch(`${stack.url}/api?endpoint=short_film_all&mc_sl=`);
  const { data = [] } = (await answer.json()) as { data?: Title[] };
  if (data.length < 2) assert.fail('the store lists fewer than two short films');
  return data;
}

/** The screen on top: the web stack keeps the screens beneath in the page too. */
const top = (page: Page, screen: string) => page.getByTestId(screen).last();

/**
 * Leaves out the host and decodes the rest, so that an address ending in `then=%2Ftitle%2F5`
 * compares as `then=/title/5` and the tests can write addresses the way they are read.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * Passes only when the screen, the text if one is given, and the address all agree. The address is
 * polled because it may change a moment after the screen is drawn, and it is compared whole, so a
 * leftover query fails.
 */
async function at(page: Page, address: string, screen: string, text?: string): Promise<void> {
  await top(page, screen).waitFor({ timeout: 20_000 });
  if (text) await top(page, screen).getByText(text).first().waitFor({ timeout: 15_000 });
  await until(
    'the address',
    async () => path(page),
    (p) => p === address,
    10_000,
  );
}

// The first three tests share the signed-in page, but each begins by loading an address, so none
// depends on where the last one stopped. The other two open visitors of their own.
describe('addresses and history', () => {
  let stack: Stack;
  let page: Page;
  let titles: Title[];

  before(async () => {
    stack = await startStack();
    titles = await shortFilms(stack);
    page = await stack.openPage('/');
    await signIn(page);
  });

  after(async () => {
    await stack?.close();
  });

  it('every addressed screen comes back on a reload, with its page title', async () => {
    // The cast tells the compiler that a first film exists, which `shortFilms` has already made
    // sure of.
    const [film] = titles as [Title];
    const id = film.mmm_sl;
    // Several addresses share `home-screen`, so there the address and the page title tell the
    // views apart. A case without a `title` expects its `text` in the title instead, as the film's
    // own page does.
    const cases = [
      { address: '/', screen: 'home-screen', title: 'Home · Flickora' },
      { address: '/shorts', screen: 'grid-Short', title: 'Shorts · Flickora' },
      { address: '/feature', screen: 'grid-Feature', title: 'Feature · Flickora' },
      { address: '/coming-soon', screen: 'grid-Coming', title: 'Coming Soon · Flickora' },
      { address: `/title/${id}`, screen: 'movie-details-screen', text: film.mmm_name },
      {
        address: `/title/${id}/review`,
        screen: 'add-reviews-screen',
        title: 'Add Review · Flickora',
      },
      {
        address: '/search?q=Paper',
        screen: 'home-screen',
        text: 'Paper Boats',
        title: 'Search · Flickora',
      },
      { address: '/cart', screen: 'cart-screen', title: 'Cart · Flickora' },
      { address: '/recent', screen: 'recent-film-screen', title: 'Recent Films · Flickora' },
      { address: '/movie-box', screen: 'home-screen', title: 'Movie Box · Flickora' },
      { address: '/profile', screen: 'home-screen', title: 'Profile · Flickora' },
      { address: '/contact', screen: 'home-screen', title: 'Contact Us · Flickora' },
      { address: `/watch/${id}?as=trailer`, screen: 'video-screen', title: 'Player · Flickora' },
    ];
    for (const c of cases) {
      await page.goto(new URL(c.address, stack.url).toString());
      // Each address is checked twice, once as opened and once after a reload, which makes 26
      // checks for the 13 cases.
      for (const step of ['opened', 'reloaded']) {
        if (step === 'reloaded') await page.reload();
        try {
          await at(page, c.address, c.screen, c.text);
          const title = c.title ?? `${c.text} · Flickora`;
          await until(
            'the page title',
            () => page.title(),
            (t) => t === title,
            10_000,
          );
        } catch (error) {
          // Each run of characters other than letters, digits and underscores becomes one dash, so
          // `/title/5/review` gives `navigation-opened--title-5-review`. The error is thrown
          // again, so the picture does not hide the failure.
          await screenshot(page, `navigation-${step}-${c.address.replace(/\W+/g, '-')}`);
          throw error;
        }
      }
    }
  });

  it('the player by address plays a bought film only for its owner; Back is the title', async () => {
    await page.goto(new URL('/movie-box', stack.url).toString());
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 20_000 });
    const owned = await page.getByTestId('movie-box-item').allInnerTexts();
    // Picks the first short film whose name is on none of the Movie Box cards. The test needs one
    // that was not bought, and stops with a message when there is none.
    const film =
      titles.find((t) => !owned.some((card) => card.includes(t.mmm_name))) ??
      assert.fail('the demo account owns every short film');
    await page.goto(new URL(`/watch/${film.mmm_sl}?as=film`, stack.url).toString());
    await page.getByText('This film is not in your Movie Box.').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('video-screen').count(), 0);
    // The message came from an address loaded directly, with the Movie Box before it in the
    // browser's history. The button still has to lead to the film's own page.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await at(page, `/title/${film.mmm_sl}`, 'movie-details-screen', film.mmm_name);
  });

  it('Back and Forward walk five screens, each drawn as it was left', async () => {
    const [film] = titles as [Title];
    await page.goto(stack.url);
    await at(page, '/', 'home-screen');
    // Records each stop for the way back. The first entry names `summary-page`, not `home-screen`,
    // so coming back also proves that the home's content is drawn.
    const walk = [{ address: '/', screen: 'summary-page' }];
    await page.getByTestId('see-all-recent').click();
    walk.push({ address: '/recent', screen: 'recent-film-screen' });
    await at(page, '/recent', 'recent-film-screen');
    await top(page, 'recent-film-screen')
      .getByRole('button', { name: new RegExp(film.mmm_name) })
      .first()
      .click();
    walk.push({ address: `/title/${film.mmm_sl}`, screen: 'movie-details-screen' });
    await at(page, `/title/${film.mmm_sl}`, 'movie-details-screen', film.mmm_name);
    await top(page, 'movie-details-screen')
      .getByRole('button', { name: 'Write a Review' })
      .click({ timeout: 15_000 });
    walk.push({ address: `/title/${film.mmm_sl}/review`, screen: 'add-reviews-screen' });
    await at(page, `/title/${film.mmm_sl}/review`, 'add-reviews-screen');
    await top(page, 'add-reviews-screen')
      .getByRole('button', { name: /^Cart/ })
      .click({ timeout: 15_000 });
    walk.push({ address: '/cart', screen: 'cart-screen' });
    await at(page, '/cart', 'cart-screen');

    // The recent films and the home under them stay the same ones: Back to them asks the store
    // for nothing again (the title's page does ask for its reviews after the review screen).
    const asked: string[] = [];
    // The walk has five entries and the page stands on the last, so i runs 3, 2, 1, 0: review,
    // title, recent films, home.
    for (let i = walk.length - 2; i >= 0; i--) {
      // Listening starts just before the step back to the recent films, so the requests of the
      // title's page are not counted while those of the last two steps are.
      if (walk[i]!.screen === 'recent-film-screen')
        page.on('request', (request) => {
          if (request.url().includes('/api')) asked.push(request.url());
        });
      await page.goBack();
      await at(page, walk[i]!.address, walk[i]!.screen);
    }
    // A second copy of the home in the page would mean that Back built a new one.
    assert.equal(await page.locator('[data-testid="home-screen"]').count(), 1);
    assert.deepEqual(asked, []);
    // The same stops in the other direction, i = 1 to 4. This comes after the check on `asked`,
    // which the listener would go on filling.
    for (let i = 1; i < walk.length; i++) {
      await page.goForward();
      await at(page, walk[i]!.address, walk[i]!.screen);
    }
  });

  it('a shared link in a new browser leads through sign-in to the title, then Back to the home', async () => {
    const shared = titles[1]!;
    // Two forms of link to the same film. Both have to end on `/title/<id>`, the second after
    // being turned into that address.
    for (const link of [`/title/${shared.mmm_sl}`, `/MovieShare/share?movieId=${shared.mmm_sl}`]) {
      const visitor = await stack.openPage(link);
      await visitor.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      // `then` carries the whole link with its own query, which `path` shows decoded.
      assert.equal(path(visitor), `/signin?then=${link}`);
      await signIn(visitor, undefined, 'movie-details-screen');
      await at(visitor, `/title/${shared.mmm_sl}`, 'movie-details-screen', shared.mmm_name);
      await until(
        'the page title',
        () => visitor.title(),
        (t) => t === `${shared.mmm_name} · Flickora`,
      );
      // This visitor has never seen the home screen, so Back has to lead there without an earlier
      // visit to return to.
      await top(visitor, 'movie-details-screen').getByRole('button', { name: 'Back' }).click();
      await at(visitor, '/', 'home-screen');
      await visitor.context().close();
    }
  });

  it('a signed-out viewer on an address signs in and is back on it; sign-in pages need nobody', async () => {
    for (const address of ['/cart', '/movie-box', '/search?q=Paper']) {
      const visitor = await stack.openPage(address);
      await visitor.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      // Of the three addresses only the cart has a screen of its own. The Movie Box and the search
      // are drawn inside `home-screen`.
      await signIn(visitor, undefined, address === '/cart' ? 'cart-screen' : 'home-screen');
      await until(
        'the address',
        async () => path(visitor),
        (p) => p === address,
        10_000,
      );
      await visitor.context().close();
    }
    const visitor = await stack.openPage('/register');
    // The address has to stay `/register`; a detour to `/signin?then=` would fail here.
    await at(visitor, '/register', 'registration-screen');
    await visitor.reload();
    await at(visitor, '/register', 'registration-screen');
    await visitor.goto(new URL('/forgot-password', stack.url).toString());
    // Either the dialog or the text will do. `first()` is needed because both may be there, and
    // waiting on a locator that matches two elements throws.
    await visitor.getByRole('dialog').or(visitor.getByText('Forgot Password')).first().waitFor();
    await until(
      'the page title',
      () => visitor.title(),
      (t) => t === 'Forgot Password · Flickora',
    );
    await visitor.context().close();
  });
});
