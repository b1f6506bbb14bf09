// What a viewer meets when the store fails: a deep link to a title that is gone, answers that are
// not JSON, a server that answers after 5 s, and a server that stops in the middle of a session
// and comes back. No screen may stay blank, keep a busy dialog or fail the page.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { screenshot, signIn, type Stack, startStack, titleCard, until } from '../harness';

/**
 * Playwright matches a string given to getByText as a case-insensitive substring, so these texts
 * also match inside a longer message, and a change of wording in the app has to be made here too.
 */
const unreachable = 'The store cannot be reached. Check your connection and try again.';
const offline = 'You are offline';
// An answer the app cannot read shows the app's own words; the parser's stay in the console.
const unreadable = 'Something went wrong. Please try again.';
/**
 * Used in both directions: no element on the page may match it, while at least one new console
 * line must. Without the g flag, test() keeps no position between calls, so one pattern can serve
 * line after line.
 */
const parserText = /not valid JSON \(\d+ characters\)/;

/**
 * Switches a fault on or off in the test server for one endpoint. The setting is not tied to a
 * page or a test, so the tests that call this undo it in a finally block: `on: false` for malform,
 * `ms: 0` for delay.
 */
async function hook(
  stack: Stack,
  route: 'delay' | 'malform',
  body: Record<string, unknown>,
): Promise<void> {
  const answer = await fetch(`${stack.url}/__test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A hook that was not accepted stops the test here with its route and body named, instead of
  // letting it go on against a healthy store and fail later for an unclear reason.
  assert.equal(answer.status, 200, `${route} ${JSON.stringify(body)}`);
}

/** Whether `area` lies in the window (the tab pages sit side by side). */
async function onScreen(area: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, which counts as not on screen.
  const box = await area.boundingBox();
  // Only the left edge is judged, with some slack for a slide that has nearly ended: x = 0 or 30
  // passes, while a neighbour one window width away, at 412 or -412, does not.
  return box !== null && box.x > -5 && box.x < 50;
}

/**
 * Returns a locator, not an element, so each use looks at the page afresh: count() reads the
 * present moment, while waitFor waits for a state.
 */
const busy = (page: Page) => page.getByTestId('busy-dialog');

/** Words the viewer can read in the window, apart from the header and the bottom bar. */
async function visibleText(area: Locator): Promise<string> {
  // innerText leaves out text that is not rendered, and runs of white space shrink to one space
  // before the trim. An area holding only line breaks therefore gives an empty string, which the
  // check for a blank screen relies on.
  return (await area.innerText()).replace(/\s+/g, ' ').trim();
}

// These tests share one server and one page and run in order, so what an earlier one leaves in the
// store, such as a title in the cart, is still there for the later ones. Faults are made by the
// server itself, through its test routes or by stopping it. Each test starts with a fresh
// navigation, and the hooks check after each one that no script error and no open busy dialog is
// left.
describe('when the store fails', () => {
  let stack: Stack;
  let page: Page;
  const pageErrors: string[] = [];

  async function home(): Promise<void> {
    await page.goto(stack.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  }

  // The area counts as visible to waitFor even while it lies beside the window or is still sliding
  // in, so its position is polled as well, for up to 5 s. Going on earlier could click or
  // photograph a moving page.
  async function tab(caption: string, area: Locator): Promise<void> {
    await page.getByRole('tab', { name: caption, exact: true }).click();
    await area.waitFor();
    await until(`${caption} comes into view`, () => onScreen(area), Boolean, 5000);
  }

  before(async () => {
    stack = await startStack();
    page = await stack.openPage('/');
    // Listening starts before the sign-in, so an uncaught error there is reported by the first
    // test's afterEach.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page);
  });

  afterEach(async () => {
    // splice(0) hands over the collected errors and empties the array in one step. An error is
    // charged to the test it happened in and cannot fail the following ones too.
    assert.deepEqual(pageErrors.splice(0), [], 'the page failed');
    assert.equal(await busy(page).count(), 0, 'a busy dialog was left open');
  });

  after(async () => {
    // The optional call matters when startStack throws: stack is then still undefined, whatever
    // its type says, and a second error here would only cloud the first.
    await stack?.close();
  });

  it('a link to a title that does not exist says so on its page, and Back leaves the home tab working', async () => {
    // The wait is set up before the navigation, because an answer that came before anyone listened
    // would be missed and the test would time out. The match needs `endpoint=pagedetail` to be the
    // very end of the address.
    const answered = page.waitForResponse((r) => r.url().endsWith('endpoint=pagedetail'), {
      timeout: 20_000,
    });
    await page.goto(`${stack.url}/MovieShare/share?movieId=987654`);
    const summary = page.getByTestId('summary-page');
    await answered;
    // Waiting for a detached dialog succeeds at once if the dialog has not opened yet. Having the
    // answer first makes this wait mean that the dialog has closed, not that it is still to come.
    await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('This film is not available.').waitFor({ timeout: 10_000 });
    // A locator that matches several elements makes click throw, so last() picks the one that
    // comes last in the document.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await summary.getByTestId('page-banner').waitFor({ timeout: 10_000 });
    // count() does not wait, so it stands after the banner has appeared, when the way back is
    // complete.
    assert.equal(await page.getByTestId('movie-details-screen').count(), 0);
    await titleCard(summary, 'Paper Boats').first().click();
    await page
      .getByTestId('movie-details-screen')
      .getByText('Paper Boats')
      .first()
      .waitFor({ timeout: 15_000 });
  });

  // Each case breaks one endpoint's answer, opens the screen built on it, and checks what it says.
  const malformed: {
    name: string;
    endpoint: string;
    /**
     * The table is built while the tests are being registered, before the before hook has set
     * `page`. Everything that touches the page is therefore wrapped in a function and runs only
     * inside its test.
     */
    open: () => Promise<Locator>;
    shows: (area: Locator) => Promise<void>;
  }[] = [
    {
      name: 'a list (the short films)',
      endpoint: 'short_film_all',
      open: async () => {
        await home();
        const grid = page.getByTestId('grid-Short');
        await tab('Shorts', grid);
        return grid;
      },
      shows: async (grid) => {
        await grid.getByText(unreadable).waitFor({ timeout: 15_000 });
        await grid.getByRole('button', { name: 'Choose Category' }).waitFor();
      },
    },
    {
      name: 'a banner (the home tab)',
      endpoint: 'home_banner',
      open: async () => {
        await home();
        return page.getByTestId('summary-page');
      },
      shows: async (summary) => {
        await summary
          .getByTestId('page-failure')
          .getByText(unreadable)
          .waitFor({ timeout: 15_000 });
        // The words alone are not enough: the viewer must also be offered a way to ask again.
        await summary.getByRole('button', { name: 'Try Again' }).waitFor();
      },
    },
    {
      name: "a details record (a title's page opened by its address)",
      endpoint: 'pagedetail',
      open: async () => {
        await home();
        // A card draws its title from the list's record: the broken full record leaves it drawn.
        await titleCard(page.getByTestId('summary-page'), 'Paper Boats').first().click();
        const details = page.getByTestId('movie-details-screen');
        await details.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
        // Set up before the reload so that the broken answer cannot slip by. The reload makes the
        // app start from the title's address, without the list's record that drew the title a
        // moment ago.
        const answered = page.waitForResponse((r) => r.url().endsWith('endpoint=pagedetail'));
        await page.reload();
        await answered;
        // The failure is looked for in the whole document, so this case does not depend on which
        // screen the app shows it in.
        return page.locator('body');
      },
      shows: async (body) => {
        await body.getByText(unreadable).waitFor({ timeout: 15_000 });
        await body.getByRole('button', { name: 'Try Again' }).waitFor();
      },
    },
    {
      name: "a title's reviews (the details screen)",
      endpoint: 'review_list',
      open: async () => {
        await home();
        await titleCard(page.getByTestId('summary-page'), 'Paper Boats').first().click();
        return page.getByTestId('movie-details-screen');
      },
      shows: async (details) => {
        await details
          .getByTestId('list-failure')
          .getByText(unreadable)
          .waitFor({ timeout: 15_000 });
        // The failure has to stay within the reviews: the buttons that do not need them are still
        // offered beside "Try Again".
        await details.getByRole('button', { name: 'Try Again' }).waitFor();
        await details.getByRole('button', { name: 'Write a Review' }).waitFor();
        await details.getByRole('button', { name: 'Free Watch' }).waitFor();
      },
    },
    {
      name: 'the cart',
      endpoint: 'cart_list',
      open: async () => {
        await home();
        // The button's name carries the number of titles. The pattern takes any number, singular
        // or plural, because other tests in this group change the cart.
        await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).click({ timeout: 15_000 });
        return page.getByTestId('cart-screen');
      },
      shows: async (cart) => {
        await cart.getByText(unreadable).waitFor({ timeout: 15_000 });
        await cart.getByLabel('Order Total INR 0.00').waitFor();
      },
    },
  ];

  for (const c of malformed) {
    it(`a malformed answer for ${c.name} shows what went wrong`, async () => {
      // The fault is set before the screen is opened, so that the first request the screen makes
      // already meets it.
      await hook(stack, 'malform', { endpoint: c.endpoint });
      // consoleLines keeps growing over the whole run. Remembering its length and looking only at
      // the lines after it keeps an earlier case's parser message from satisfying this one.
      const linesBefore = stack.consoleLines.length;
      try {
        const area = await c.open();
        await c.shows(area);
        await screenshot(page, `failure-malformed-${c.endpoint}`);
        assert.ok((await visibleText(area)).length > 0, 'the screen is not blank');
        assert.equal(await page.getByText(parserText).count(), 0, "no parser's text on screen");
        assert.ok(
          stack.consoleLines.slice(linesBefore).some((line) => parserText.test(line)),
          "the parser's text is in the console",
        );
      } finally {
        // Runs even when a check above fails; otherwise the endpoint would stay broken for the
        // tests that follow.
        await hook(stack, 'malform', { endpoint: c.endpoint, on: false });
      }
    });
  }

  it('answers after 5 s: a card opens its title at once, and the busy dialog stays modal, then closes', async () => {
    await home();
    const summary = page.getByTestId('summary-page');
    // The home is fully drawn before the delays are set, so only opening the title and adding to
    // the cart are slowed down.
    await summary.getByTestId('page-banner').waitFor({ timeout: 15_000 });
    await hook(stack, 'delay', { ms: 5000, endpoint: 'pagedetail' });
    await hook(stack, 'delay', { ms: 5000, endpoint: 'add_to_cart' });
    try {
      // The record is held for 5000 ms, so a screen that waited for it could not show the title in
      // under 4000 ms. The wait below allows 10 s on purpose: a late title then fails at the
      // assertion, with its message, rather than as a plain timeout.
      const opened = Date.now();
      await titleCard(summary, 'Silent Platform').first().click();
      const details = page.getByTestId('movie-details-screen');
      await details.getByText('Silent Platform').first().waitFor({ timeout: 10_000 });
      assert.ok(Date.now() - opened < 4000, 'the details waited for the slow full record');
      assert.equal(await busy(page).count(), 0, 'a busy dialog over a title drawn from its card');

      // The clock starts before the click, so the time measured covers the whole 5000 ms delay.
      // The check further down asks for 4900 ms, which leaves 100 ms for differences between
      // timers.
      const adding = Date.now();
      await details.getByRole('button', { name: 'Add To Cart' }).click();
      await busy(page).waitFor();
      // The screen below takes no input: a tap on its Share changes nothing.
      const share = details.getByRole('button', { name: 'Share', exact: true });
      // The tap goes to raw window coordinates, the middle of the button: with x = 300 and width =
      // 40 that is 320. share.click() would not do, because Playwright waits until the button
      // itself can receive the click, and the dialog covers it.
      const box = (await share.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // A tap that is refused changes nothing to wait for: give a wrong share time to show.
      await page.waitForTimeout(300);
      assert.equal(await busy(page).count(), 1, 'the busy dialog gave way to a tap beneath');
      await screenshot(page, 'failure-slow-busy');
      await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
      assert.ok(Date.now() - adding >= 4900, 'the dialog stayed for the whole answer');
      // The button's new name shows that the delayed request was carried through and not just
      // given up when the dialog closed.
      await details.getByRole('button', { name: 'Already added to Cart' }).waitFor();
    } finally {
      // Both delays are lifted in any case, as the server would otherwise keep them for the next
      // test.
      await hook(stack, 'delay', { ms: 0, endpoint: 'pagedetail' });
      await hook(stack, 'delay', { ms: 0, endpoint: 'add_to_cart' });
    }
  });

  // The order of steps matters. The screens are loaded while the server runs, then it is stopped,
  // and the page is not reloaded until the end, because the app itself could not be fetched again.
  // What was drawn earlier has to survive, and what is asked for anew has to say that it failed.
  it('the server stops mid-session: every screen says so without a stuck loader, and all works again when it is back', async () => {
    await home();
    const summary = page.getByTestId('summary-page');
    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).waitFor({ timeout: 15_000 });
    const shorts = page.getByTestId('grid-Short');
    await tab('Shorts', shorts);
    // The title must not be in the cart yet, since its button would then have another name. The
    // slow-answer test above has already added 'Silent Platform', so this one uses a different
    // title.
    await titleCard(shorts, 'Monsoon Letters').click();
    const details = page.getByTestId('movie-details-screen');
    await details.getByRole('button', { name: 'Add To Cart' }).waitFor({ timeout: 15_000 });
    await stack.stopServer();

    await details.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByText(unreachable).waitFor({ timeout: 10_000 });
    // The button keeps its first name, so a failed request is not shown as an added title.
    await details.getByRole('button', { name: 'Add To Cart' }).waitFor();
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    // The next title opens under the same test id. Waiting until this screen is gone keeps the
    // checks below from reading the old one.
    await details.waitFor({ state: 'detached' });

    // Opening a title: drawn from its card; the parts that need the store say it is unreachable.
    await titleCard(shorts, 'Paper Boats').click();
    await details.getByText('Paper Boats').first().waitFor({ timeout: 10_000 });
    await details.getByTestId('list-failure').getByText(unreachable).waitFor({ timeout: 15_000 });
    assert.equal(await busy(page).count(), 0);
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await details.waitFor({ state: 'detached' });
    assert.ok(await titleCard(shorts, 'Paper Boats').isVisible(), 'the grid is still shown');

    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).click();
    const cart = page.getByTestId('cart-screen');
    await cart.getByText(unreachable).waitFor({ timeout: 10_000 });
    // With no cart to read, the total is still drawn, as zero.
    await cart.getByLabel('Order Total INR 0.00').waitFor();
    await screenshot(page, 'failure-down-cart');
    await cart.getByRole('button', { name: 'Back', exact: true }).click();
    await cart.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    await search.getByRole('textbox', { name: 'Search' }).pressSequentially('paper', { delay: 20 });
    await search.getByText(unreachable).waitFor({ timeout: 10_000 });
    await screenshot(page, 'failure-down-search');

    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    await page.getByTestId('movie-box-page').getByText(unreachable).waitFor({ timeout: 10_000 });

    await page.getByRole('tab', { name: 'Contact Us', exact: true }).click();
    const contact = page.getByTestId('contact-page');
    // The home under the cart is the one from before the stop: its operator's card is kept.
    await contact.getByText('Contact details are unavailable').waitFor({ state: 'detached' });
    await contact.getByLabel('Write your message here').fill('Is the store down?');
    // The listener is set up before the press, because a refused connection can fail at once. It
    // looks for a failed request and not for a response, as a stopped server gives none.
    const sent = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('endpoint=contact_send'),
    );
    await contact.getByRole('button', { name: 'Submit' }).click();
    await sent;
    // This follows the failed request, so the dialog has had its reason to open; checked straight
    // after the press, the wait could pass before the dialog was there.
    await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(
      await contact.getByLabel('Write your message here').inputValue(),
      'Is the store down?',
      'the message is kept',
    );
    await screenshot(page, 'failure-down-contact');

    // Back on the tabs, each page is made anew and says what failed instead of waiting.
    await contact.getByRole('button', { name: 'Back' }).click();
    // The areas are locators, so they find the newly made pages even though `summary` was created
    // before the stop.
    const pages = [
      { caption: 'Home', area: summary },
      { caption: 'Shorts', area: page.getByTestId('grid-Short') },
      { caption: 'Feature', area: page.getByTestId('grid-Feature') },
      { caption: 'Coming Soon', area: page.getByTestId('grid-Coming') },
    ];
    for (const { caption, area } of pages) {
      await tab(caption, area);
      await area.getByTestId('page-failure').getByText(unreachable).waitFor({ timeout: 10_000 });
      // replace with a plain string changes only the first space, which is enough for these
      // captions: 'Coming Soon' becomes 'coming-soon'.
      await screenshot(page, `failure-down-${caption.toLowerCase().replace(' ', '-')}`);
    }

    // Home has to be the page in view again, as its "Try Again" is the one pressed after the
    // restart.
    await tab('Home', summary);
    assert.equal(
      await summary.getByTestId('see-all-recent').count(),
      0,
      'no rows without the banner',
    );
    // Every loader gives up within 10.3 s; none may be left spinning.
    await until(
      'every loader has ended',
      () =>
        page
          .locator('[data-testid="circular-loading"]')
          .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().height > 0).length),
      (n) => n === 0,
      12_000,
    );

    await stack.restartServer();
    // The page is not reloaded: the running app must recover from this one press.
    await summary.getByRole('button', { name: 'Try Again' }).click();
    await summary.getByTestId('page-banner').waitFor({ timeout: 15_000 });
    await titleCard(summary, 'Paper Boats').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'failure-back-home');
    await titleCard(summary, 'Paper Boats').first().click();
    await details.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).waitFor({ timeout: 15_000 });
    // The session outlived the restart.
    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
  });
});

// Every request the screens are built on, made to fail in the browser in each way a store can
// fail: no connection, no answer (a deadline of 2.5 s here, 20 s in the shipped settings), an
// answer that is not JSON. Each screen says why, and its "Try Again" (or the viewer's next press)
// works once the store is back.
describe('failures × screens', () => {
  // Handed to the app through its configuration, and also added to the waits below, so that the
  // "no answer" case has time to run out: 2500 + 12000 gives 14.5 s for a list.
  const deadlineMs = 2500;
  const failures = [
    {
      failure: 'refused connection',
      text: unreachable,
      // The request fails inside the browser and never reaches the server, which goes on running
      // and can answer again as soon as the route is removed.
      apply: (route: Route) => route.abort('connectionrefused'),
    },
    {
      failure: 'no answer',
      text: 'The store did not answer in time. Please try again.',
      // A handler that neither continues, fulfils nor aborts leaves the request open. Only the
      // app's own deadline ends it, which is what this case is about.
      apply: (_route: Route) => undefined,
    },
    {
      failure: 'broken answer',
      text: unreadable,
      // Status and content type look healthy, but the body ends in the middle of a string, so the
      // failure shows up only when the app parses it.
      apply: (route: Route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status": true, "msg": "cut' }),
    },
  ] as const;

  let stack: Stack;
  let page: Page;
  const pageErrors: string[] = [];

  /** Makes every request to `endpoint` fail as `apply` says, until the returned undo. */
  async function breakEndpoint(endpoint: string, apply: (route: Route) => unknown) {
    // The parameter is decoded before it is compared, so further parameters packed into its value
    // are cut off: `endpoint=movie_search%26q=paper` reads as 'movie_search&q=paper' and matches
    // 'movie_search'. A request without the parameter gives undefined and is left alone.
    const matches = (url: URL) => url.searchParams.get('endpoint')?.split('&')[0] === endpoint;
    const handler = (route: Route) => apply(route);
    await page.route(matches, handler);
    // unroute needs the same matcher and handler objects that were registered. It takes away this
    // one route and leaves others, such as the one for the configuration, in place.
    return () => page.unroute(matches, handler);
  }

  // Waits for the banner and not just the screen, so a case that starts here must not break the
  // banner's own endpoint. The navigation also starts the app anew, which makes it read its
  // configuration again.
  async function home(): Promise<Locator> {
    await page.goto(stack.url);
    const summary = page.getByTestId('summary-page');
    await summary.getByTestId('page-banner').waitFor({ timeout: 20_000 });
    return summary;
  }

  async function shorts(): Promise<Locator> {
    await home();
    await page.getByRole('tab', { name: 'Shorts', exact: true }).click();
    const grid = page.getByTestId('grid-Short');
    await until(
      'Shorts comes into view',
      () => onScreen(grid),
      (x) => x,
      5000,
    );
    return grid;
  }

  // The same title may stand in more than one row of the home, so the first card is taken; a click
  // on several matches would throw.
  async function details(name = 'Paper Boats'): Promise<Locator> {
    const summary = await home();
    await titleCard(summary, name).first().click();
    const screen = page.getByTestId('movie-details-screen');
    await screen.waitFor({ timeout: 15_000 });
    return screen;
  }

  /** Taps the search result `name`: a title opened by its id, fetched behind the busy dialog. */
  async function searchResult(name = 'Paper Boats'): Promise<Locator> {
    await bottomPage('Search', 'search-page');
    const search = page.getByTestId('search-page');
    // Only the first word is typed, 'Paper' for 'Paper Boats', and the card is then picked by its
    // full name.
    await search.getByRole('textbox', { name: 'Search' }).pressSequentially(name.split(' ')[0]!);
    await titleCard(search, name).click({ timeout: 15_000 });
    return search;
  }

  async function bottomPage(caption: string, testId: string): Promise<Locator> {
    await home();
    await page.getByRole('tab', { name: caption, exact: true }).click();
    const area = page.getByTestId(testId);
    await area.waitFor({ timeout: 10_000 });
    return area;
  }

  before(async () => {
    stack = await startStack();
    page = await stack.openPage('/');
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The app reads its request deadline from its configuration.
    await page.route('**/assets/cfg/configurations.json', async (route) => {
      // The real configuration is fetched and only the deadline is replaced. Passing the answer on
      // as `response` keeps its status and headers, while `json` supplies the new body.
      const answer = await route.fetch();
      const json = { ...(await answer.json()), request_deadline_ms: String(deadlineMs) };
      await route.fulfill({ response: answer, json });
    });
    // openPage has already loaded the app once without the route. This second load is the one that
    // picks up the short deadline.
    await page.goto(stack.url);
    await signIn(page);
  });

  afterEach(async () => {
    // Clears whatever routes a test left behind, also one that failed before its undo. Handlers
    // may still be asleep or holding a request, and 'ignoreErrors' keeps their late errors from
    // failing another test. It stands before the assertions, so it runs even if they throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // unrouteAll has removed the configuration route as well, so it is registered again; otherwise
    // the next test would load the app with its usual deadline and the waits here would be too
    // short.
    await page.route('**/assets/cfg/configurations.json', async (route) => {
      const answer = await route.fetch();
      const json = { ...(await answer.json()), request_deadline_ms: String(deadlineMs) };
      await route.fulfill({ response: answer, json });
    });
    assert.deepEqual(pageErrors.splice(0), [], 'the page failed');
    assert.equal(await busy(page).count(), 0, 'a busy dialog was left open');
  });

  after(async () => {
    await stack?.close();
  });

  // Lists and panels: their failure with "Try Again", which brings them once the store is back.
  const lists: {
    screen: string;
    endpoint: string;
    open: () => Promise<Locator>;
    /**
     * Gives something inside the opened area that the store's good answer brings, as the proof
     * that the retry worked.
     */
    back: (area: Locator) => Locator;
  }[] = [
    {
      screen: 'a home row',
      endpoint: 'home_recent_movies',
      open: home,
      back: (area) => titleCard(area.getByLabel('Recent Film'), 'Paper Boats'),
    },
    {
      screen: 'the Shorts grid',
      endpoint: 'short_film_all',
      open: shorts,
      back: (area) => titleCard(area, 'Paper Boats'),
    },
    {
      screen: 'the chooser',
      endpoint: 'mm_category',
      open: async () => {
        const grid = await shorts();
        await grid.getByRole('button', { name: 'Choose Category' }).click();
        return page.getByTestId('category-chooser');
      },
      // The failed chooser is recognised as recovered by the entry 'All'.
      back: (area) => area.getByRole('button', { name: 'All', exact: true }),
    },
    {
      screen: 'Coming Soon',
      endpoint: 'coming_soon_movie',
      open: async () => {
        await home();
        await page.getByRole('tab', { name: 'Coming Soon', exact: true }).click();
        const grid = page.getByTestId('grid-Coming');
        await until(
          'Coming Soon comes into view',
          () => onScreen(grid),
          (x) => x,
          5000,
        );
        return grid;
      },
      back: (area) => area.getByRole('button').first(),
    },
    {
      screen: 'the recent films',
      endpoint: 'home_recent_movie_all',
      open: async () => {
        const summary = await home();
        await summary.getByTestId('see-all-recent').click();
        return page.getByTestId('recent-film-screen');
      },
      back: (area) => titleCard(area, 'Paper Boats'),
    },
    {
      screen: 'the cart',
      endpoint: 'cart_list',
      open: async () => {
        await home();
        await page.getByRole('button', { name: /^Cart/ }).click({ timeout: 15_000 });
        return page.getByTestId('cart-screen');
      },
      // The demo cart is empty: the store's own answer comes instead of the failure.
      back: (area) => area.getByText('Your cart is empty.'),
    },
    {
      screen: 'the Movie Box',
      endpoint: 'movie_box',
      open: () => bottomPage('Movie Box', 'home-screen'),
      back: (area) => area.getByTestId('movie-box-item').first(),
    },
    {
      screen: "a title's reviews",
      endpoint: 'review_list',
      open: () => details('Paper Boats'),
      back: (area) => area.getByTestId('review-item').first(),
    },
  ];

  for (const list of lists) {
    // Each of the eight screens meets each of the three failures, which makes 24 tests, every one
    // with its own screenshot name.
    for (const { failure, text, apply } of failures) {
      it(`${list.screen} after a ${failure} says why, and "Try Again" brings it`, async () => {
        const undo = await breakEndpoint(list.endpoint, apply);
        const area = await list.open();
        const shown = area.getByTestId('list-failure');
        await shown.getByText(text).waitFor({ timeout: deadlineMs + 12_000 });
        await screenshot(page, `failure-${list.endpoint}-${failure.replace(/ /g, '-')}`);
        // The route has to go before the press, or the retry would run into the same failure. If
        // the test stops earlier, afterEach removes the route.
        await undo();
        await shown.getByRole('button', { name: 'Try Again' }).click();
        await list.back(area).waitFor({ timeout: 15_000 });
      });
    }
  }

  it('the chooser opened while its categories are on the way shows them once they come', async () => {
    // The store's own deadline, so that the held answer still counts when it comes.
    await page.route('**/assets/cfg/configurations.json', async (route) => {
      const answer = await route.fetch();
      const json = { ...(await answer.json()), request_deadline_ms: '20000' };
      await route.fulfill({ response: answer, json });
    });
    // The executor of a Promise runs at once, so release is set before anything uses it.
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.searchParams.get('endpoint') === 'mm_category',
      async (route) => {
        await held;
        // By the time it is let go, the request may have been given up by the page, and continue()
        // then rejects. Swallowing that keeps it from becoming an unhandled rejection.
        await route.continue().catch(() => undefined);
      },
    );
    // shorts() loads the app anew, and that is when the longer deadline is read. Playwright asks
    // the route registered last first, so it wins over the one from the hooks.
    const grid = await shorts();
    await grid.getByRole('button', { name: 'Choose Category' }).click();
    const chooser = page.getByTestId('category-chooser');
    // Seeing the loader proves that the chooser was open while the categories were still held.
    // Released earlier, the answer could be there before the chooser and the test would show
    // nothing.
    await chooser.getByTestId('circular-loading').waitFor();
    release();
    await chooser.getByRole('button', { name: 'All', exact: true }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await chooser.waitFor({ state: 'detached' });
  });

  // What the viewer does: a text that says why, the busy dialog gone, nothing lost.
  const actions: {
    screen: string;
    endpoint: string;
    /**
     * act does what the viewer does and returns a check, which the test runs later, once the
     * failure has been shown. Splitting it this way lets the check keep hold of the screen or form
     * that was used.
     */
    act: () => Promise<() => Promise<void>>;
  }[] = [
    {
      screen: 'opening a search result',
      endpoint: 'pagedetail',
      act: async () => {
        await searchResult();
        return async () => assert.equal(await page.getByTestId('movie-details-screen').count(), 0);
      },
    },
    {
      screen: 'adding to the cart',
      endpoint: 'add_to_cart',
      act: async () => {
        // All three failures use the same title. This works because a failed request adds nothing,
        // so the button still reads 'Add To Cart' for the next case.
        const screen = await details('Monsoon Letters');
        await screen.getByRole('button', { name: 'Add To Cart' }).click();
        return () => screen.getByRole('button', { name: 'Add To Cart' }).waitFor();
      },
    },
    {
      screen: 'sending a contact message',
      endpoint: 'contact_send',
      act: async () => {
        const contact = await bottomPage('Contact Us', 'contact-page');
        await contact.getByLabel('Write your message here').fill('Is the store down?');
        await contact.getByRole('button', { name: 'Submit' }).click();
        return async () =>
          assert.equal(
            await contact.getByLabel('Write your message here').inputValue(),
            'Is the store down?',
          );
      },
    },
    {
      screen: 'saving the profile',
      endpoint: 'updateprofile',
      act: async () => {
        const profile = await bottomPage('Profile', 'profile-page');
        // The new name must still stand in the field after the failure; it is never stored, as
        // each case breaks the request that would save it.
        await profile.getByLabel('Name', { exact: true }).fill('Someone Else');
        await profile.getByRole('button', { name: 'Submit' }).click();
        return async () =>
          assert.equal(
            await profile.getByLabel('Name', { exact: true }).inputValue(),
            'Someone Else',
          );
      },
    },
  ];

  for (const action of actions) {
    for (const { failure, text, apply } of failures) {
      it(`${action.screen} after a ${failure} says why and keeps what the viewer did`, async () => {
        const undo = await breakEndpoint(action.endpoint, apply);
        try {
          const kept = await action.act();
          await page
            .getByText(text)
            .first()
            .waitFor({ timeout: deadlineMs + 10_000 });
          await busy(page).waitFor({ state: 'detached', timeout: 5000 });
          // Comes last, after the message has shown and the dialog has gone, so it sees the screen
          // as the viewer is left with it.
          await kept();
          await screenshot(page, `failure-${action.endpoint}-${failure.replace(/ /g, '-')}`);
        } finally {
          await undo();
        }
      });
    }
  }

  // What the second round of trying found: search's failures, the connection's return, backing
  // out of a slow request, a stalled review list.
  const searchFailures = [
    {
      failure: 'offline',
      text: unreachable,
      // Only this request is aborted and the browser still believes it is online, so the general
      // connection message is expected. The words for a device that is offline are checked in the
      // test that switches the whole context off.
      apply: (route: Route) => route.abort('internetdisconnected'),
    },
    {
      failure: 'server error',
      text: unreadable,
      // The body is HTML and the status 500; the viewer is to read the same general words as for
      // broken JSON, with nothing of 'Oops'.
      apply: (route: Route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: 'Oops' }),
    },
  ] as const;
  for (const { failure, text, apply } of searchFailures) {
    it(`search after a ${failure} says why, and "Try Again" brings the titles`, async () => {
      // The search request is broken before the app is opened, so every search sent while typing
      // meets the failure.
      const undo = await breakEndpoint('movie_search', apply);
      await home();
      await page.getByRole('tab', { name: 'Search', exact: true }).click();
      const search = page.getByTestId('search-page');
      await search
        .getByRole('textbox', { name: 'Search' })
        .pressSequentially('paper', { delay: 20 });
      const shown = search.getByTestId('list-failure');
      await shown.getByText(text).waitFor({ timeout: 10_000 });
      await screenshot(page, `failure-search-${failure.replace(/ /g, '-')}`);
      await undo();
      await shown.getByRole('button', { name: 'Try Again' }).click();
      await search.getByRole('button', { name: /Paper Boats/ }).waitFor({ timeout: 10_000 });
    });
  }

  it('back online, the failed lists and search ask again by themselves', async (t) => {
    // The context is shared by all tests of this group. Registered first, this puts the connection
    // back even if a later step fails; otherwise the next navigation could not load the app.
    t.after(() => page.context().setOffline(false));
    // The app has to be loaded while there is still a connection, since the navigation itself
    // would fail offline.
    await home();
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-page');
    await search.getByRole('textbox', { name: 'Search' }).pressSequentially('paper', { delay: 20 });
    // The device knows it is offline, and says so.
    await search.getByText(offline).first().waitFor({ timeout: 10_000 });
    await page.context().setOffline(false);
    // Nothing is pressed between the connection's return and this wait, so the titles can only
    // come from a request the app makes by itself.
    await search.getByRole('button', { name: /Paper Boats/ }).waitFor({ timeout: 10_000 });

    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    const box = page.getByTestId('movie-box-page');
    await box.getByTestId('list-failure').waitFor({ timeout: 15_000 });
    await page.context().setOffline(false);
    await box.getByTestId('movie-box-item').first().waitFor({ timeout: 10_000 });
  });

  // The browser's Back walks the browser's history (from the home it leaves the app); Escape is
  // the app's own Back.
  it('Escape during a slow busy dialog gives the request up and stays where the viewer is', async () => {
    await page.route(
      (url) => url.searchParams.get('endpoint') === 'pagedetail',
      async (route) => {
        // The answer is held for 3 s, longer than the 2.5 s deadline of these tests, so the dialog
        // cannot be closed by an answer that happens to arrive in time.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue().catch(() => undefined);
      },
    );
    const summary = await searchResult();
    await busy(page).waitFor();
    await page.keyboard.press('Escape');
    // The limit is short for a reason: without Escape the dialog could stay until the 2.5 s
    // deadline, so a close within 1 s points to the key press.
    await busy(page).waitFor({ state: 'detached', timeout: 1000 });
    // 4 s is longer than the 3 s hold, so the late request has been let go by the time the next
    // check looks for a details screen opened against the viewer's wish.
    await page.waitForTimeout(4000);
    assert.equal(
      await page.getByTestId('movie-details-screen').count(),
      0,
      'the late answer is dropped',
    );
    assert.ok(await summary.isVisible(), 'the viewer stays on the search page');
  });

  it('a stalled review list shows its failure in the review section alone', async () => {
    const undo = await breakEndpoint('review_list', () => undefined);
    const screen = await details('Paper Boats');
    // The failure panel is looked up within the details screen, and its "Try Again" asks for the
    // reviews.
    const reviews = screen.getByTestId('list-failure');
    await reviews
      .getByRole('button', { name: 'Try Again' })
      .waitFor({ timeout: deadlineMs + 12_000 });
    // isVisible reads the present state without waiting, so the two buttons must be there while
    // the failure is shown.
    for (const part of ['Write a Review', 'Free Watch'])
      assert.ok(await screen.getByRole('button', { name: part }).isVisible(), `${part} stays`);
    await screenshot(page, 'failure-review_list-stalled');
    await undo();
    await reviews.getByRole('button', { name: 'Try Again' }).click();
    await screen.getByTestId('review-item').first().waitFor({ timeout: 15_000 });
  });

  /** Where each built tab page lies: 0 for the shown one, whole window widths for the others. */
  async function pageOffsets(): Promise<number[]> {
    const pages = ['summary-page', 'grid-Short', 'grid-Feature', 'grid-Coming'];
    const offsets: number[] = [];
    for (const id of pages) {
      const area = page.getByTestId(id);
      if ((await area.count()) === 0) continue; // not built yet
      const box = await area.boundingBox();
      // Gives how far a page is off a whole window width, not where it lies, with 412 as the
      // width: x = 824 gives 0, x = 137.4 gives 137. For x = -412 the remainder is -0, and
      // Math.abs turns it into 0, which matters because the strict deepEqual further down tells
      // the two apart.
      if (box) offsets.push(Math.abs(Math.round(box.x) % 412));
    }
    return offsets;
  }

  it('the tab pages rest on a whole page when a button takes the focus while its page slides in or lies beside', async () => {
    // The chooser opened on a sliding Shorts page while its categories are slow and its list failed.
    await page.route(
      (url) => url.searchParams.get('endpoint') === 'mm_category',
      async (route) => {
        // 6 s is beyond the app's deadline of 2.5 s, so the app gives up on the categories before
        // they are let through.
        await new Promise((resolve) => setTimeout(resolve, 6000));
        await route.continue().catch(() => undefined);
      },
    );
    // The address may carry more after the endpoint's name inside the same parameter, so only the
    // beginning is compared. An address without the parameter gives undefined, which is not true
    // and does not match.
    await page.route(
      (url) => url.searchParams.get('endpoint')?.startsWith('short_film_all') === true,
      (route) => route.abort('connectionrefused'),
    );
    // These requests are never answered, so their lists stay in the loading state until the app
    // gives up.
    await page.route(
      (url) =>
        /^(feature_film_all|home_recent_movies)/.test(url.searchParams.get('endpoint') ?? ''),
      () => undefined,
    );
    // The app gives up on the stalled categories at its request deadline.
    const categoriesGivenUp = page.waitForEvent('requestfailed', {
      // The wait is set up before the app is loaded, as it does not matter when the categories are
      // first asked for. Its 30 s cover the loading as well as the deadline.
      predicate: (request) => new URL(request.url()).searchParams.get('endpoint') === 'mm_category',
      timeout: 30_000,
    });
    await home();
    await page.getByRole('tab', { name: 'Shorts', exact: true }).click();
    const chooser = page.getByTestId('grid-Short').getByRole('button', { name: 'Choose Category' });
    // Neither focus nor dispatchEvent waits for the button to stand still, as click() would. That
    // lets the focus fall on it while its page may still be sliding, the moment in which a browser
    // may scroll the focused element into view and push the pages aside.
    await chooser.focus({ timeout: 15_000 });
    await chooser.dispatchEvent('click');
    await page.getByTestId('category-chooser').waitFor();
    await categoriesGivenUp;
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('category-chooser').waitFor({ state: 'detached' });
    // every() is also true for an empty list, but the steps above have already used the Shorts
    // page, so there is something to measure. The pages get 3 s to come to rest.
    await until(
      'the pages rest',
      async () => (await pageOffsets()).every((x) => x === 0),
      (x) => x,
      3000,
    );

    // A button on the page beside (to the right), focused from the keyboard or by script.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await until(
      'Home comes into view',
      () => onScreen(page.getByTestId('summary-page')),
      (x) => x,
      5000,
    );
    // The page beside is hidden from assistive technology, but a script can still focus in it.
    await page.getByTestId('grid-Short').locator('[aria-label="Choose Category"]').focus();
    // The right outcome is that nothing moves, which gives no event to wait for; the pause gives a
    // wrong scroll time to show.
    await page.waitForTimeout(300);
    assert.ok(await onScreen(page.getByTestId('summary-page')), 'Home is still the page shown');
    // Read once and not polled: the pages must be at rest already. The expected list is made from
    // the result, so it has the right length however many pages are built.
    const offsets = await pageOffsets();
    assert.deepEqual(
      offsets,
      offsets.map(() => 0),
      'every page on a whole page',
    );
    await screenshot(page, 'failure-pager-at-rest');
  });
});
