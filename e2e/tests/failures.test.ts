// What a viewer meets when the store fails: a deep link to a title that is gone, answers that are
// not JSON, a server that answers after 5 s, and a server that stops in the middle of a session
// and comes back. No screen may stay blank, keep a busy dialog or fail the page.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, signIn, startStack, type Stack } from '../harness';

const unreachable = 'The store cannot be reached. Check your connection and try again.';
const notJson = /^The answer is not valid JSON \(\d+ characters\)$/;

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
  assert.equal(answer.status, 200, `${route} ${JSON.stringify(body)}`);
}

/** Whether `area` lies in the window (the tab pages sit side by side). */
async function onScreen(area: Locator): Promise<boolean> {
  const box = await area.boundingBox();
  return box !== null && box.x > -5 && box.x < 50;
}

async function until(what: string, ok: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const busy = (page: Page) => page.getByTestId('busy-dialog');
/** A card by the title it shows: cards are named by all they show ("2022, Bengali Paper Boats"). */
const card = (area: Locator, name: string) =>
  area.getByRole('button', {
    name: new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
  });

/** Words the viewer can read in the window, apart from the header and the bottom bar. */
async function visibleText(area: Locator): Promise<string> {
  return (await area.innerText()).replace(/\s+/g, ' ').trim();
}

describe('when the store fails', () => {
  let stack: Stack;
  let page: Page;
  const pageErrors: string[] = [];

  async function home(): Promise<void> {
    await page.goto(stack.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  }

  async function tab(caption: string, area: Locator): Promise<void> {
    await page.getByRole('tab', { name: caption, exact: true }).click();
    await area.waitFor();
    await until(`${caption} comes into view`, () => onScreen(area), 5000);
  }

  before(async () => {
    stack = await startStack();
    page = await stack.openPage('/');
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page);
  });

  afterEach(async () => {
    assert.deepEqual(pageErrors.splice(0), [], 'the page failed');
    assert.equal(await busy(page).count(), 0, 'a busy dialog was left open');
  });

  after(async () => {
    await stack?.close();
  });

  it('a link to a title that does not exist closes its busy dialog and leaves the home tab working', async () => {
    const answered = page.waitForResponse((r) => r.url().endsWith('endpoint=pagedetail'), {
      timeout: 20_000,
    });
    await page.goto(`${stack.url}/MovieShare/share?movieId=987654`);
    const summary = page.getByTestId('summary-page');
    await answered;
    await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
    await summary.getByTestId('page-banner').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('movie-details-screen').count(), 0);
    await card(summary, 'Paper Boats').first().click();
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
        await grid.getByText(notJson).waitFor({ timeout: 15_000 });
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
        await summary.getByTestId('page-failure').getByText(notJson).waitFor({ timeout: 15_000 });
        await summary.getByRole('button', { name: 'Try Again' }).waitFor();
      },
    },
    {
      name: 'a details record (opening a title)',
      endpoint: 'pagedetail',
      open: async () => {
        await home();
        const summary = page.getByTestId('summary-page');
        const answered = page.waitForResponse((r) => r.url().endsWith('endpoint=pagedetail'));
        await card(summary, 'Paper Boats').first().click();
        await answered;
        await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
        return summary;
      },
      shows: async (summary) => {
        assert.equal(
          await page.getByTestId('movie-details-screen').count(),
          0,
          'no details screen without its record',
        );
        assert.ok(
          await summary.getByTestId('page-banner').isVisible(),
          'the home tab is still shown',
        );
      },
    },
    {
      name: "a title's reviews (the details screen)",
      endpoint: 'review_list',
      open: async () => {
        await home();
        await card(page.getByTestId('summary-page'), 'Paper Boats').first().click();
        return page.getByTestId('movie-details-screen');
      },
      shows: async (details) => {
        await details.getByText('No Reviews Found').waitFor({ timeout: 15_000 });
        await details.getByRole('button', { name: 'Write a Review' }).waitFor();
        await details.getByRole('button', { name: 'Free Watch' }).waitFor();
      },
    },
    {
      name: 'the cart',
      endpoint: 'cart_list',
      open: async () => {
        await home();
        await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).click({ timeout: 15_000 });
        return page.getByTestId('cart-screen');
      },
      shows: async (cart) => {
        await cart.getByText(notJson).waitFor({ timeout: 15_000 });
        await cart.getByLabel('Order Total INR 0.00').waitFor();
      },
    },
  ];

  for (const c of malformed) {
    it(`a malformed answer for ${c.name} shows what went wrong`, async () => {
      await hook(stack, 'malform', { endpoint: c.endpoint });
      try {
        const area = await c.open();
        await c.shows(area);
        await screenshot(page, `failure-malformed-${c.endpoint}`);
        assert.ok((await visibleText(area)).length > 0, 'the screen is not blank');
      } finally {
        await hook(stack, 'malform', { endpoint: c.endpoint, on: false });
      }
    });
  }

  it('answers after 5 s keep the busy dialog modal, then close it', async () => {
    await home();
    const summary = page.getByTestId('summary-page');
    await summary.getByTestId('page-banner').waitFor({ timeout: 15_000 });
    await hook(stack, 'delay', { ms: 5000, endpoint: 'pagedetail' });
    await hook(stack, 'delay', { ms: 5000, endpoint: 'add_to_cart' });
    try {
      const started = Date.now();
      await card(summary, 'Silent Platform').first().click();
      await busy(page).waitFor();
      await screenshot(page, 'failure-slow-busy');
      // The screen below takes no input: a tap on the Shorts tab changes nothing.
      const shorts = page.getByRole('tab', { name: 'Shorts', exact: true });
      const box = (await shorts.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      assert.equal(
        await shorts.getAttribute('aria-selected'),
        'false',
        'the tab bar took a tap under the busy dialog',
      );
      const details = page.getByTestId('movie-details-screen');
      await details.getByText('Silent Platform').first().waitFor({ timeout: 10_000 });
      await busy(page).waitFor({ state: 'detached' });
      assert.ok(Date.now() - started >= 4900, 'the dialog stayed for the whole answer');

      await details.getByRole('button', { name: 'Add To Cart' }).click();
      await busy(page).waitFor();
      await busy(page).waitFor({ state: 'detached', timeout: 10_000 });
      await details.getByRole('button', { name: 'Already added to Cart' }).waitFor();
    } finally {
      await hook(stack, 'delay', { ms: 0, endpoint: 'pagedetail' });
      await hook(stack, 'delay', { ms: 0, endpoint: 'add_to_cart' });
    }
  });

  it('the server stops mid-session: every screen says so without a stuck loader, and all works again when it is back', async () => {
    await home();
    const summary = page.getByTestId('summary-page');
    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).waitFor({ timeout: 15_000 });
    const shorts = page.getByTestId('grid-Short');
    await tab('Shorts', shorts);
    await card(shorts, 'Monsoon Letters').click();
    const details = page.getByTestId('movie-details-screen');
    await details.getByRole('button', { name: 'Add To Cart' }).waitFor({ timeout: 15_000 });
    await stack.stopServer();

    await details.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByText(unreachable).waitFor({ timeout: 10_000 });
    await details.getByRole('button', { name: 'Add To Cart' }).waitFor();
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await details.waitFor({ state: 'detached' });

    // Opening a title: the busy dialog closes and the viewer stays on the grid.
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('endpoint=pagedetail'),
    );
    await card(shorts, 'Paper Boats').click();
    await failed;
    await until('the title request ends', async () => (await busy(page).count()) === 0);
    assert.equal(await details.count(), 0);
    assert.ok(await card(shorts, 'Paper Boats').isVisible(), 'the grid is still shown');

    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).click();
    const cart = page.getByTestId('cart-screen');
    await cart.getByText(unreachable).waitFor({ timeout: 10_000 });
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
    // The cart left a new home screen, whose request for the operator's card failed.
    await contact.getByText('Contact details are unavailable').waitFor({ timeout: 10_000 });
    await contact.getByLabel('Write your message here').fill('Is the store down?');
    const sent = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('endpoint=contact_send'),
    );
    await contact.getByRole('button', { name: 'Submit' }).click();
    await sent;
    await until('the message request ends', async () => (await busy(page).count()) === 0);
    assert.equal(
      await contact.getByLabel('Write your message here').inputValue(),
      'Is the store down?',
      'the message is kept',
    );
    await screenshot(page, 'failure-down-contact');

    // Back on the tabs, each page is made anew and says what failed instead of waiting.
    await contact.getByRole('button', { name: 'Back' }).click();
    const pages = [
      { caption: 'Home', area: summary },
      { caption: 'Shorts', area: page.getByTestId('grid-Short') },
      { caption: 'Feature', area: page.getByTestId('grid-Feature') },
      { caption: 'Coming Soon', area: page.getByTestId('grid-Coming') },
    ];
    for (const { caption, area } of pages) {
      await tab(caption, area);
      await area.getByTestId('page-failure').getByText(unreachable).waitFor({ timeout: 10_000 });
      await screenshot(page, `failure-down-${caption.toLowerCase().replace(' ', '-')}`);
    }

    await tab('Home', summary);
    assert.equal(
      await summary.getByTestId('see-all-recent').count(),
      0,
      'no rows without the banner',
    );
    // Every loader gives up within 10.3 s; none may be left spinning.
    await until(
      'every loader has ended',
      async () =>
        (await page
          .locator('[data-testid="circular-loading"]')
          .evaluateAll(
            (els) => els.filter((el) => el.getBoundingClientRect().height > 0).length,
          )) === 0,
      12_000,
    );

    await stack.restartServer();
    await summary.getByRole('button', { name: 'Try Again' }).click();
    await summary.getByTestId('page-banner').waitFor({ timeout: 15_000 });
    await card(summary, 'Paper Boats').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'failure-back-home');
    await card(summary, 'Paper Boats').first().click();
    await details.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Cart, \d+ titles?$/ }).waitFor({ timeout: 15_000 });
    // The session outlived the restart.
    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
  });
});
