/*
 * Checks the web build in a real browser, from its first paint to the fonts it loads. One test
 * reads the bare page with scripts off, the next follows the handover from the page's splash to
 * the app's. The last walks through several screens, gathers the characters drawn there with
 * drawnIn, and compares them with the code points that codePointsOf reads from the built font
 * files. The tests share one server, and each opens its own page.
 */
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { webFontsDir } from '../../scripts/web_fonts.mjs';
import { artifactsDir, settled, signIn, startStack, type Stack } from '../harness';

/** The code points a font file holds glyphs for. */
async function codePointsOf(file: string): Promise<Set<number>> {
  // HarfBuzz reads plain TrueType data, not the compressed WOFF2 container, so the file is
  // unpacked first.
  const sfnt = await convert(readFileSync(file), 'truetype');
  const face = new hb.Face(new hb.Blob(sfnt));
  return new Set(face.collectUnicodes());
}

/** Every character drawn on the page in the given font family. */
function drawnIn(page: Page, family: string): Promise<number[]> {
  // The callback runs inside the page and cannot see this function's variables, so the family is
  // passed in. The result goes back as an array because a Set does not survive the trip.
  return page.evaluate((family) => {
    const found = new Set<number>();
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!getComputedStyle(el).fontFamily.includes(family)) continue;
      // Only an element's own text nodes count, so a child in another font is not credited to its
      // parent. Looping over the string goes by code point, which keeps an icon made of two UTF-16
      // units whole.
      for (const node of Array.from(el.childNodes))
        if (node.nodeType === Node.TEXT_NODE)
          for (const ch of node.textContent ?? '') found.add(ch.codePointAt(0) ?? 0);
    }
    return [...found];
  }, family);
}

describe('the web build', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('draws the splash from the page alone, with no inline script or style, and describes itself', async () => {
    // Scripts can be switched off only for a whole context, so this test makes its own and must
    // close it itself, even when a check fails.
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      javaScriptEnabled: false,
    });
    try {
      const page = await context.newPage();
      await page.goto(stack.url);
      await page.locator('#boot-splash').waitFor();
      // evaluate works even with the page's scripts off. An image that failed to load also reports
      // complete, so the natural width is what tells a drawn picture from a broken one.
      const page_ = await page.evaluate(() => ({
        pictures: Array.from(document.querySelectorAll<HTMLImageElement>('#boot-splash img')).map(
          (img) => ({ loaded: img.complete && img.naturalWidth > 0, alt: img.alt }),
        ),
        inlineScripts: Array.from(document.scripts).filter((s) => !s.src).length,
        inlineStyles: document.querySelectorAll('style').length,
        description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
      }));
      assert.deepEqual(page_.pictures, [
        { loaded: true, alt: '' },
        { loaded: true, alt: 'Flickora' },
      ]);
      // Nothing inline, so a strict Content-Security-Policy can hold.
      assert.equal(page_.inlineScripts, 0);
      assert.equal(page_.inlineStyles, 0);
      assert.match(page_.description ?? '', /Flickora.+films/);
      // Not the harness's screenshot: its wait for a settled page needs the page's scripts.
      await page.screenshot({ path: join(artifactsDir, 'page-splash.png') });
    } finally {
      await context.close();
    }
  });

  it("hands the splash to the app's own splash screen, which shows the same pictures", async () => {
    const page = await stack.openPage('/');
    // Read at once, without waiting for a match: if the app has already removed the page's splash,
    // the list is empty and the loop at the end has nothing to compare.
    const bootPictures = await page
      .locator('#boot-splash img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
      .catch(() => []);
    await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
    // The page's splash left while the app's was there to take its place.
    assert.equal(await page.getByTestId('splash-screen').count(), 1);
    // The full src is compared, so both splash screens must use the same picture files, not just
    // similar ones.
    const appPictures = await page
      .getByTestId('splash-screen')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    for (const src of bootPictures) assert.ok(appPictures.includes(src), src);
  });

  it('loads cut-down WOFF2 fonts that still hold every icon and letter the screens draw', async () => {
    const page = await stack.openPage('/');
    // A poster that cannot load shows its broken-picture icon.
    await page.route(/\/media\/poster\/\d+\.svg/, (route) => route.abort());
    // Sign-in comes after the poster route is set, so posters requested by the home screen are
    // already refused and draw the icon.
    await signIn(page);
    // Both sets grow over the three calls of look, since the home, details and player screens draw
    // different characters.
    const icons = new Set<number>();
    const letters = new Set<number>();
    const look = async () => {
      // Characters are gathered only from a settled page, or late text and icons would be missed.
      await settled(page);
      for (const c of await drawnIn(page, 'material')) icons.add(c);
      for (const c of await drawnIn(page, 'Poppins')) letters.add(c);
    };
    await look();
    await page.getByRole('button', { name: 'Paper Boats' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await look();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page
      .getByTestId('page-banner')
      .getByRole('button', { name: 'Play', exact: true })
      .click();
    // The Pause button shows that the player's controls are up, so the last look includes their
    // icons.
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await look();

    // The browser's resource timing entries list what the page really fetched. Taking the pathname
    // drops any query before the file ending is tested.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
    );
    assert.ok(fonts.length > 0, 'fonts were loaded');
    // Each font must be a WOFF2 file with 32 hex digits in its name, so a full TTF or OTF slipping
    // in fails here.
    for (const font of fonts) assert.match(font, /\.[0-9a-f]{32}\.woff2$/, font);
    // Stars, the broken picture and the player's buttons at least were drawn.
    assert.ok(icons.size >= 5, `icons drawn: ${icons.size}`);
    const iconFont = await codePointsOf(join(webFontsDir, 'MaterialIcons.woff2'));
    // An empty set would pass this loop unnoticed, which is why the number of icons is checked
    // first.
    for (const c of icons) assert.ok(iconFont.has(c), `icon U+${c.toString(16)} is in the font`);
    const text = await codePointsOf(join(webFontsDir, 'Poppins_400Regular.woff2'));
    // Code points up to 0x20 are the space and control characters such as line breaks, which need
    // no drawn shape, so they are left out.
    const missing = [...letters].filter((c) => c > 0x20 && !text.has(c));
    // Turned back into characters so that a failure prints the missing letters and not their
    // numbers.
    assert.deepEqual(
      missing.map((c) => String.fromCodePoint(c)),
      [],
      'letters drawn that the font lacks',
    );
  });
});
