// Sign-in and registration against the reference server, in Chromium at phone size: e-mail and
// password, the Google and Facebook sheets, and the back key after signing in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, screenshot, startStack, submitSignIn, type Stack } from '../harness';

/**
 * Each call opens a page in a browser context of its own, so no test starts with the session of an
 * earlier one.
 */
async function signInScreen(stack: Stack): Promise<Page> {
  const page = await stack.openPage('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Waiting for the home screen is the proof of a successful sign-in throughout this suite.
 */
const home = (page: Page) => page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

/** Confirms the account the network's sheet offers, after changing it to `account`. */
async function confirmSheet(
  page: Page,
  network: 'google' | 'facebook',
  account: { email: string; name: string },
): Promise<void> {
  // The test id is built from the network's name, as in `google-sign-in-sheet`. `fill` replaces
  // whatever the sheet offered, so the account used is exactly the one passed in.
  const sheet = page.getByTestId(`${network}-sign-in-sheet`);
  await sheet.waitFor();
  await sheet.getByLabel('Account e-mail').fill(account.email);
  await sheet.getByLabel('Account name').fill(account.name);
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

// One server and one browser serve all the tests here, so accounts made by one test still exist in
// the next; tests that create accounts use addresses of their own.
describe('account screens', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined when its start failed, and the optional call keeps that first error
    // as the one reported. Closing also fails the suite if a page broke the
    // Content-Security-Policy.
    await stack?.close();
  });

  it('registers a new viewer and lands on home', async () => {
    const page = await signInScreen(stack);
    await screenshot(page, 'login');
    await page.getByRole('button', { name: 'Not a member? Register' }).click();
    // The sign-in screen stays beneath in the page.
    const form = page.getByTestId('registration-screen');
    // Later lookups go through `form`, because labels such as Email and Password exist on the
    // sign-in screen too and a page-wide lookup could match both.
    await form.waitFor();
    await form.getByLabel('Name', { exact: true }).fill('Meera Iyer');
    await form.getByLabel('Mobile', { exact: true }).fill('9820012345');
    await form.getByLabel('Email', { exact: true }).fill('meera.iyer@example.com');
    await form.getByLabel('Password', { exact: true }).fill('cinema-night-42');
    await form.getByLabel('Confirm Password', { exact: true }).fill('cinema-night-42');
    // The first press comes before the terms are accepted and must only bring up the reminder. The
    // second press, further down, refills nothing, so it also shows that the typed values survived
    // the refusal.
    await form.getByRole('button', { name: 'Register Now' }).click();
    await page
      .getByText('Please accept the Terms of Service & Privacy Policy to continue.')
      .waitFor();
    await form
      .getByRole('checkbox', { name: 'I accept the Terms of Service and Privacy Policy' })
      .click();
    await screenshot(page, 'registration');
    await form.getByRole('button', { name: 'Register Now' }).click();
    await home(page);
    await page.getByText('Registered Successfully').waitFor();
  });

  it('signs in with the demo account, and the back key does not return to the sign-in screen', async () => {
    const page = await signInScreen(stack);
    await submitSignIn(page, demoAccount);
    await home(page);
    // The sign-in screen left no entry in the history: Back leaves the app, Forward is home again.
    await page.goBack();
    // The next check is for something absent, which gives no event to wait for: `count()` reads
    // the page at once. The pause gives a sign-in screen that wrongly came back the time to
    // appear.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await page.goForward();
    await home(page);
    assert.equal(await page.getByTestId('login-screen').count(), 0);
  });

  it("shows the server's message for a wrong password and keeps the typed address", async () => {
    const page = await signInScreen(stack);
    // Only the password differs from the demo account, so the refusal cannot come from an unknown
    // address.
    await submitSignIn(page, { ...demoAccount, password: 'not-the-password' });
    await page.getByText('Invalid e-mail address or password.').waitFor({ timeout: 10_000 });
    // These two reads do not wait, so they have to follow the server's message; before it, they
    // would pass without proving anything.
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), demoAccount.email);
    assert.equal(await page.getByTestId('home-screen').count(), 0);
  });

  it('keeps the recovery address when the dialog is closed and sends the recovery mail', async () => {
    const page = await signInScreen(stack);
    await page.getByRole('button', { name: 'Forget Password?' }).click();
    await page.getByLabel('Enter Email Id').fill(demoAccount.email);
    // A click near the bottom of the 412×915 window, meant to land outside the dialog and dismiss
    // it. A change of the phone size or of the dialog's place can move this point onto something
    // else.
    await page.mouse.click(200, 850);
    // The dialog must be gone before it is opened again, or the address read below could come from
    // the old one.
    await page.getByTestId('forgot-password-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Forget Password?' }).click();
    assert.equal(await page.getByLabel('Enter Email Id').inputValue(), demoAccount.email);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByTestId('forgot-password-dialog')
      .waitFor({ state: 'detached', timeout: 10_000 });
    // The server keeps its mails readable at this address because the harness starts it with test
    // hooks on. The dialog's closing is awaited first, as the sign that the request was answered.
    const mails = (await (await fetch(`${stack.url}/__test/mails`)).json()) as {
      to_address: string;
    }[];
    assert.ok(mails.some((mail) => mail.to_address === demoAccount.email));
  });

  // The loop registers one test per network, so a failure names the sheet concerned.
  for (const network of ['google', 'facebook'] as const) {
    it(`signs in through the ${network} sheet and lands on home`, async () => {
      const page = await signInScreen(stack);
      await page
        .getByRole('button', {
          name: network === 'google' ? 'Continue with Google' : 'Continue with Facebook',
        })
        .click();
      await confirmSheet(page, network, {
        email: `kabir.${network}@example.com`,
        name: 'Kabir Rao',
      });
      await home(page);
    });
  }
});
