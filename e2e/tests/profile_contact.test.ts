// The profile and contact pages of the home screen against the reference server, in Chromium at
// phone size: editing the account, changing the password, signing out, and a contact message.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, signIn, startStack, type Stack } from '../harness';

interface Account {
  name: string;
  email: string;
  password: string;
}

let accounts = 0;

/** A new e-mail account, registered straight with the server. */
async function newAccount(stack: Stack): Promise<Account> {
  accounts += 1;
  const account = {
    name: `Viewer ${accounts}`,
    email: `viewer${accounts}@example.com`,
    password: 'popcorn-night-1',
  };
  // The e-mail is sent as the username too, while the mobile number is the same for every account.
  const answer = await fetch(`${stack.url}/api?endpoint=register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstname: account.name,
      mobile: '9820012345',
      email: account.email,
      password: account.password,
      username: account.email,
    }),
  });
  // Success is read from the status field of the JSON body, not from the HTTP code, so a refused
  // registration stops the test here and not at a later sign-in.
  assert.equal(((await answer.json()) as { status: boolean }).status, true);
  return account;
}

/**
 * The account must already be registered, as nothing here creates it.
 */
async function signedIn(stack: Stack, account: Account): Promise<Page> {
  const page = await stack.openPage('/');
  await signIn(page, account);
  return page;
}

/**
 * Returns once the page's container is visible, though content that loads later may still need its
 * own wait.
 */
async function openBottomPage(page: Page, label: 'Profile' | 'Contact Us'): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await page.getByTestId(label === 'Profile' ? 'profile-page' : 'contact-page').waitFor();
}

/**
 * A locator is looked up again at each use, so this still works after the page has been closed and
 * reopened.
 */
const profile = (page: Page) => page.getByTestId('profile-page');

describe('profile and contact pages', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is still undefined if startStack failed, and the optional call keeps a second
    // error from joining the first.
    await stack?.close();
  });

  it('changes the name, shows it under the picture, and keeps it after going back and forth', async () => {
    const page = await signedIn(stack, await newAccount(stack));
    await openBottomPage(page, 'Profile');
    await profile(page).getByLabel('Name', { exact: true }).fill('Meera Iyer');
    await profile(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Profile Updated Successfully').waitFor({ timeout: 10_000 });
    // innerText is read once with no retry on its value, so the wait for the success message has
    // to come first.
    assert.equal(await page.getByTestId('profile-name').innerText(), 'Meera Iyer');
    await screenshot(page, 'profile');
    await page.getByRole('button', { name: 'Back' }).click();
    // Without this wait, reopening could find the old page still on its way out, and the checks
    // below would read that one.
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    await openBottomPage(page, 'Profile');
    assert.equal(await page.getByTestId('profile-name').innerText(), 'Meera Iyer');
    assert.equal(
      await profile(page).getByLabel('Name', { exact: true }).inputValue(),
      'Meera Iyer',
    );
  });

  it('changes the password, and the new one signs in', async () => {
    const account = await newAccount(stack);
    const page = await signedIn(stack, account);
    await openBottomPage(page, 'Profile');
    // Label matching is by substring unless exact is set, so plain "Password" would also match the
    // Confirm and Current fields and fail as ambiguous.
    await profile(page).getByLabel('Password', { exact: true }).fill('newpopcorn2');
    await profile(page).getByLabel('Confirm Password', { exact: true }).fill('newpopcorn2');
    // A new password is taken only with the current one.
    await profile(page).getByLabel('Current Password', { exact: true }).fill(account.password);
    await profile(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Profile Updated Successfully').waitFor({ timeout: 10_000 });
    await profile(page).getByRole('button', { name: 'Log Out' }).click();
    // The account object still holds the old password, so the new one is spelled out here.
    await signIn(page, { email: account.email, password: 'newpopcorn2' });
  });

  it('logs out to the sign-in screen, and a reload stays there', async () => {
    const page = await signedIn(stack, await newAccount(stack));
    await openBottomPage(page, 'Profile');
    await profile(page).getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // count does not wait, and would also give 0 while the page is still loading. It means
    // something only after the login screen has appeared.
    assert.equal(await page.getByTestId('home-screen').count(), 0);
  });

  it('sends a contact message that the server stores with the account', async () => {
    const account = await newAccount(stack);
    const page = await signedIn(stack, account);
    await openBottomPage(page, 'Contact Us');
    const contact = page.getByTestId('contact-page');
    await contact.getByRole('link', { name: /^E-mail / }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'contact');
    // Submitted before anything is typed, to bring up the blank-message error.
    await contact.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Contact message cannot be blank.').waitFor();
    await contact.getByLabel('Write your message here').fill('PLEASE ADD MORE SHORT FILMS');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Message sent successfully').waitFor({ timeout: 10_000 });
    // The text stays in the box after a successful send.
    assert.equal(
      await contact.getByLabel('Write your message here').inputValue(),
      'PLEASE ADD MORE SHORT FILMS',
    );
    const stored = (await (await fetch(`${stack.url}/__test/contact_messages`)).json()) as Record<
      string,
      unknown
    >[];
    // Looks for one matching entry, not an exact list, so messages from elsewhere do no harm. The
    // e-mail ties the entry to this test's account, and the stored list is printed on failure.
    assert.ok(
      stored.some(
        (m) =>
          m.message === 'PLEASE ADD MORE SHORT FILMS' &&
          m.email === account.email &&
          m.name === account.name,
      ),
      JSON.stringify(stored),
    );
  });
});
