// The operator's console in Chromium at 1440×900, as an owner, an editor and a support operator,
// against the reference server, with what the viewers see in the app checked in the app itself.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { generate } from 'otplib';
import type { Page } from 'playwright-core';

import { rupeesText } from '../../console/src/money';
import { ensureConsoleBuild } from '../../scripts/console_build.mjs';
import { addOperator } from '../../server/src/console/operators';
import { screenshot, signIn, type Stack, startStack, until } from '../harness';

/**
 * This folder is two levels below the repository's root.
 */
const repo = join(import.meta.dirname, '..', '..');
const posterFile = join(repo, 'app', 'assets', 'images', 'bg.png');
const filmFile = join(repo, 'server', 'media', 'video', 'film-1.mp4');

interface Operator {
  name: string;
  email: string;
  role: 'owner' | 'editor' | 'support';
  password: string;
}

/**
 * Keyed by role, so the compiler asks for an operator for each one. `before` adds them all to the
 * store, and the journeys sign in with the same entries.
 */
const operators: Record<Operator['role'], Operator> = {
  owner: {
    name: 'Asha Owner',
    email: 'asha@flickora.test',
    role: 'owner',
    password: 'lantern-harbour-quietly-42',
  },
  editor: {
    name: 'Ravi Editor',
    email: 'ravi@flickora.test',
    role: 'editor',
    password: 'monsoon-pebble-orchard-17',
  },
  support: {
    name: 'Meera Support',
    email: 'meera@flickora.test',
    role: 'support',
    password: 'teacup-violet-railway-93',
  },
};

/**
 * All values are strings because they are typed into form fields. The price is followed through
 * the suite: 199.50 typed, 19950 paise at the server, "INR 199.50" in the app.
 */
const newTitle = {
  name: 'Lanterns over Varanasi',
  language: 'Hindi',
  year: '2026',
  story: 'A boatman ferries one last lantern across the river before the festival ends.',
  price: '199.50',
  duration: '1h 42m',
};

async function openConsole(stack: Stack, path = '/console/'): Promise<Page> {
  const page = await stack.openPage(path, { desktop: true });
  return page;
}

/** Signs in through the console's page; an owner sets up the authenticator the first time. */
async function signInConsole(page: Page, operator: Operator, shot?: string): Promise<void> {
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // This branch counts on a first sign-in: it waits for the setup panel, so it suits an owner who
  // has no authenticator yet. The other roles go straight on to the console.
  if (operator.role === 'owner') {
    const setup = page.getByTestId('totp-setup');
    await setup.waitFor();
    // The secret shown on the page stands in for the operator's phone: the code typed below is
    // computed from it.
    const secret = await page.getByTestId('totp-secret').innerText();
    assert.match(await setup.innerText(), /otpauth:\/\/totp\//);
    // The address also as a code to scan, drawn (not an empty box).
    const qr = setup.getByRole('img', { name: 'Authenticator QR code' });
    await qr.waitFor();
    const drawn = await qr.boundingBox();
    assert.ok(drawn && drawn.width >= 150 && drawn.height >= 150, JSON.stringify(drawn));
    assert.ok((await qr.locator('path').count()) > 0, 'the code has its modules');
    if (shot) await screenshot(page, shot);
    // The code depends on the time, so it is generated at the moment it is filled in, after the
    // screenshot and not before.
    await page.getByLabel('Authenticator code').fill(await generate({ secret }));
    await page.getByRole('button', { name: 'Confirm' }).click();
  }
  await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: 15_000 });
}

/** The console's API called straight from the operator's browser, with its cookie. */
async function api(page: Page, method: string, path: string, body?: unknown, header = true) {
  // `page.request` shares the cookies of the page's browser context, so the call carries that
  // operator's session. The path starts with a slash, so whatever screen the page is on, its
  // `#/...` part drops out. Passing `header = false` leaves out the console's header, for the
  // journey that checks its absence.
  const answer = await page.request.fetch(new URL(`/console/api/${path}`, page.url()).toString(), {
    method,
    headers: header ? { 'X-Flickora-Console': '1' } : {},
    ...(body === undefined ? {} : { data: body }),
  });
  // An answer without a JSON body becomes null instead of throwing, so a refusal can still be
  // judged by its status.
  return { status: answer.status(), body: (await answer.json().catch(() => null)) as unknown };
}

/**
 * Gives the menu as trimmed, non-empty lines, so the callers' `includes` compares whole item names
 * and not parts of them. `first()` is needed because the two locators joined by `or` may both
 * match.
 */
const menu = async (page: Page) =>
  (await page.getByRole('menu').or(page.locator('.RaMenu-open')).first().innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** A dialog has finished fading in. */
const dialogShown = (page: Page) =>
  page.waitForFunction(() => {
    // Runs inside the browser. It waits for full opacity because an element counts as visible to
    // Playwright while it is still fading, and a screenshot would catch it half drawn.
    const container = document.querySelector('.MuiDialog-container');
    return container !== null && getComputedStyle(container).opacity === '1';
  });

/**
 * `first()` allows for a text that stands in several places at once, which Playwright would
 * otherwise refuse.
 */
async function notified(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 15_000 });
}

describe('operator console journeys', () => {
  // The journeys hand these on to each other: `owner`, `editor` and `support` are opened by the
  // first journey of each role, and `titleId` is set when the owner adds the title. The order
  // therefore matters, and a later journey cannot run alone.
  let stack: Stack;
  let owner: Page;
  let editor: Page;
  let support: Page;
  let viewer: Page;
  let titleId: number;
  // Uploads go to a media folder of the suite's own, beside a copy of the demo's videos.
  const mediaDir = mkdtempSync(join(tmpdir(), 'flickora-console-media-'));

  before(async () => {
    // The build is finished before any page asks for the console, and the media folder is filled
    // before the server starts on it.
    ensureConsoleBuild({ quiet: true });
    cpSync(join(repo, 'server', 'media'), mediaDir, { recursive: true });
    stack = await startStack({ mediaDir });
    // The operators go straight into the server's database, as there is no owner yet who could add
    // them through the console. Each is awaited before the next.
    for (const operator of Object.values(operators)) await addOperator(stack.server().db, operator);
    viewer = await stack.openPage('/');
    await signIn(viewer);
  });

  after(async () => {
    await stack?.close();
    // The folder goes only after the stack has closed, so the server is no longer using it.
    // `force` keeps a folder that is already gone from being an error.
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it('an owner sets up the authenticator at the first sign-in and sees the figures', async () => {
    owner = await openConsole(stack);
    await screenshot(owner, 'console-sign-in');
    await signInConsole(owner, operators.owner, 'console-authenticator-setup');
    for (const figure of ['Sales', 'Purchases per title', 'Free showings', 'New viewers'])
      await owner.getByTestId(`figure-${figure}`).waitFor();
    await owner.locator('.recharts-surface').first().waitFor();
    // Moves the pointer into the corner so that no hover effect gets into the menu's text or the
    // screenshot.
    await owner.mouse.move(0, 0);
    // `filter` keeps the menu's own order, so this checks that both items are there, once each,
    // with the operators before the log.
    assert.deepEqual(
      (await menu(owner)).filter((item) => ['Operators', 'Audit log'].includes(item)),
      ['Operators', 'Audit log'],
    );
    await screenshot(owner, 'console-dashboard');
  });

  it('an owner adds a title with its poster and film, and the app shows it', async () => {
    await owner.getByRole('menuitem', { name: 'Titles' }).click();
    await owner.getByRole('link', { name: 'Create' }).click();
    await owner.waitForURL(/#\/titles\/create$/);
    // The address changes before the list has left the page, as `openCreate` below explains, so
    // the form is awaited before anything is typed into it.
    await owner.getByRole('combobox', { name: 'Section' }).waitFor();
    await owner.getByRole('textbox', { name: 'Name' }).fill(newTitle.name);
    // A select opens on a click and draws its options elsewhere in the page, which is why options
    // are looked up on the whole page and not inside the box.
    await owner.getByRole('combobox', { name: 'Section' }).click();
    await owner.getByRole('option', { name: 'Feature film' }).click();
    await owner.getByRole('combobox', { name: 'Category' }).click();
    // Whichever category comes first will do; no later journey depends on it.
    await owner.getByRole('option').first().click();
    await owner.getByRole('textbox', { name: 'Language' }).fill(newTitle.language);
    await owner.getByRole('spinbutton', { name: 'Year' }).fill(newTitle.year);
    await owner.getByRole('textbox', { name: 'Story' }).fill(newTitle.story);
    await owner.getByRole('spinbutton', { name: 'Price (₹)' }).fill(newTitle.price);
    await owner.getByRole('textbox', { name: 'Duration' }).fill(newTitle.duration);
    // A new title is coming soon until its film is there.
    assert.equal(await owner.getByRole('combobox', { name: 'Release' }).innerText(), 'Coming soon');
    await screenshot(owner, 'console-title-create');
    await owner.getByRole('button', { name: 'Save' }).click();
    // Saving moves the address from `#/titles/create` to one such as `#/titles/12`. The pattern
    // asks for digits, so the create form's own address does not end the wait.
    const edited = await until(
      'the new title opens',
      async () => owner.url(),
      (url) => /#\/titles\/\d+$/.test(url),
    );
    // `until` has returned an address that matched the same digits, so the `!` holds. The later
    // journeys reach the title in the app and in the API by this number.
    titleId = Number(/#\/titles\/(\d+)$/.exec(edited)![1]);
    // The price went as whole paise.
    const made = await api(owner, 'GET', `titles/${titleId}`);
    assert.equal((made.body as { price_paise: number }).price_paise, 19950);

    // Both uploads are done on the title's own page once it exists, and each is confirmed before
    // the next step, without pressing Save.
    await owner.getByLabel('Poster file').setInputFiles(posterFile);
    await notified(owner, 'Poster uploaded.');
    await owner.getByRole('img', { name: `Poster of ${newTitle.name}` }).waitFor();
    await owner.getByLabel('Film file').setInputFiles(filmFile);
    await notified(owner, 'Film uploaded.');
    // With the film in place the title is moved from coming soon to released; this change does
    // need Save.
    await owner.getByRole('combobox', { name: 'Release' }).click();
    await owner.getByRole('option', { name: 'Released' }).click();
    await screenshot(owner, 'console-title-edit');
    await owner.getByRole('button', { name: 'Save' }).click();
    await notified(owner, /updated/i);

    // The viewer loads the title's address anew, so the app has to fetch what the owner has just
    // saved.
    await viewer.goto(new URL(`/title/${titleId}`, stack.url).toString());
    const details = viewer.getByTestId('movie-details-screen');
    await details.getByText(newTitle.name).first().waitFor({ timeout: 20_000 });
    await details.getByLabel('Price INR 199.50').waitFor();
  });

  it('an editor changes a price and the app’s details show the new one', async () => {
    editor = await openConsole(stack);
    await signInConsole(editor, operators.editor);
    await editor.getByRole('menuitem', { name: 'Titles' }).click();
    await editor
      .getByRole('row')
      .filter({ hasText: newTitle.name })
      .getByText(newTitle.name)
      .click();
    const price = editor.getByRole('spinbutton', { name: 'Price (₹)' });
    // The form fills in the stored title after it opens. A price typed before that could be
    // overwritten, so the old value is awaited first, which also shows that 19950 paise comes back
    // as 199.50.
    await until(
      'the form holds the price',
      () => price.inputValue(),
      (v) => v === '199.50',
    );
    // 249 becomes 24900 paise, shown in the app as INR 249.00. The audit log is searched for the
    // same number in the last journey.
    await price.fill('249');
    await editor.getByRole('button', { name: 'Save' }).click();
    await notified(editor, /updated/i);
    await viewer.goto(new URL(`/title/${titleId}`, stack.url).toString());
    await viewer
      .getByTestId('movie-details-screen')
      .getByLabel('Price INR 249.00')
      .waitFor({ timeout: 20_000 });
  });

  it('an editor is offered neither orders nor operators, and the server refuses them', async () => {
    const items = await menu(editor);
    assert.ok(items.includes('Titles') && items.includes('Reviews'), items.join());
    for (const hidden of ['Orders', 'Refunds', 'Purchases', 'Messages', 'Operators', 'Audit log'])
      assert.ok(!items.includes(hidden), `${hidden} in ${items.join()}`);
    // The menu does not offer this screen, so its address is opened directly to see that the
    // console itself turns the editor away.
    await editor.goto(new URL('/console/#/orders', stack.url).toString());
    await editor
      .getByText(/not authorized|access denied|unauthorized/i)
      .first()
      .waitFor();
    // These go past the console to the server. `api` sends the console's header by default, so the
    // 403 answers are about the role and not about a missing header.
    const refused = [
      await api(editor, 'GET', 'orders'),
      await api(editor, 'GET', 'operators'),
      await api(editor, 'GET', 'audit'),
      await api(editor, 'POST', 'refunds', { order_id: 1, reason: 'test' }),
    ];
    assert.deepEqual(
      refused.map((answer) => answer.status),
      [403, 403, 403, 403],
    );
  });

  describe('an editor’s categories, banners, page ads and campaigns, as the app shows them', () => {
    const categoryName = 'Monsoon Noir';
    const dayMs = 86_400_000;
    /** A date-time input's value some days from now. */
    const daysAway = (days: number) =>
      new Date(Date.now() + days * dayMs).toISOString().slice(0, 16);

    /** The resource's create form from its list, as an operator opens it, its first field ready. */
    async function openCreate(resource: string, item: string, first: string): Promise<void> {
      await editor.getByRole('menuitem', { name: item }).click();
      // The link of this list, not of the one it replaces.
      await editor.locator(`a[href$="#/${resource}/create"]`).click();
      await editor.waitForURL(new RegExp(`#/${resource}/create$`));
      // The address changes before the list leaves; its search box ("Search by name", "Name or
      // agency") answers to a field's name too, and what is typed there filters the list, which
      // takes the console back to it. Once Save is there the form is drawn and the list gone (one
      // page at a time).
      await editor.getByRole('button', { name: 'Save' }).waitFor();
      await editor.getByLabel(first).first().waitFor();
    }

    // The option's name is matched exactly, so that a longer option containing the same words is
    // not a second match.
    async function choose(name: string, option: string): Promise<void> {
      await editor.getByRole('combobox', { name }).click();
      await editor.getByRole('option', { name: option, exact: true }).click();
    }

    /** The title the new banner or ad opens: the one added by the owner before. */
    async function opensNewTitle(): Promise<void> {
      const opens = editor.getByRole('combobox', { name: 'Opens' });
      // Only the first word, "Lanterns", is typed, which narrows the box's suggestions; the click
      // then picks the full name.
      await opens.fill(newTitle.name.split(' ')[0]!);
      await editor.getByRole('option', { name: newTitle.name }).click();
    }

    // The dates come from `daysAway` in the shape 2030-01-05T10:30. That is UTC, while such an
    // input means local time, so a value may be some hours off; the tests stay at least a day away
    // from now for that reason. In here `until` is the end date and hides the harness's polling
    // helper.
    async function dates(from: string, until: string): Promise<void> {
      await editor.locator('input[name="starts_at"]').fill(from);
      await editor.locator('input[name="ends_at"]').fill(until);
    }

    /** The viewer's Shorts tab, opened afresh (its answers read anew). */
    async function shortsTab() {
      // A full load rather than a tab change, so that what the editor has just saved is fetched.
      await viewer.goto(stack.url);
      await viewer.getByRole('tab', { name: 'Shorts', exact: true }).click({ timeout: 20_000 });
      const grid = viewer.getByTestId('grid-Short');
      await grid.waitFor();
      return grid;
    }

    it(
      'an editor adds a category, the Shorts tab’s chooser lists it, and hiding it takes it off',
      {
        todo: 'to be seen steady in clean runs: once, its typing went to the list left behind',
      },
      async () => {
        await openCreate('categories', 'Categories', 'Name');
        await editor.getByRole('textbox', { name: 'Name' }).fill(categoryName);
        await editor.getByRole('spinbutton', { name: 'Order' }).fill('40');
        await screenshot(editor, 'console-category-create');
        await editor.getByRole('button', { name: 'Save' }).click();
        const row = editor.getByRole('row').filter({ hasText: categoryName });
        // The row appears once Save has gone through and the console is back on the list, so the
        // app is not asked before the category exists. The same locator opens the category again
        // further down.
        await row.waitFor();

        // Run twice, before and after hiding, with a freshly loaded tab each time. It returns how
        // often the chooser offers the category, and waits for "All" first because `count` does
        // not wait for the list to be drawn.
        const chooserLists = async () => {
          const grid = await shortsTab();
          await grid.getByRole('button', { name: 'Choose Category' }).click({ timeout: 15_000 });
          const chooser = viewer.getByTestId('category-chooser');
          await chooser.getByRole('button', { name: 'All', exact: true }).waitFor();
          return chooser.getByRole('button', { name: categoryName, exact: true }).count();
        };
        assert.equal(await chooserLists(), 1);
        await screenshot(viewer, 'console-category-in-app');

        await row.getByText(categoryName).click();
        await choose('Status', 'Hidden');
        await editor.getByRole('button', { name: 'Save' }).click();
        await notified(editor, /updated/i);
        assert.equal(await chooserLists(), 0, 'a hidden category is not offered');
      },
    );

    it('an editor puts up a Shorts banner for now and one for later: the tab shows only the first', async () => {
      // Fills in the form but leaves Save to the caller, so the refused banner and the two
      // accepted ones share the same steps and differ only in title and dates.
      const banner = async (title: string, from: string, until: string) => {
        await openCreate('banners', 'Banners', 'Page');
        await choose('Page', 'Short films');
        await editor.getByRole('textbox', { name: 'Title' }).fill(title);
        await editor.getByRole('textbox', { name: 'Picture text' }).fill(`${title}, a still`);
        await editor.getByRole('textbox', { name: 'Description' }).fill('Lamps on the ghats.');
        await opensNewTitle();
        await editor.getByRole('textbox', { name: 'Video' }).fill('trailer-1');
        await dates(from, until);
      };
      // End before start: refused, with the reason beside the end, and nothing saved.
      await banner('Backwards banner', daysAway(5), daysAway(2));
      await editor.getByRole('button', { name: 'Save' }).click();
      await editor.getByText('The end comes after the start.').waitFor({ timeout: 15_000 });
      await screenshot(editor, 'console-banner-refused');
      // Still on the create form: a saved banner would have led back to the list.
      assert.match(editor.url(), /#\/banners\/create$/);

      // Opening the form again through the menu leaves the refused entry behind. This banner runs
      // from yesterday to thirty days ahead, so now lies inside its dates.
      await banner('Lanterns tonight', daysAway(-1), daysAway(30));
      await screenshot(editor, 'console-banner-create');
      await editor.getByRole('button', { name: 'Save' }).click();
      await editor.getByRole('row').filter({ hasText: 'Lanterns tonight' }).waitFor();
      // Newer, in the same order: it would be first if its dates were not held to.
      await banner('Lanterns next month', daysAway(10), daysAway(40));
      await editor.getByRole('button', { name: 'Save' }).click();
      await editor.getByRole('row').filter({ hasText: 'Lanterns next month' }).waitFor();
      await screenshot(editor, 'console-banners-dated');
      // Asks the server itself, since the form could show the refusal and the banner still be
      // stored. The filter is JSON inside a query string, so it has to be encoded.
      const refused = await api(
        editor,
        'GET',
        `banners?filter=${encodeURIComponent('{"q":"Backwards"}')}`,
      );
      assert.deepEqual(refused.body, []);

      const grid = await shortsTab();
      const heading = grid.getByTestId('page-banner').getByRole('heading');
      // The heading's text is read again and again until it matches, because it comes with the
      // server's answer and may not be there when the grid first appears.
      await until(
        'the current banner shows',
        () => heading.innerText(),
        (t) => t === 'Lanterns tonight',
        20_000,
      );
      await screenshot(viewer, 'console-banner-in-app');
    });

    it('an editor puts up a Shorts page ad for now and one for later: the tab shows only the first', async () => {
      // Unlike the banner helper above, this one presses Save itself, so each caller only waits
      // for the outcome: the refusal's text or the new row.
      const advertisement = async (heading: string, from: string, until: string) => {
        await openCreate('page_ads', 'Page ads', 'Page');
        await choose('Page', 'Short films');
        await editor.getByRole('textbox', { name: 'Heading' }).fill(heading);
        await editor.getByRole('textbox', { name: 'Line' }).fill('One night only, on Flickora.');
        await editor.getByRole('textbox', { name: 'Video' }).fill('trailer-2');
        await opensNewTitle();
        await dates(from, until);
        await editor.getByRole('button', { name: 'Save' }).click();
      };
      await advertisement('Backwards ad', daysAway(3), daysAway(1));
      await editor.getByText('The end comes after the start.').waitFor({ timeout: 15_000 });

      // Its dates include now, while those of the next ad begin in ten days, so only this one may
      // appear in the app.
      await advertisement('Ghats at dusk', daysAway(-1), daysAway(30));
      await editor.getByRole('row').filter({ hasText: 'Ghats at dusk' }).waitFor();
      await advertisement('Ghats at dawn', daysAway(10), daysAway(40));
      await editor.getByRole('row').filter({ hasText: 'Ghats at dawn' }).waitFor();
      await screenshot(editor, 'console-page-ads-dated');

      await shortsTab();
      // Pinned under the tab's page, beside the grid (not in it).
      const strip = viewer.getByTestId('advertisement-strip');
      await strip.filter({ hasText: 'Ghats at dusk' }).waitFor({ timeout: 20_000 });
      // These counts do not wait, so they follow the strip that must be there; before it was
      // drawn, 0 would say nothing about the dates.
      assert.equal(await strip.filter({ hasText: 'Ghats at dawn' }).count(), 0);
      assert.equal(await strip.filter({ hasText: 'Backwards ad' }).count(), 0);
    });

    it(
      'an editor places a campaign’s clip in a film: the film’s free showing carries that break',
      {
        todo: 'to be seen steady in clean runs: once, its typing went to the list left behind',
      },
      async () => {
        await openCreate('campaigns', 'Campaigns', 'Name');
        await editor.getByRole('textbox', { name: 'Name' }).fill('Kesar Sweets');
        await editor.getByRole('textbox', { name: 'Agency' }).fill('Kesar Media');
        // The clip's name is the thread through this journey: it must come back in the store's
        // plan and in the address of the video the app plays.
        await editor.getByRole('textbox', { name: 'Clip' }).fill('ad-2');
        await editor
          .getByRole('textbox', { name: "Advertiser's address" })
          .fill('ftp://kesar.example');
        await editor.getByRole('spinbutton', { name: 'Maximum views' }).fill('500');
        // Adds a placement to the campaign, which brings up the film and second fields filled in
        // next.
        await editor.getByRole('button', { name: 'Add' }).click();
        const film = editor.getByRole('combobox', { name: 'Film' });
        await film.fill(newTitle.name.split(' ')[0]!);
        await editor.getByRole('option', { name: newTitle.name }).click();
        await editor.getByRole('spinbutton', { name: 'At second' }).fill('2');
        // Only a web address may be opened from the clip.
        await editor.getByRole('button', { name: 'Save' }).click();
        await editor
          .getByText('An address that starts with http:// or https://.')
          .waitFor({ timeout: 15_000 });
        await editor
          .getByRole('textbox', { name: "Advertiser's address" })
          .fill('https://kesar.example/diwali');
        await screenshot(editor, 'console-campaign-create');
        await editor.getByRole('button', { name: 'Save' }).click();
        const shown = await until(
          'the new campaign opens',
          async () => editor.url(),
          (url) => /#\/campaigns\/\d+\/show$/.test(url),
        );
        // Kept as a string, because the store's plan is compared with it as a string below.
        const campaignId = /#\/campaigns\/(\d+)\/show$/.exec(shown)![1];
        await editor.getByText(newTitle.name).first().waitFor();
        await screenshot(editor, 'console-campaign-placed');

        // The plan the store answers the app for the film's free showing.
        const plan = (await (
          await viewer.request.post(new URL('/api?endpoint=free_watch', stack.url).toString(), {
            data: { mmm_sl: String(titleId) },
          })
        ).json()) as {
          data: {
            adv_movie_details: {
              data: { adv_movie: string; adontime: string; admovielink: string; adlink: string }[];
            };
          };
        };
        // Keeps only the breaks of this campaign, so others placed in the same film would not
        // disturb the count. Exactly one is expected, as one placement was made.
        const breaks = plan.data.adv_movie_details.data.filter((c) => c.adv_movie === campaignId);
        assert.equal(breaks.length, 1, JSON.stringify(plan.data));
        assert.equal(breaks[0]!.adontime, '2');
        assert.equal(breaks[0]!.adlink, 'https://kesar.example/diwali');
        assert.match(breaks[0]!.admovielink, /ad-2/);
        // The film's free showing in the app plays the clip at its second.
        await viewer.goto(new URL(`/title/${titleId}`, stack.url).toString());
        await viewer
          .getByTestId('movie-details-screen')
          .getByRole('button', { name: 'Free Watch' })
          .click({ timeout: 20_000 });
        const adScreen = viewer.getByTestId('ad-video-screen');
        await adScreen.waitFor({ timeout: 20_000 });
        // `currentSrc` is empty until the browser has picked a source, so it is polled. The `\b`
        // after `ad-2` keeps a clip called `ad-20` from passing.
        await until(
          'the break plays the campaign’s clip',
          () =>
            adScreen
              .locator('video')
              .evaluateAll((v) => v.map((e) => (e as HTMLVideoElement).currentSrc)),
          (sources) => sources.some((src) => /\/ad-2\b/.test(src)),
        );
        await screenshot(viewer, 'console-campaign-break-in-app');
      },
    );
  });

  it('support answers a review and the app shows the answer under it', async () => {
    support = await openConsole(stack);
    await signInConsole(support, operators.support);
    // Asks for one review only: the range `[0,0]` covers the first row alone. Hidden reviews are
    // left out because the answer has to be seen in the app.
    const open = await api(
      support,
      'GET',
      `reviews?filter=${encodeURIComponent('{"unanswered":true,"hidden":false}')}&range=[0,0]`,
    );
    // An empty list leaves `review` undefined, which the next line turns into a clear failure.
    const [review] = open.body as { id: number; title_id: number; comment: string }[];
    assert.ok(review, 'the store has an unanswered review');
    // Narrows the console's list to the review's title, so that its comment need not be searched
    // for on further pages.
    const filter = encodeURIComponent(
      JSON.stringify({ title_id: review.title_id, unanswered: true }),
    );
    await support.goto(new URL(`/console/#/reviews?filter=${filter}`, stack.url).toString());
    await support.getByText(review.comment).first().click();
    const answer = 'Thank you for watching: the sequel is on its way.';
    await support.getByRole('textbox', { name: 'Answer' }).fill(answer);
    await screenshot(support, 'console-review-answer');
    await support.getByRole('button', { name: 'Save answer' }).click();
    await notified(support, 'Answer saved.');
    // The reviewed title comes from the store and need not be the one the owner added, so
    // `titleId` is not used here.
    await viewer.goto(new URL(`/title/${review.title_id}`, stack.url).toString());
    await viewer.getByText(answer).first().waitFor({ timeout: 20_000 });
  });

  it('support answers a viewer’s message by mail and the inbox marks it answered', async () => {
    await viewer.goto(stack.url);
    await viewer.getByRole('tab', { name: 'Contact Us', exact: true }).click();
    const contact = viewer.getByTestId('contact-page');
    await contact.getByLabel('Write your message here').fill('Can I watch on two phones?');
    await contact.getByRole('button', { name: 'Submit' }).click();
    // The message has to have reached the server before the support operator opens the inbox.
    await viewer.getByText('Message sent successfully').waitFor({ timeout: 10_000 });

    await support.getByRole('menuitem', { name: 'Messages' }).click();
    await support.getByText('Can I watch on two phones?').click();
    // Waits for the link to the viewer's orders, which belongs to the opened message, before an
    // answer is typed.
    await support.getByRole('link', { name: 'Viewer’s orders' }).waitFor();
    const answer = 'Yes: sign in with the same account on both.';
    await support.getByRole('textbox', { name: 'Answer' }).fill(answer);
    await screenshot(support, 'console-message-answer');
    await support.getByRole('button', { name: 'Send answer' }).click();
    // The inbox opens with a filter that the answered message no longer meets. The text appears
    // only if no other message meets it either, so this relies on the viewer's message having been
    // the only one waiting.
    await support.getByText('No Messages found using the current filters.').waitFor();
    // The test server lists the mails it has sent at this address, so the answer can be checked
    // without a mailbox.
    const mails = (await (await fetch(`${stack.url}/__test/mails`)).json()) as {
      to_address: string;
      body: string;
    }[];
    assert.ok(
      mails.some((m) => m.to_address === 'demo@flickora.app' && m.body.includes(answer)),
      JSON.stringify(mails.slice(0, 3)),
    );
  });

  it('support refunds a payment and the title ends in the viewer’s Movie Box', async () => {
    await viewer.goto(new URL(`/title/${titleId}`, stack.url).toString());
    const details = viewer.getByTestId('movie-details-screen');
    await details.getByRole('button', { name: 'Buy Now' }).click();
    const sheet = viewer.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // The exact name keeps other buttons whose names contain "Pay" from matching.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await viewer
      .getByText('Payment Done Successfully', { exact: true })
      .waitFor({ timeout: 15_000 });
    // A function and not a value, because `until` calls it for each attempt. No address is opened
    // here: the app goes to the Movie Box by itself after the payment.
    const box = () => viewer.getByTestId('movie-box-page').innerText();
    await until('the Movie Box has the title', box, (text) => text.includes(newTitle.name));
    // The starting point for the refund: the purchase is running now, and the same card must read
    // "Expired" at the end.
    assert.match(
      await viewer.getByTestId('movie-box-item').filter({ hasText: newTitle.name }).innerText(),
      /Expires in \d+ days/,
    );

    await support.getByRole('menuitem', { name: 'Orders' }).click();
    await support.getByPlaceholder('Order id or e-mail').fill('demo@flickora.app');
    // The viewer may have several orders, and the first is taken. Waiting for the title's name
    // after opening it makes sure that it is the one just paid.
    const row = support.getByRole('row').filter({ hasText: 'demo@flickora.app' }).first();
    await row.waitFor();
    await screenshot(support, 'console-orders');
    // The search goes into the address a moment after the typing stops.
    await until(
      'the search is applied',
      async () => decodeURIComponent(support.url()),
      (url) => url.includes('demo@flickora.app'),
    );
    // The click waits for the search to be applied, since the list is drawn anew then and the row
    // could be replaced under the pointer.
    await row.click();
    await support.getByText(newTitle.name).first().waitFor();
    await support.getByRole('button', { name: 'Refund' }).click();
    await support.getByLabel('Reason').fill('Bought by mistake, asked by phone.');
    await dialogShown(support);
    await screenshot(support, 'console-refund');
    // The page's own button and the dialog's have the same name, so the second is looked up inside
    // the dialog.
    await support.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
    await notified(support, 'Refund recorded.');
    await support.getByText('Refunded').first().waitFor();

    await viewer.goto(new URL('/movie-box', stack.url).toString());
    await viewer.getByTestId('movie-box-page').waitFor({ timeout: 20_000 });
    // The refunded purchase has ended: the Movie Box shows it expired, no longer to be played.
    const card = viewer.getByTestId('movie-box-item').filter({ hasText: newTitle.name });
    // "Expires in 30 days" does not match, as the pattern asks for the whole word "Expired".
    await until(
      'the refunded title has ended',
      () => card.innerText(),
      (text) => /\bExpired\b/.test(text),
    );
    await screenshot(viewer, 'console-refunded-movie-box');
  });

  it('support reads the catalogue but may not change it, in the console and at the server', async () => {
    await support.getByRole('menuitem', { name: 'Titles' }).click();
    await support.getByText(newTitle.name).first().waitFor();
    // Counted after a title has been seen in the list, since `count` would also give 0 on a screen
    // not yet drawn.
    assert.equal(await support.getByRole('link', { name: 'Create' }).count(), 0);
    const items = await menu(support);
    for (const hidden of ['Operators', 'Audit log']) assert.ok(!items.includes(hidden), hidden);
    // Two changes and two reads outside the role, all sent with the console's header, so the role
    // is what gets them refused. The price of the title must stay at what the editor set.
    const refused = [
      await api(support, 'PUT', `titles/${titleId}`, { price_paise: 100 }),
      await api(support, 'POST', 'categories', { name: 'Noir', seq: 9 }),
      await api(support, 'GET', 'operators'),
      await api(support, 'GET', 'audit'),
    ];
    assert.deepEqual(
      refused.map((answer) => answer.status),
      [403, 403, 403, 403],
    );
    // A change without the console's header is refused even for a role that may make it.
    const forged = await api(support, 'PUT', `reviews/1`, { hidden: true }, false);
    assert.equal(forged.status, 403);
  });

  it('an owner extends one purchase and revokes another, each with a reason', async () => {
    await owner.getByRole('menuitem', { name: 'Purchases' }).click();
    // Two purchases the demo account already has. Neither is the title refunded before, so
    // extending one and revoking the other start from purchases no earlier journey touched.
    const [extended, revoked] = ['Monsoon Wedding Bells', 'The Last Tram'];
    await owner
      .getByRole('row')
      .filter({ hasText: extended })
      .getByText('demo@flickora.app')
      .click();
    const ends = owner.locator('input[name="expires_at"]');
    // The stored end arrives after the form opens; filling the field earlier could be undone by
    // it.
    await until(
      'the form holds the end',
      () => ends.inputValue(),
      (v) => v !== '',
    );
    // Noon of the day ninety days from now. Depending on the hour and on rounding, the app shows a
    // count near 90, which is why the check below accepts 80 to 99.
    const later = new Date(Date.now() + 90 * 86_400_000);
    await ends.fill(`${later.toISOString().slice(0, 10)}T12:00`);
    await owner.getByRole('textbox', { name: 'Reason' }).fill('Streaming outage last week.');
    await owner.getByRole('button', { name: 'Extend' }).click();
    await notified(owner, /updated/i);

    await owner.getByRole('menuitem', { name: 'Purchases' }).click();
    await owner
      .getByRole('row')
      .filter({ hasText: revoked })
      .getByText('demo@flickora.app')
      .click();
    await owner.getByRole('button', { name: 'Revoke' }).click();
    // Both lookups stay inside the dialog, as the page behind it has its own "Revoke" button.
    await owner.getByRole('dialog').getByLabel('Reason').fill('Shared the account publicly.');
    await owner.getByRole('dialog').getByRole('button', { name: 'Revoke' }).click();
    await notified(owner, 'Purchase revoked.');

    await viewer.goto(new URL('/movie-box', stack.url).toString());
    const card = (name: string) =>
      viewer.getByTestId('movie-box-item').filter({ hasText: name }).innerText();
    // `card` reads the text anew on each attempt until the new end shows. The revoked card comes
    // from the same page, so it can then be read once without polling.
    await until(
      'the extension shows',
      () => card(extended),
      (text) => /Expires in (8\d|9\d) days/.test(text),
    );
    assert.match(await card(revoked), /\bExpired\b/);
  });

  it('an owner adds an operator and downloads a campaign’s report as CSV', async () => {
    await owner.getByRole('menuitem', { name: 'Operators' }).click();
    await owner.getByRole('link', { name: 'Create' }).click();
    await owner.getByRole('combobox', { name: 'Role' }).waitFor();
    await owner.getByRole('textbox', { name: 'Name' }).fill('Kiran Support');
    await owner.getByRole('textbox', { name: 'E-mail' }).fill('kiran@flickora.test');
    await owner.getByRole('combobox', { name: 'Role' }).click();
    await owner.getByRole('option', { name: 'Support' }).click();
    await owner.getByRole('textbox', { name: 'Password' }).fill('saffron-kettle-meadow-58');
    await owner.getByRole('button', { name: 'Save' }).click();
    await owner.getByRole('row').filter({ hasText: 'kiran@flickora.test' }).waitFor();
    // Signing in with the account just typed proves more than its row in the list: the password
    // and the role work. The role is support, so no authenticator is set up.
    const kiran = await openConsole(stack);
    await signInConsole(kiran, {
      name: 'Kiran Support',
      email: 'kiran@flickora.test',
      role: 'support',
      password: 'saffron-kettle-meadow-58',
    });
    // Closes the new operator's whole browser context, and the session with it; the owner's page
    // carries on.
    await kiran.context().close();

    await owner.getByRole('menuitem', { name: 'Campaigns' }).click();
    // Row 0 is the table's header, so `nth(1)` is the first campaign.
    await owner.getByRole('row').nth(1).click();
    await owner.getByRole('tab', { name: 'Report' }).click();
    const report = owner.getByTestId('campaign-report');
    await report.getByTestId('campaign-report-total').waitFor();
    await screenshot(owner, 'console-campaign-report');
    // The wait for the download starts together with the click. Awaiting the click first could
    // miss an event that fires before anyone listens.
    const [download] = await Promise.all([
      owner.waitForEvent('download'),
      report.getByRole('link', { name: 'CSV' }).click(),
    ]);
    const csv = readFileSync(await download.path(), 'utf8');
    // Only the header line is compared, because the figures below it depend on the store. The
    // split takes both kinds of line ending.
    assert.equal(csv.split(/\r?\n/)[0], 'day,views,skips,average_watch_seconds');
  });

  it('an owner reads every screen, the editor’s price change in the audit log and the figures', async () => {
    // Each pair holds the menu item and the name of its screenshot. `as const` keeps the pairs as
    // tuples of fixed strings.
    for (const [item, shot] of [
      ['Categories', 'categories'],
      ['Banners', 'banners'],
      ['Page ads', 'page-ads'],
      ['Campaigns', 'campaigns'],
      ['Reviews', 'reviews'],
      ['Messages', 'messages'],
      ['Orders', 'orders-owner'],
      ['Refunds', 'refunds'],
      ['Purchases', 'purchases'],
      ['Operators', 'operators'],
      ['Titles', 'titles'],
    ] as const) {
      await owner.getByRole('menuitem', { name: item }).click();
      // A list ends in one of three states: with rows, with nothing matching its filter, or empty.
      // Any of them counts as drawn, so the walk does not depend on what the store holds.
      await owner.locator('.RaList-main, .RaList-noResults, .RaEmpty-message').first().waitFor();
      await screenshot(owner, `console-${shot}`);
    }
    await owner.getByRole('menuitem', { name: 'Audit log' }).click();
    // Both filters must hold for one row: made by the editor and about titles. The price change
    // from the earlier journey is what puts it there.
    const change = owner
      .getByRole('row')
      .filter({ hasText: 'Ravi Editor' })
      .filter({ hasText: 'titles' });
    await change.first().waitFor();
    await screenshot(owner, 'console-audit');
    await change.first().click();
    // The entry holds the price after and before the change: 249 as 24900 paise and 199.50 as
    // 19950.
    await owner.getByText(/"price_paise": 24900/).waitFor();
    await owner.getByText(/"price_paise": 19950/).waitFor();

    // The dashboard shows the server's figures (a refunded order is no sale).
    const figures = (await api(owner, 'GET', 'figures?days=30')).body as {
      sales: { amount_paise: number; orders: number }[];
    };
    // Adds up the daily rows: days of 19950 and 5000 paise give 24950. Starting from 0 makes a
    // period without sales come out as 0 and not as an error.
    const paise = figures.sales.reduce((n, d) => n + d.amount_paise, 0);
    const orders = figures.sales.reduce((n, d) => n + d.orders, 0);
    await owner.getByRole('menuitem', { name: 'Dashboard' }).click();
    const sales = owner.getByTestId('figure-Sales');
    // The expected text is built with the console's own `rupeesText`, so this compares the sums
    // and not the way money is written. It also relies on the dashboard covering the same thirty
    // days as the request above.
    await sales.getByText(`${rupeesText(paise)} in ${orders} orders`).waitFor();
    await owner.mouse.move(0, 0);
    await screenshot(owner, 'console-dashboard-sales');
  });
});
