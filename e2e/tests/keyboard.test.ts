// The web app by keyboard alone, in Chromium: Enter sends the forms, and a dialog or sheet holds
// the focus while it is open (Tab goes round inside it, Escape closes it, focus goes back).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, startStack, titleCard, until, type Stack } from '../harness';

/** Whether the focused element lies inside the open dialog, and its name. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    // With no dialog in the page `dialog` is null and `inside` is false, so a closed dialog and a
    // focus that slipped out fail the same check. With no control focused, `activeElement` is
    // normally the body, which lies outside the dialog too.
    const at = document.activeElement;
    const dialog = document.querySelector('[role="dialog"]');
    return { inside: Boolean(dialog && at && dialog.contains(at)), name: at?.textContent ?? '' };
  });

/**
 * The aria-label wins over the text, and the text stands in where there is no label. If the focus
 * fell back to the body, this gives the text of the whole page, which cannot equal a button's
 * name.
 */
const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

// The tests share one page and go on from each other: the second signs in, the fourth opens the
// title's details, the fifth plays the trailer from there and the sixth leaves by that screen's
// Back. Moving a test or running it alone breaks the chain.
describe('the keyboard', () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = await stack.openPage('/');
  });
  after(async () => {
    // When `startStack` throws, `stack` is still undefined, and the optional call keeps the
    // clean-up from adding an error of its own.
    await stack?.close();
  });

  it('Escape closes the password-reset dialog and gives the focus back to what opened it', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    const opener = page.getByRole('button', { name: 'Forget Password?' });
    // The opener is focused and pressed with Enter, not clicked, so the focus has a known place to
    // return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    assert.equal((await focusInDialog(page)).inside, true, 'the dialog took the focus');
    for (let i = 0; i < 8; i += 1) {
      // Every third press goes backwards: for i = 2 and i = 5 it is Shift+Tab, the other six are
      // Tab. The focus is read after each press, so the message names the one that let it out.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      assert.equal((await focusInDialog(page)).inside, true, `Tab ${i + 1} left the dialog`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // This is read once, without polling: the focus has to be back by the time the dialog has left
    // the page.
    assert.equal(await focusedName(page), 'Forget Password?');
  });

  it('Enter in the password field signs in', async () => {
    await page.getByLabel('Email', { exact: true }).fill(demoAccount.email);
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    // Exact names matter here, because `getByLabel` otherwise matches any label that contains the
    // word.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  });

  it('Escape closes the category chooser, and the focus is back on its button', async () => {
    const grid = page.getByTestId('grid-Short');
    // `grid` was made before this click, which is fine because a locator looks its element up only
    // when it is used.
    await page.getByRole('tab', { name: 'Shorts', exact: true }).click();
    const choose = grid.getByRole('button', { name: 'Choose Category' });
    await choose.focus();
    await page.keyboard.press('Enter');
    const chooser = page.getByTestId('category-chooser');
    await chooser.getByRole('button').first().waitFor();
    // The chooser can be drawn a moment before it takes the focus, so this polls where the reset
    // dialog was read once.
    await until(
      'the chooser takes the focus',
      () => focusInDialog(page),
      (f) => f.inside,
    );
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await until(
      'the focus is back',
      () => focusedName(page),
      (name) => name === 'Choose Category',
    );
    // The next test looks for its card on `summary-page`, so this one has to end on the Home tab.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
  });

  it('the payment sheet holds the focus, and Escape leaves it with nothing paid', async () => {
    await titleCard(page.getByTestId('summary-page'), 'River of Stars').first().click();
    const details = page.getByTestId('movie-details-screen');
    const buy = details.getByRole('button', { name: 'Buy Now' });
    await buy.waitFor({ timeout: 15_000 });
    await buy.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    await until(
      'the sheet takes the focus',
      () => focusInDialog(page),
      (f) => f.inside,
    );
    // Forward presses only, six in a row, each checked before the next so that a leak is caught
    // where it happens.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal((await focusInDialog(page)).inside, true, `Tab ${i + 1} left the sheet`);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await until(
      'the focus is back on Buy Now',
      () => focusedName(page),
      (name) => name === 'Buy Now',
    );
    // Still for sale: the sheet closed without a payment.
    await buy.waitFor();
  });

  // Starts on the details screen that the payment sheet test left open.
  it('the player: Space and k pause and play, the arrows seek, m mutes, Escape leaves', async () => {
    const details = page.getByTestId('movie-details-screen');
    await details.getByRole('button', { name: 'Play Trailer' }).click();
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    // Reads the element itself, not the player's labels, so a key counts only when the video
    // obeyed it. The `!` is for the compiler alone: with no video in the page the read throws.
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('video')!;
        return { time: v.currentTime, paused: v.paused, muted: v.muted };
      });
    await until('the trailer plays', video, (v) => v.time > 2 && !v.paused);
    // Focus on nothing in particular, as after a tap on the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await until('Space pauses', video, (v) => v.paused);
    // The controls show on the key, and say the film is paused: the app knows it too.
    await page
      .getByTestId('player-controls')
      .getByRole('button', { name: 'Play', exact: true })
      .waitFor();
    await page.keyboard.press('k');
    await until('k plays', video, (v) => !v.paused);
    // The base for both seeks. From 3 s, the right arrow has to bring the video to 12 s or later,
    // and the left arrow back under 8 s. They are bounds, not exact times, because the video keeps
    // playing between the reads.
    const at = (await video()).time;
    await page.keyboard.press('ArrowRight');
    await until('→ goes 10 s on', video, (v) => v.time >= at + 9);
    await page.keyboard.press('ArrowLeft');
    await until('← goes 10 s back', video, (v) => v.time < at + 5);
    await page.keyboard.press('m');
    await until('m mutes', video, (v) => v.muted);
    await page.getByTestId('player-controls').waitFor();
    // Out of full screen (the browser's own Escape, where it is full screen), then the player.
    for (let i = 0; i < 2 && (await page.getByTestId('video-screen').count()); i += 1)
      await page.keyboard.press('Escape');
    // The loop looks for the player before each press and sends two at most, so no spare Escape
    // reaches the details screen. The next test needs that screen, since it clicks its Back
    // button.
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await details.getByRole('button', { name: 'Play Trailer' }).waitFor();
  });

  it('Enter in the last field of the profile sends it', async () => {
    await page
      .getByTestId('movie-details-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    const profile = page.getByTestId('profile-page');
    // Only the name is typed. The password fields are left alone, and Enter is pressed in the last
    // of them.
    await profile.getByLabel('Name', { exact: true }).fill('Keyboard Viewer');
    await profile.getByLabel('Confirm Password', { exact: true }).press('Enter');
    await page.getByText('Profile Updated Successfully').waitFor({ timeout: 10_000 });
  });
});
