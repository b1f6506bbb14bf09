// A session that the store ended while the app still shows the viewer signed in, in Chromium at
// phone size: signed out in another tab, or the cookies gone. The app asks for a sign-in, says
// why, and brings the viewer back to where they were.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, screenshot, signIn, startStack, submitSignIn, type Stack } from '../harness';

const ended = 'Your session has ended. Please sign in again.';

const details = (page: Page) => page.getByTestId('movie-details-screen');

async function openTitle(page: Page, name: string): Promise<void> {
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await details(page).waitFor();
  await page.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
}

/** The sign-in screen, saying that the session ended. */
async function askedToSignInAgain(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('login-note').innerText(), ended);
}

describe('a session the store ended', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('signed out in another tab: the title page asks for a sign-in and comes back after it', async () => {
    const page = await stack.openPage('/');
    await signIn(page);
    await openTitle(page, 'Paper Boats');
    const otherTab = await page.context().newPage();
    await otherTab.goto(stack.url);
    await otherTab.getByRole('tab', { name: 'Profile', exact: true }).click();
    await otherTab.getByTestId('profile-page').getByRole('button', { name: 'Log Out' }).click();
    await otherTab.getByTestId('login-screen').waitFor();
    await otherTab.close();

    await details(page).getByRole('button', { name: 'Add To Cart' }).click();
    await askedToSignInAgain(page);
    await screenshot(page, 'session-ended');
    // The refusal was not taken for an answer about the cart.
    assert.equal(await page.getByText('This Movie already in your Cart').count(), 0);

    await submitSignIn(page, demoAccount);
    await details(page).waitFor({ timeout: 20_000 });
    await details(page).getByText('Paper Boats').first().waitFor();
    await details(page).getByRole('button', { name: 'Add To Cart' }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    // Back from the title page lands on the home it was opened from.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home-screen').waitFor();
  });

  it('cookies gone: a reload asks for a sign-in instead of an empty Movie Box, then shows it', async () => {
    const page = await stack.openPage('/');
    await signIn(page);
    await page.context().clearCookies();
    await page.reload();
    await askedToSignInAgain(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Movie Box', exact: true }).click();
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Please sign in to continue.').count(), 0);
  });

  it('on the Movie Box: asks for a sign-in instead of saying nothing is bought, and returns there', async () => {
    const page = await stack.openPage('/');
    await signIn(page);
    const movieBox = page.getByRole('tab', { name: 'Movie Box', exact: true });
    await movieBox.click();
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 15_000 });
    await page.context().clearCookies();
    await movieBox.click();
    await askedToSignInAgain(page);
    await submitSignIn(page, demoAccount);
    await page.getByTestId('movie-box-item').first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });
});
