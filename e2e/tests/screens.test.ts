// Every screen at five window sizes (two phones upright, a phone on its side, a tablet, a
// desktop): photographed into e2e/artifacts/screens/ for people to look at, checked by axe and
// the accessibility tree, and measured for the layout faults a viewer would see: something
// running off the side, fields stretched across a wide window, a title's poster over its text,
// clipped tab captions, the banner's buttons below the window of a phone on its side.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { a11yFindings, axeFindings } from '../a11y';
import { artifactsDir, demoAccount, screenshot, signIn, startStack, type Stack } from '../harness';

interface Size {
  name: string;
  width: number;
  height: number;
}

const sizes: readonly Size[] = [
  { name: '360x640', width: 360, height: 640 },
  { name: '412x915', width: 412, height: 915 },
  { name: '915x412', width: 915, height: 412 },
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1440x900', width: 1440, height: 900 },
];

/** From this width the app lays itself out for the room (the phone layout below it). */
const wideFrom = 768;
const formMax = 480;
const columnMax = 1200;
/** Below this height a wide window keeps the purchase bar along the bottom. */
const shortBelow = 500;

interface Screen {
  name: string;
  address: string;
  /** The test id of the screen (or page) that is on top once it is drawn. */
  shown: string;
  /** Text that says the screen's content has arrived. */
  text?: string;
  /** What the viewer does there once it is photographed (what the next screens show). */
  then?: (top: Locator) => Promise<void>;
  /** What is wrong with the screen's own layout at `size`, one line each. */
  check?: (top: Locator, size: Size) => Promise<string[]>;
}

/**
 * Why the viewer does not see `target` whole, if they do not: it lies (partly) outside the
 * window, or something else is drawn over its middle.
 */
async function unseen(target: Locator, what: string): Promise<string[]> {
  if ((await target.count()) === 0) return [`${what} is missing`];
  const at = await target.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      box: [box.left, box.top, box.right, box.bottom].map(Math.round),
      inside:
        box.left >= -1 &&
        box.top >= -1 &&
        box.right <= innerWidth + 1 &&
        box.bottom <= innerHeight + 1 &&
        box.width > 0,
      onTop: Boolean(hit && (el.contains(hit) || hit.contains(el))),
    };
  });
  if (!at.inside) return [`${what} is not inside the window: ${at.box.join(',')}`];
  if (!at.onTop) return [`${what} is covered at ${at.box.join(',')}`];
  return [];
}

async function boxOf(target: Locator) {
  return (await target.first().boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** A catalogue page's banner: its title and both buttons in view, whatever the window. */
async function bannerSeen(top: Locator): Promise<string[]> {
  const banner = top.getByTestId('page-banner');
  return [
    ...(await unseen(banner.getByRole('heading'), 'the banner title')),
    ...(await unseen(banner.getByRole('button', { name: 'Play' }), 'the banner Play button')),
    ...(await unseen(banner.getByRole('button', { name: 'Page View' }), 'the banner Page View')),
  ];
}

/** In a wide window a row or grid holds as many cards as fit: four at least side by side. */
async function cardsSideBySide(top: Locator, size: Size): Promise<string[]> {
  if (size.width < wideFrom) return [];
  const tops = await top.getByTestId('title-name').evaluateAll((names) =>
    names
      .map((name) => name.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.left >= 0 && box.right <= innerWidth)
      .map((box) => Math.round(box.top)),
  );
  const first = Math.min(...tops);
  const beside = tops.filter((t) => t === first).length;
  return beside >= 4 ? [] : [`the first row shows ${beside} cards`];
}

/** In a wide window the bottom pages are in the top bar. */
async function navigationOnTop(top: Locator, size: Size): Promise<string[]> {
  if (size.width < wideFrom) return [];
  const item = await boxOf(top.page().getByRole('tab', { name: 'Search', exact: true }));
  return item.y < 100 ? [] : [`the bottom pages' bar is at ${Math.round(item.y)}, not on top`];
}

/** What the page shows that a viewer would call broken, one line each. */
interface LayoutFacts {
  overflow: string[];
  wideInputs: string[];
  clippedTabs: string[];
  outsideColumn: string[];
}

/**
 * The layout facts of the screen on top: controls and texts that run past the window's sides
 * (and are not inside something that scrolls or clips them), fields wider than a form, tab
 * captions cut short, and visible controls outside the centred column.
 */
function layoutFacts(page: Page): Promise<LayoutFacts> {
  // A text, not a function: the test's compiler would wrap a function in helpers the page lacks.
  return page.evaluate(`((columnMax, formMax) => {
    const facts = { overflow: [], wideInputs: [], clippedTabs: [], outsideColumn: [] };
    const width = document.documentElement.clientWidth;
    const name = (el) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
    // Shown, and not under another screen (a player over the title's page): what lies at its
    // middle, where that is in the window, is the element or inside it.
    const visible = (el) => {
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
        if (at.getAttribute('aria-hidden') === 'true') return false;
      }
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      return !hit || el.contains(hit) || hit.contains(el);
    };
    /** Whether an ancestor clips the element's horizontal extent inside the window. */
    const clippedInside = (el) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (at === document.body) return false;
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible') {
          const box = at.getBoundingClientRect();
          return box.left >= -1 && box.right <= width + 1;
        }
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width + 1)
      facts.overflow.push(\`the page is \${document.documentElement.scrollWidth} px wide\`);
    const things = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="tab"], [role="link"], [role="heading"], [dir="auto"]',
    );
    const side = (width - Math.min(width, columnMax)) / 2;
    for (const el of things) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (!visible(el)) continue;
      if ((box.left < -1 || box.right > width + 1) && !clippedInside(el))
        facts.overflow.push(\`"\${name(el)}" spans \${Math.round(box.left)}–\${Math.round(box.right)}\`);
      if (
        box.right > side - 1 &&
        box.left < width - side + 1 &&
        (box.left < side - 1 || box.right > width - side + 1) &&
        !clippedInside(el)
      )
        facts.outsideColumn.push(\`"\${name(el)}" spans \${Math.round(box.left)}–\${Math.round(box.right)}\`);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const box = field.getBoundingClientRect();
      if (box.width > formMax + 0.5 && visible(field))
        facts.wideInputs.push(\`"\${name(field)}" is \${Math.round(box.width)} px wide\`);
    }
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      const box = tab.getBoundingClientRect();
      if (box.width === 0 || !visible(tab)) continue;
      const label = tab.querySelector('[dir="auto"]') ?? tab;
      const text = label.getBoundingClientRect();
      if (
        box.left < -1 ||
        box.right > width + 1 ||
        label.scrollWidth > label.clientWidth + 1 ||
        text.left < box.left - 1 ||
        text.right > box.right + 1
      )
        facts.clippedTabs.push(\`"\${name(tab)}" at \${Math.round(box.left)}–\${Math.round(box.right)}\`);
    }
    return facts;
  })(${columnMax}, ${formMax})`);
}

/** What the accessibility tree and axe-core find on the page as shown, one line each. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  return [
    ...(await a11yFindings(page)).map((f) => `${f.role} "${f.name}" (${f.where}): ${f.problem}`),
    ...(await axeFindings(page)).map((f) => `${f.role} ${f.name}: ${f.problem} ${f.where}`),
  ];
}

describe('every screen at five window sizes', () => {
  let stack: Stack;
  let page: Page;
  let film: { id: string; name: string };
  const problems: string[] = [];

  before(async () => {
    stack = await startStack();
    const answer = await fetch(`${stack.url}/api?endpoint=short_film_all&mc_sl=`);
    const { data = [] } = (await answer.json()) as {
      data?: { mmm_sl: string; mmm_name: string }[];
    };
    const first = data[0] ?? assert.fail('the store lists no short film');
    film = { id: first.mmm_sl, name: first.mmm_name };
    page = await stack.openPage('/', { viewport: sizes[0] });
  });

  after(async () => {
    await stack?.close();
  });

  /** Photographs the screen at every size and records what is wrong with it at each. */
  async function inspect(screen: Screen): Promise<void> {
    for (const size of sizes) {
      await page.setViewportSize(size);
      const shot = `${screen.name}-${size.name}`;
      await screenshot(page, `screens/${shot}`);
      const wide = size.width >= wideFrom;
      const facts = await layoutFacts(page);
      const found = [
        ...((await screen.check?.(page.getByTestId(screen.shown).last(), size)) ?? []),
        ...facts.overflow.map((f) => `runs off the side: ${f}`),
        ...(wide ? facts.wideInputs.map((f) => `field wider than ${formMax} px: ${f}`) : []),
        ...facts.clippedTabs.map((f) => `tab caption clipped: ${f}`),
        ...(wide ? facts.outsideColumn.map((f) => `outside the centred column: ${f}`) : []),
        ...(await accessibilityProblems(page)),
      ];
      for (const line of new Set(found)) problems.push(`${shot}: ${line}`);
    }
  }

  /** Opens the screen of an address, as a page load (a pasted link) does. */
  async function show(screen: Screen): Promise<void> {
    await page.goto(new URL(screen.address, stack.url).toString());
    const top = page.getByTestId(screen.shown).last();
    await top.waitFor({ timeout: 20_000 });
    if (screen.text) await top.getByText(screen.text).first().waitFor({ timeout: 15_000 });
  }

  /** Opens a dialog with `opener`, inspects it at every size, and closes it with Escape. */
  async function dialog(name: string, shown: string, opener: () => Promise<void>): Promise<void> {
    await opener();
    await page.getByTestId(shown).waitFor({ timeout: 15_000 });
    await inspect({ name, address: '', shown });
    await page.keyboard.press('Escape');
    await page.getByTestId(shown).waitFor({ state: 'detached' });
  }

  async function open(screen: Screen): Promise<void> {
    await show(screen);
    await inspect(screen);
    await screen.then?.(page.getByTestId(screen.shown).last());
  }

  it('the signed-out screens', async () => {
    for (const size of sizes) {
      // The splash lasts as long as the app's start: each size is a new start.
      await page.setViewportSize(size);
      await page.goto(new URL('/', stack.url).toString());
      await page.getByTestId('splash-screen').waitFor();
      await page.screenshot({ path: join(artifactsDir, `screens/splash-${size.name}.png`) });
      for (const line of await accessibilityProblems(page))
        problems.push(`splash-${size.name}: ${line}`);
    }
    await open({ name: 'signin', address: '/signin', shown: 'login-screen' });
    for (const network of ['Google', 'Facebook']) {
      await dialog(
        `${network.toLowerCase()}-sign-in`,
        `${network.toLowerCase()}-sign-in-sheet`,
        () => page.getByRole('button', { name: `Continue with ${network}` }).click(),
      );
    }
    await open({ name: 'register', address: '/register', shown: 'registration-screen' });
    await open({ name: 'forgot', address: '/forgot-password', shown: 'forgot-password-dialog' });
    assert.deepEqual(problems.splice(0), []);
  });

  it('the signed-in screens', async () => {
    // The password-reset dialog lies over whatever screen comes next until it is closed.
    await page.keyboard.press('Escape');
    await page.getByTestId('forgot-password-dialog').waitFor({ state: 'detached' });
    await show({ name: 'signin', address: '/signin', shown: 'login-screen' });
    await signIn(page);
    const catalogue = async (top: Locator, size: Size) => [
      ...(await bannerSeen(top)),
      ...(await navigationOnTop(top, size)),
      ...(await cardsSideBySide(top, size)),
    ];
    /**
     * Buy Now in view at every size; in a wide window the poster beside the text, and (in one high
     * enough for the poster and the panel) the purchase panel no wider than the poster.
     */
    const details = async (top: Locator, size: Size) => {
      const problems = await unseen(top.getByRole('button', { name: 'Buy Now' }), 'Buy Now');
      if (size.width < wideFrom) return problems;
      const poster = await boxOf(top.getByRole('img', { name: `${film.name} poster` }));
      const name = await boxOf(top.getByText(film.name, { exact: true }));
      const panel = await boxOf(top.getByTestId('purchase-bar'));
      if (poster.width === 0 || poster.x + poster.width > name.x + 1)
        problems.push(
          `the poster (${poster.x}+${poster.width}) is not beside the name (${name.x})`,
        );
      if (size.height >= shortBelow && panel.width > poster.width + 1)
        problems.push(`the purchase panel is ${panel.width} px wide, the poster ${poster.width}`);
      return problems;
    };
    /**
     * The address of the reviews shows them: the first one is in view, and in a wide window
     * (high enough for the poster and the panel) Buy Now stays beside them.
     */
    const reviews = async (top: Locator, size: Size) => [
      ...(await details(top, size)),
      ...(await unseen(top.getByTestId('review-item'), 'the first review')),
      ...(size.width >= wideFrom && size.height >= 700
        ? await unseen(top.getByRole('button', { name: 'Buy Now' }), 'Buy Now beside the reviews')
        : []),
    ];
    const screens: Screen[] = [
      { name: 'home', address: '/', shown: 'summary-page', check: catalogue },
      { name: 'shorts', address: '/shorts', shown: 'grid-Short', check: catalogue },
      { name: 'feature', address: '/feature', shown: 'grid-Feature', check: catalogue },
      { name: 'coming-soon', address: '/coming-soon', shown: 'grid-Coming', check: catalogue },
      { name: 'search', address: '/search?q=Paper', shown: 'search-page', text: 'Paper Boats' },
      {
        name: 'details',
        address: `/title/${film.id}`,
        shown: 'movie-details-screen',
        text: film.name,
        check: details,
        // The cart then has a line to show.
        then: async (top) => {
          await top.getByRole('button', { name: 'Add To Cart' }).click();
          await top.getByRole('button', { name: 'Already added to Cart' }).waitFor();
        },
      },
      {
        name: 'reviews',
        address: `/title/${film.id}/reviews`,
        shown: 'movie-details-screen',
        text: film.name,
        check: reviews,
      },
      {
        name: 'write-review',
        address: `/title/${film.id}/review`,
        shown: 'add-reviews-screen',
      },
      {
        name: 'player',
        address: `/watch/${film.id}?as=trailer`,
        shown: 'video-screen',
      },
      { name: 'cart', address: '/cart', shown: 'cart-screen' },
      { name: 'recent', address: '/recent', shown: 'recent-film-screen' },
      { name: 'movie-box', address: '/movie-box', shown: 'movie-box-item' },
      {
        name: 'profile',
        address: '/profile',
        shown: 'profile-page',
        // Opened by its address, the form still starts from the account.
        check: async (top) =>
          (await top.getByLabel('Email').first().inputValue()) === demoAccount.email
            ? []
            : ['the profile form does not show the account'],
      },
      { name: 'contact', address: '/contact', shown: 'contact-page' },
    ];
    for (const screen of screens) await open(screen);
    assert.deepEqual(problems.splice(0), []);
  });

  it('the dialogs, over the screens that open them', async () => {
    await show({ name: 'shorts', address: '/shorts', shown: 'grid-Short' });
    await dialog('category-chooser', 'category-chooser', () =>
      page
        .getByTestId('grid-Short')
        .last()
        .getByRole('button', { name: 'Choose Category' })
        .click({ timeout: 15_000 }),
    );
    await show({
      name: 'details',
      address: `/title/${film.id}`,
      shown: 'movie-details-screen',
      text: film.name,
    });
    await dialog('payment-sheet', 'payment-sheet', () =>
      page
        .getByTestId('movie-details-screen')
        .last()
        .getByRole('button', { name: 'Buy Now' })
        .click(),
    );
    assert.deepEqual(problems.splice(0), []);
  });
});
