// A new viewer's day against the reference server, start to end in one page: registration, the
// four tabs, a category, search, a title's trailer and free showing with its break, the cart and
// "Buy Now", the movie box, a review, the profile, a contact message, sharing, signing out and in.
// Every screen is photographed (e2e/artifacts/journey-*.png) and checked for accessibility, and
// the console of the whole day is searched for secrets.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { a11yFindings, axeFindings, type Finding } from '../a11y';
import {
  phone,
  screenshot,
  signIn,
  type Stack,
  startStack,
  submitSignIn,
  titleCard,
  until,
} from '../harness';

/**
 * The phone's window turned on its side. The player cases set it by hand once the video screen is
 * up, and showControls takes its tap height from it, so that helper expects this size to be in
 * force already.
 */
const landscape = { width: phone.height, height: phone.width };

/**
 * Registered by the first case and used by nearly all later ones. The profile case swaps in
 * newName and newPassword, so cases before it must expect the old values and cases after it the
 * new ones.
 */
const viewer = {
  name: 'Asha Menon',
  mobile: '9820055501',
  email: 'asha.menon@example.com',
  password: 'reel-life-7',
  newName: 'Asha M. Menon',
  newPassword: 'popcorn-night-9',
};
/**
 * Needs no registration case: this account comes in through the Google sheet on a page of its own.
 */
const friend = { email: 'ravi.kulkarni@example.com', name: 'Ravi Kulkarni' };

/**
 * The shape of the server's answers. `data` is optional, so a reader checks `status` before
 * relying on it.
 */
interface Envelope<T> {
  status: boolean;
  data?: T;
}
/**
 * Only the two fields the tests read: mmm_sl goes back to the server to ask for one title's
 * record, mmm_name is matched against the cards on screen.
 */
interface Title {
  mmm_sl: string;
  mmm_name: string;
}

/**
 * Asks the server directly from the test process, so expected values come from the catalogue and
 * not from the page under test. The endpoint is put into the address as it stands, which lets
 * callers append parameters, as in `short_film_all&mc_sl=…`. A false status fails with the
 * endpoint as the message; the type of `data` is only asserted to the compiler.
 */
async function api<T>(stack: Stack, endpoint: string): Promise<T> {
  const answer = await fetch(`${stack.url}/api?endpoint=${endpoint}`);
  const body = (await answer.json()) as Envelope<T>;
  assert.equal(body.status, true, endpoint);
  return body.data as T;
}

/**
 * Keeps the server's order, which callers rely on when they expect the first or second name on a
 * tab. An empty list gives undefined at index 0.
 */
const names = async (stack: Stack, endpoint: string) =>
  (await api<Title[]>(stack, endpoint)).map((t) => t.mmm_name);

/** Where each <video> element of the page stands, by the file it plays. */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      file: v.currentSrc.split('/').pop() ?? '',
      time: v.currentTime,
      paused: v.paused,
    })),
  );

/** Whether `area` lies in the window (the tab pages sit side by side). */
async function onScreen(area: Locator): Promise<boolean> {
  // A settled tab page has its left edge near 0, while its neighbours lie to the side. The bounds
  // are strict: x = 0 or 49 counts as on screen, x = -5 or 50 does not. An area without a box,
  // because it is absent from view, counts as off screen.
  const box = await area.boundingBox();
  return box !== null && box.x > -5 && box.x < 50;
}

// The cases are steps of one story and share the page, the account and the lists below. Each
// starts on the screen where the one before it stopped, so they depend on their order and cannot
// be run singly or moved about.
describe("a new viewer's day", () => {
  let stack: Stack;
  let page: Page;
  // Filled by every inspection and asserted only near the end, so an accessibility problem on one
  // screen does not stop the rest of the journey.
  const findings: (Finding & { screen: string })[] = [];
  // Its length also numbers the next photograph, so each screenshot has to be pushed here.
  const shots: string[] = [];
  /** Secrets seen on the wire, which the console must not hold. */
  const secrets = new Map<string, string>();
  // Stays undefined until the app calls the replaced share function; the sharing case polls it for
  // that reason.
  let shared: { title?: string; text?: string; url?: string } | undefined;
  // Grows after each successful payment. The movie box is compared with it after the checkout and
  // again after signing in anew.
  const bought: string[] = [];
  const pageErrors: string[] = [];

  /** Keeps the tokens the page receives, to look for them in the console, and its failures. */
  function watch(on: Page): void {
    on.on('response', (response) => {
      const url = response.url();
      // Only answers from these addresses are read as JSON. The reading runs unawaited beside the
      // test, and a body that cannot be parsed is ignored instead of failing the run with an
      // unhandled rejection.
      if (!/cftoken|identity\/google|identity\/facebook/.test(url)) return;
      response
        .json()
        .then((body: Record<string, unknown>) => {
          // The key begins with the token's name, which the last case uses to tell the kinds
          // apart, and goes on with the address, so tokens of one kind from different addresses
          // are kept side by side.
          for (const key of ['cftoken', 'idToken', 'accessToken'])
            if (typeof body[key] === 'string') secrets.set(`${key} ${url}`, body[key] as string);
        })
        .catch(() => undefined);
    });
    // Uncaught exceptions in the page do not fail a step by themselves, so they are collected and
    // asserted at the end.
    on.on('pageerror', (error) => pageErrors.push(String(error)));
  }

  /** Photographs the screen as it is now and checks it for accessibility. */
  async function view(name: string): Promise<void> {
    // Worked out before the push below, so numbering starts at 1: the first call, with "splash",
    // gives journey-01-splash. The padding keeps the files in the order of the day when sorted by
    // name.
    const file = `journey-${String(shots.length + 1).padStart(2, '0')}-${name}`;
    shots.push(await screenshot(page, file));
    await inspect(page, file);
  }

  /** Accessibility, and whether the page fits its window: nothing below its edge, nothing scrolled. */
  async function inspect(on: Page, screen: string): Promise<void> {
    // Each finding is tagged with its screen, since the report at the end comes long after the
    // screen is gone.
    for (const finding of await a11yFindings(on)) findings.push({ ...finding, screen });
    for (const finding of await axeFindings(on)) findings.push({ ...finding, screen });
    const { top, height, window } = await on.evaluate(() => ({
      top: document.documentElement.scrollTop,
      height: document.documentElement.scrollHeight,
      window: innerHeight,
    }));
    // A misfit becomes a finding like any other and does not throw. A document 900 px high in an
    // 844 px window is reported even if its scroll position is still 0.
    if (top !== 0 || height > window) {
      findings.push({
        screen,
        role: 'page',
        name: '',
        where: '',
        problem: `${height} px high in a ${window} px window, scrolled by ${top}`,
      });
    }
  }

  // Waiting for the area alone is not enough, because the tab pages sit side by side and one can
  // count as visible while it is still outside the window. The position is therefore polled for up
  // to 5 s, until the page has moved in.
  async function tab(caption: string, area: Locator): Promise<void> {
    await page.getByRole('tab', { name: caption, exact: true }).click();
    await area.waitFor();
    await until(`${caption} comes into view`, () => onScreen(area), Boolean, 5000);
  }

  // The way back from pages that are outside the four tabs, such as search and the movie box. It
  // ends on the home tab's page.
  async function backToTabs(): Promise<void> {
    await page.getByTestId('home-header-left').click();
    await page.getByTestId('summary-page').waitFor();
  }

  // A function because `page` is assigned only in the before hook; a locator built here directly
  // would be made from an undefined page.
  const details = () => page.getByTestId('movie-details-screen');

  // Expects the tab bar to be on screen. A title may stand in more than one row of the home page,
  // hence the first card. Waiting for the name as well as the review button makes sure that the
  // right title was opened.
  async function openFromHome(name: string): Promise<void> {
    await tab('Home', page.getByTestId('summary-page'));
    await titleCard(page.getByTestId('summary-page'), name).first().click();
    await details().getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
    await details().getByText(name, { exact: true }).first().waitFor();
  }

  // Waits for the details to leave the document, so that a following step cannot find buttons of
  // the closing screen.
  async function leaveDetails(): Promise<void> {
    await details().getByRole('button', { name: 'Back', exact: true }).click();
    await details().waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
  }

  // Taps the picture only when the Back button is not there, then waits for it in either case. The
  // tap lands near the left edge at half the height of the landscape window.
  async function showControls(): Promise<void> {
    if ((await page.getByRole('button', { name: 'Back', exact: true }).count()) === 0) {
      await page
        .getByTestId('video-tap-area')
        .click({ position: { x: 40, y: landscape.height / 2 } });
    }
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  }

  // The phone size is put back only after the player is gone; the cases that follow, and their
  // check that a page fits its window, count on it.
  async function leaveVideo(): Promise<void> {
    await showControls();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.setViewportSize(phone);
  }

  // Waits for the message to appear, not for it to go away, so it may still be on screen in the
  // next photograph.
  async function snackBar(text: string): Promise<void> {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
  }

  // The shared end of both purchases, "Buy Now" and the cart. It begins with the payment sheet
  // opening and returns with the movie box on screen holding at least one title, which is where
  // the callers go on.
  async function pay(): Promise<void> {
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    await view('checkout-sheet');
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await snackBar('Payment Done Successfully');
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
  }

  before(async () => {
    stack = await startStack();
    // This first load happens before the share function is replaced, which is why the page is
    // loaded again at the end of the hook.
    page = await stack.openPage('/');
    const context = page.context();
    // The share sheet of the browser: keep what the app shares.
    await context.exposeBinding('__journeyShared', (_source, content: typeof shared) => {
      shared = content;
    });
    // A text, not a function: the test's compiler would wrap a function in helpers the page lacks.
    await context.addInitScript(
      "Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (content) => window.__journeyShared(content) });",
    );
    // Attached before the reload, so that answers and failures of the load the cases really use
    // are caught from its start.
    watch(page);
    // Init scripts run only in documents loaded after they are added; without the reload the app
    // would keep the browser's own share function.
    await page.reload();
  });

  after(async () => {
    // If the stack failed to start, there is nothing to close, and the optional call keeps the
    // hook from hiding that first error behind a second one.
    await stack?.close();
  });

  it('registers and lands on the home tab with "Registered Successfully"', async () => {
    await page.getByTestId('splash-screen').waitFor();
    // Taken at once, because the splash screen gives way to the login screen by itself.
    await view('splash');
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await view('login');
    await page.getByRole('button', { name: 'Not a member? Register' }).click();
    const form = page.getByTestId('registration-screen');
    await form.waitFor();
    await form.getByLabel('Name', { exact: true }).fill(viewer.name);
    await form.getByLabel('Mobile', { exact: true }).fill(viewer.mobile);
    await form.getByLabel('Email', { exact: true }).fill(viewer.email);
    // The exact match matters: labels are otherwise matched by part of their text, and "Password"
    // would find the "Confirm Password" field too.
    await form.getByLabel('Password', { exact: true }).fill(viewer.password);
    await form.getByLabel('Confirm Password', { exact: true }).fill(viewer.password);
    await form
      .getByRole('checkbox', { name: 'I accept the Terms of Service and Privacy Policy' })
      .click();
    await view('registration');
    await form.getByRole('button', { name: 'Register Now' }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Registered Successfully').waitFor();
    // A new account starts with an empty cart.
    await page.getByRole('button', { name: 'Cart, 0 titles' }).waitFor({ timeout: 15_000 });
  });

  it('browses the four tabs: banners, rows and grids of the catalogue', async () => {
    const summary = page.getByTestId('summary-page');
    const banner = await api<{ image_title: string }>(stack, 'home_banner');
    await summary
      .getByTestId('page-banner')
      .getByRole('heading', { name: banner.image_title })
      .waitFor({ timeout: 15_000 });
    // One title for each row is enough: the first name each endpoint returns must have a card on
    // the home page.
    for (const endpoint of ['home_recent_movies', 'short_film', 'feature_film']) {
      await titleCard(summary, (await names(stack, endpoint))[0]!)
        .first()
        .waitFor();
    }
    await view('home');
    // The rows scroll inside the page, not the document: a document scrolled by this step would be
    // recorded as a finding by the view below.
    await summary.getByTestId('see-all-featured').scrollIntoViewIfNeeded();
    await view('home-rows');

    // Each entry ties a tab to the endpoints that feed it, so one loop can compare what the server
    // lists with what the tab shows. The endpoint names are sent exactly as spelled here.
    const tabs = [
      {
        caption: 'Shorts',
        grid: 'grid-Short',
        titles: 'short_film_all&mc_sl=',
        banner: 'short_page_banner',
        shot: 'shorts',
      },
      {
        caption: 'Feature',
        grid: 'grid-Feature',
        titles: 'feature_film_all&mc_sl=',
        banner: 'feature_page_banner',
        shot: 'feature',
      },
      {
        caption: 'Coming Soon',
        grid: 'grid-Coming',
        titles: 'coming_soon_movie',
        banner: 'comming_soon_page_banner',
        shot: 'coming-soon',
      },
    ];
    for (const t of tabs) {
      const grid = page.getByTestId(t.grid);
      await tab(t.caption, grid);
      const heading = (await api<{ image_title: string }>(stack, t.banner)).image_title;
      await grid
        .getByTestId('page-banner')
        .getByRole('heading', { name: heading })
        .waitFor({ timeout: 15_000 });
      // The tab must show the first two titles of its list, so every list needs at least two.
      const [first, second] = await names(stack, t.titles);
      await titleCard(grid, first!).waitFor();
      await titleCard(grid, second!).waitFor();
      assert.equal(
        await page.getByRole('tab', { name: t.caption, exact: true }).getAttribute('aria-selected'),
        'true',
      );
      await view(t.shot);
    }
  });

  it('filters the short films by a category', async () => {
    const categories = await api<{ mc_sl: string; mc_name: string }[]>(stack, 'mm_category');
    const all = await names(stack, 'short_film_all&mc_sl=');
    const chosen = categories[1]!;
    const titles = await names(stack, `short_film_all&mc_sl=${chosen.mc_sl}`);
    // Guards the steps below. With no title in the category there would be no card to wait for,
    // and with all of them in it there would be no outsider whose absence could be checked.
    assert.ok(
      titles.length > 0 && titles.length < all.length,
      'the category holds some of the short films',
    );

    const grid = page.getByTestId('grid-Short');
    await tab('Shorts', grid);
    await grid.getByRole('button', { name: 'Choose Category' }).click();
    const chooser = page.getByTestId('category-chooser');
    await chooser.getByRole('button', { name: chosen.mc_name, exact: true }).waitFor();
    await view('category-chooser');
    await chooser.getByRole('button', { name: chosen.mc_name, exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    // Located again after the choice and polled into view, since the filter may bring up the grid
    // anew.
    const filtered = page.getByTestId('grid-Short');
    await until('the short films come into view', () => onScreen(filtered), Boolean, 5000);
    await titleCard(filtered, titles[0]!).waitFor({ timeout: 15_000 });
    const outside = all.find((name) => !titles.includes(name))!;
    // A count does not wait, so it is read only after a title of the category has appeared; on a
    // grid still loading, zero would prove nothing.
    assert.equal(
      await titleCard(filtered, outside).count(),
      0,
      `${outside} is not in ${chosen.mc_name}`,
    );
    // Choosing a category must not leave a second home screen in the document beside the first.
    assert.equal(await page.locator('[data-testid="home-screen"]').count(), 1, 'one home screen');
    await view('shorts-filtered');
  });

  it('searches by name and opens a result', async () => {
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    // Typed key by key, 40 ms apart, so that the search sees a growing text as from a real
    // keyboard instead of one finished value.
    await search
      .getByRole('textbox', { name: 'Search' })
      .pressSequentially('monsoon', { delay: 40 });
    await titleCard(search, 'Monsoon Letters').waitFor({ timeout: 15_000 });
    const shown = await search.getByRole('button').allInnerTexts();
    // Every button in the search page has to carry the word, and two or more must be there, so a
    // lone lucky match is not enough. The texts are printed on failure.
    assert.ok(
      shown.length >= 2 && shown.every((text) => /monsoon/i.test(text)),
      JSON.stringify(shown),
    );
    await view('search');
    await titleCard(search, 'Paper Boats')
      .count()
      .then((n) => assert.equal(n, 0));
    await titleCard(search, 'Monsoon Letters').click();
    await details()
      .getByText('Monsoon Letters', { exact: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await leaveDetails();
    await backToTabs();
  });

  it('opens a title: its name, story, price, reviews and the buttons to watch and buy', async () => {
    await openFromHome('Paper Boats');
    // The detail endpoint is asked by mmm_sl, so the name is first looked up in the list of short
    // films.
    const title = (await api<Title[]>(stack, 'short_film')).find(
      (t) => t.mmm_name === 'Paper Boats',
    )!;
    // This endpoint is asked with a POST and a JSON body, so the `api` helper, which only does
    // plain GET requests, does not fit.
    const record = (await (
      await fetch(`${stack.url}/api?endpoint=pagedetail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mmm_sl: title.mmm_sl }),
      })
    ).json()) as Envelope<{ mmm_story_line: string; mmm_price: string }>;
    await details().getByText(record.data!.mmm_story_line).waitFor();
    await details().getByLabel(`Price INR ${record.data!.mmm_price}`).waitFor();
    for (const name of ['Free Watch', 'Play Trailer', 'Add To Cart', 'Buy Now', 'Share']) {
      assert.ok(
        await details().getByRole('button', { name, exact: true }).isVisible(),
        `${name} is shown`,
      );
    }
    await details().getByTestId('review-item').first().waitFor({ timeout: 15_000 });
    await view('details');
  });

  it('plays the trailer in landscape and comes back to the details', async () => {
    await details().getByRole('button', { name: 'Play Trailer' }).click();
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    await page.setViewportSize(landscape);
    // Two seconds of playing time show that the video really runs; a loaded but stalled one would
    // stay near 0. The polled value is returned, so the file can be checked from the same reading.
    const [trailer] = await until(
      'the trailer plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 2,
    );
    assert.match(trailer!.file, /^trailer-/);
    await showControls();
    await page.getByRole('heading', { name: 'Paper Boats', exact: true }).waitFor();
    await view('trailer');
    await leaveVideo();
    await details().getByRole('button', { name: 'Free Watch' }).waitFor();
  });

  it('watches it free through a break, skips the advertisement and the title goes on', async () => {
    await details().getByRole('button', { name: 'Free Watch' }).click();
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    await page.setViewportSize(landscape);
    await until(
      'the film plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 2,
    );
    await showControls();
    await view('free-watch');
    // This title's first break comes 12 s after opening, skippable after 5 s.
    await page.getByTestId('ad-video-screen').waitFor({ timeout: 20_000 });
    // During the break there are two video elements, the film first and the advertisement second.
    // The film stays in the page, paused, and its time is kept here to compare with later.
    const [film] = await until(
      'the film pauses for the break',
      () => videos(page),
      (v) => v.length === 2 && v[0]!.paused,
    );
    assert.match(film!.file, /^film-/);
    await page.getByText('Ad', { exact: true }).waitFor();
    await view('advertisement');
    const skip = page.getByRole('button', { name: 'Skip AD' });
    // The wait of 10 s leaves room for the 5 s before skipping is allowed.
    await skip.waitFor({ timeout: 10_000 });
    await view('advertisement-skip');
    await skip.click();
    await page.getByTestId('ad-video-screen').waitFor({ state: 'detached', timeout: 5000 });
    // The advertisement's element must be gone and the film must have moved past the moment it
    // paused. If it paused at 12.3 s, a reading of 12.3 is not enough but 12.4 is, so the film has
    // to go on and not merely be visible.
    await until(
      'the film plays again',
      () => videos(page),
      (v) => v.length === 1 && !v[0]!.paused && v[0]!.time > film!.time,
    );
    await leaveVideo();
  });

  it('adds the title to the cart, and the cart holds it', async () => {
    await details().getByRole('button', { name: 'Add To Cart' }).click();
    await snackBar('Item is added to your Cart');
    await details().getByRole('button', { name: 'Already added to Cart' }).waitFor();
    await details().getByRole('button', { name: 'Cart, 1 title' }).waitFor();
    // A title in the cart can still be bought at once.
    assert.equal(await details().getByRole('button', { name: 'Buy Now' }).count(), 1);
    await view('details-in-cart');
    await leaveDetails();
    await page.getByRole('button', { name: 'Cart, 1 title' }).waitFor({ timeout: 10_000 });
  });

  it('buys another title with "Buy Now" and finds it in the movie box', async () => {
    await openFromHome('River of Stars');
    await details().getByRole('button', { name: 'Buy Now' }).click();
    await pay();
    bought.push('River of Stars');
    const box = page.getByTestId('movie-box-page');
    await titleCard(box, 'Play River of Stars').waitFor();
    // The other title was put in the cart by the case before. "Buy Now" must pay for its own title
    // only, and leave the cart for the next case.
    assert.equal(
      await titleCard(box, 'Play Paper Boats').count(),
      0,
      'the cart was not bought with it',
    );
    await view('movie-box-after-buy-now');
  });

  it('checks out the cart, and the movie box holds both titles', async () => {
    await page.getByRole('button', { name: 'Cart, 1 title' }).click();
    const cart = page.getByTestId('cart-screen');
    await cart
      .getByTestId('cart-line')
      .filter({ hasText: 'Paper Boats' })
      .waitFor({ timeout: 15_000 });
    // Exactly one line: the title bought directly must not have found its way into the cart.
    assert.equal(await cart.getByTestId('cart-line').count(), 1);
    await cart.getByLabel(/^Order Total INR \d+\.\d\d$/).waitFor();
    await view('cart');
    // The confirmation is a dialog like any other: checked as it is shown, then declined.
    await cart.getByRole('button', { name: 'Remove Paper Boats' }).click();
    const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
    await confirm.waitFor();
    await view('cart-remove-dialog');
    // Declining has to keep the line, as the checkout that follows pays for this very title.
    await confirm.getByRole('button', { name: 'NO' }).click();
    await confirm.waitFor({ state: 'detached' });
    await cart.getByRole('button', { name: 'Go to Checkout' }).click();
    await pay();
    bought.push('Paper Boats');
    const box = page.getByTestId('movie-box-page');
    for (const name of bought) await titleCard(box, `Play ${name}`).waitFor();
    // The payment empties the cart, and its button must say so.
    await page.getByRole('button', { name: 'Cart, 0 titles' }).waitFor({ timeout: 10_000 });
    await view('movie-box');
  });

  it('plays a bought title from the movie box: the film, not its trailer', async () => {
    await titleCard(page.getByTestId('movie-box-page'), 'Play Paper Boats').click();
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    await page.setViewportSize(landscape);
    const [film] = await until(
      'the film plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 2,
    );
    // The trailer case matched files that begin with "trailer-", so the file name is what tells a
    // bought film from its preview.
    assert.match(film!.file, /^film-/);
    await showControls();
    await page.getByRole('heading', { name: 'Paper Boats', exact: true }).waitFor();
    await view('movie-box-player');
    await leaveVideo();
    await page.getByTestId('movie-box-page').waitFor();
    await backToTabs();
  });

  it('writes a review and finds it under the title with its stars', async () => {
    await openFromHome('Paper Boats');
    await details().getByRole('button', { name: 'Write a Review' }).click();
    const form = page.getByTestId('add-reviews-screen');
    await form.waitFor();
    await form.getByRole('radio', { name: 'Rate 5 stars' }).click();
    await form.getByLabel('Write Review').fill('Tiny boats, huge heart. Loved the ending.');
    await view('write-review');
    await form.getByRole('button', { name: 'Submit Review' }).click();
    await snackBar('Thanks for your feedback.');
    await form.getByRole('button', { name: 'Back' }).click();
    const review = details()
      .getByTestId('review-item')
      .filter({ hasText: 'Tiny boats, huge heart. Loved the ending.' });
    await review.waitFor({ timeout: 15_000 });
    // The review carries the name from registration, because the profile is edited only later.
    await review.getByText(viewer.name).waitFor();
    await review.getByLabel('Rated 5 out of 5').waitFor();
    await view('details-with-review');
  });

  it('shares the title, and its share address opens the title for a friend who signs in with Google', async () => {
    await details().getByRole('button', { name: 'Share', exact: true }).click();
    // The share call reaches the test through the binding some time after the click, so the
    // variable is polled until it is set.
    await until('the share sheet opens', async () => shared, Boolean, 10_000);
    assert.equal(shared!.text, 'Paper Boats');
    const link = new URL(shared!.url!);
    assert.equal(link.origin, new URL(stack.url).origin, 'a short link of this store');
    await leaveDetails();

    // A page without the viewer's session: the friend is met by the login screen, and the shared
    // address has to survive the sign-in.
    const friendPage = await stack.openPage(link.toString());
    // The Google token that the last case requires is seen on this page, so it must be watched as
    // well.
    watch(friendPage);
    await friendPage.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await friendPage.getByRole('button', { name: 'Continue with Google' }).click();
    const sheet = friendPage.getByTestId('google-sign-in-sheet');
    await sheet.getByLabel('Account e-mail').fill(friend.email);
    await sheet.getByLabel('Account name').fill(friend.name);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const opened = friendPage.getByTestId('movie-details-screen');
    // After signing in, the friend must land on the shared title and not on the home screen.
    await opened.getByText('Paper Boats', { exact: true }).first().waitFor({ timeout: 20_000 });
    await opened.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
    // The `view` helper always photographs the viewer's page, so the friend's is taken and
    // inspected by hand, with the same numbering.
    shots.push(
      await screenshot(
        friendPage,
        `journey-${String(shots.length + 1).padStart(2, '0')}-shared-title`,
      ),
    );
    await inspect(friendPage, 'shared-title');
    await friendPage.close();
  });

  it('edits the profile: a new name under the picture and a new password', async () => {
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    assert.equal(await profile.getByLabel('Email', { exact: true }).inputValue(), viewer.email);
    assert.equal(await page.getByTestId('profile-name').innerText(), viewer.name);
    await view('profile');
    await profile.getByLabel('Name', { exact: true }).fill(viewer.newName);
    await profile.getByLabel('Password', { exact: true }).fill(viewer.newPassword);
    await profile.getByLabel('Confirm Password', { exact: true }).fill(viewer.newPassword);
    // The change of password is submitted together with the one still in force.
    await profile.getByLabel('Current Password', { exact: true }).fill(viewer.password);
    await profile.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Profile Updated Successfully').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('profile-name').innerText(), viewer.newName);
    await view('profile-updated');
  });

  it('sends a contact message, which the store keeps with the account', async () => {
    await page.getByRole('tab', { name: 'Contact Us', exact: true }).click();
    const contact = page.getByTestId('contact-page');
    await contact.getByRole('link', { name: /^E-mail / }).waitFor({ timeout: 10_000 });
    await contact
      .getByLabel('Write your message here')
      .fill('Could you add subtitles to Paper Boats?');
    await view('contact');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Message sent successfully').waitFor({ timeout: 10_000 });
    // Reads back what the server stored, so the case does not rest on the success message alone.
    const stored = (await (await fetch(`${stack.url}/__test/contact_messages`)).json()) as Record<
      string,
      unknown
    >[];
    // Looking for the new name also shows that the profile edit reached the store and not just the
    // screen.
    assert.ok(
      stored.some(
        (m) =>
          m.message === 'Could you add subtitles to Paper Boats?' &&
          m.email === viewer.email &&
          m.name === viewer.newName,
      ),
      JSON.stringify(stored),
    );
  });

  it('logs out, and signs in again with the new password to the same account', async () => {
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Log Out' }).click();
    // First with the old password, which must be refused now; otherwise the sign-in below would
    // not prove that the change took effect.
    await submitSignIn(page, viewer);
    await page.getByText('Invalid e-mail address or password.').waitFor({ timeout: 10_000 });
    await page.getByTestId('login-screen').getByLabel('Email', { exact: true }).fill('');
    await signIn(page, { email: viewer.email, password: viewer.newPassword });
    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    const box = page.getByTestId('movie-box-page');
    // The titles bought earlier are what shows that this is the same account.
    for (const name of bought) await titleCard(box, `Play ${name}`).waitFor({ timeout: 15_000 });
  });

  it('every screen of the day passes the accessibility check', () => {
    // The set folds findings that read alike, such as the same problem met twice on one screen,
    // into one line. Comparing with an empty list prints all the lines at once on failure.
    const lines = [
      ...new Set(
        findings.map((f) => `${f.screen}: ${f.role} "${f.name}" (${f.where}): ${f.problem}`),
      ),
    ];
    assert.deepEqual(lines, []);
  });

  it('the console of the day holds no password, token or session cookie, and no page failed', async () => {
    const cookies = await page.context().cookies();
    // This check and the ones after it make sure there is something to search for: with no cookie
    // or token collected, the search would pass without proving anything.
    assert.ok(cookies.length > 0, 'the session cookie is there to look for');
    assert.ok(
      [...secrets.keys()].some((k) => k.startsWith('cftoken')),
      'gateway tokens were seen on the wire',
    );
    assert.ok(
      [...secrets.keys()].some((k) => k.startsWith('idToken')),
      'a Google token was seen on the wire',
    );
    // Exact values known from this run, each with a label, so that a failure message can name the
    // kind of secret without repeating its value.
    const forbidden = [
      ...[viewer.password, viewer.newPassword].map((value) => ({ what: 'a password', value })),
      ...[...secrets].map(([what, value]) => ({ what, value })),
      ...cookies.map((c) => ({ what: `cookie ${c.name}`, value: c.value })),
    ];
    const console = stack.consoleLines.join('\n');
    assert.ok(console.length > 0, 'the console was captured');
    for (const { what, value } of forbidden)
      assert.ok(!console.includes(value), `the console holds ${what}`);
    for (const key of [
      'cftoken',
      'auth_token',
      'idToken',
      'accessToken',
      'password',
      'conpassword',
    ]) {
      // Catches values the run did not collect, by the field's name. `password: "popcorn-night"`
      // matches, while `password: null` and `password=abc` do not, since null, undefined and empty
      // values are passed over and at least six characters are needed.
      const filled = new RegExp(`"?${key}"?\\s*[:=]\\s*"?(?!null|""|undefined)[^\\s",}]{6,}`, 'i');
      const line = stack.consoleLines.find((l) => filled.test(l));
      assert.equal(line, undefined, `a console line carries a ${key} value`);
    }
    assert.deepEqual(pageErrors, []);
  });
});
