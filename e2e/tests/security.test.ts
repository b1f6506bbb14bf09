// The web app under the server's security headers, and Log Out ending the session at the store,
// in Chromium at phone size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, signIn, startStack, until, type Stack } from '../harness';

describe('security in the browser', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  const openProfile = async (page: Page) => {
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByTestId('profile-page').waitFor();
  };

  // Read from the browser context and not from document.cookie, so a cookie hidden from page
  // scripts is found too. Gives undefined when there is none.
  const sessionCookie = async (page: Page) =>
    (await page.context().cookies()).find((c) => c.name === 'flickora_session')?.value;

  /** What the store says to a request that carries this session cookie. */
  const cartCountWith = async (cookie: string) => {
    const answer = await fetch(`${stack.url}/api?endpoint=item_cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `flickora_session=${cookie}` },
      body: JSON.stringify({ user_id: '1' }),
    });
    return { http: answer.status, ...((await answer.json()) as { status: boolean; msg: string }) };
  };

  it('runs the app under its Content-Security-Policy, which refuses what it must', async () => {
    const page = await stack.openPage('/');
    // Loads the address again because goto hands back the response, whose headers are needed here.
    // A missing response or header becomes an empty text, which fails the match below.
    const shown = await page.goto(stack.url);
    const policy = (await shown?.headerValue('content-security-policy')) ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    await signIn(page);
    await page.getByRole('button').filter({ hasText: 'Monsoon Letters' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Write a Review' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openProfile(page);
    // Requests still under way could yet break a rule, so the list is checked only once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(stack.cspViolations, [], 'the app itself broke no rule of the policy');
    // An injected script does not run: the policy is in force, and says so once it has refused it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
    });
    // The report reaches the harness some time after the script is appended, so the list is
    // polled. Only then is it fair to check that the flag was not set.
    await until(
      'the refusal is reported',
      async () => stack.cspViolations.length,
      (n) => n > 0,
    );
    const ran = await page.evaluate(
      () => (window as unknown as { __injected?: boolean }).__injected === true,
    );
    assert.equal(ran, false);
    assert.equal(stack.cspViolations.length, 1);
    // The prefix also accepts the narrower directive script-src-elem, which browsers may name for
    // a script element.
    assert.match(stack.cspViolations[0]!, /^script-src/);
    // Empties the stack's own array in place, so the refusal provoked here is not counted against
    // the app by a later check on the same stack.
    stack.cspViolations.length = 0;
  });

  it('Log Out ends the session at the store: the old cookie opens nothing', async () => {
    const page = await stack.openPage('/');
    await signIn(page, demoAccount);
    const cookie = await sessionCookie(page);
    assert.ok(cookie);
    assert.equal((await cartCountWith(cookie)).status, true);
    await openProfile(page);
    await page.getByTestId('profile-page').getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await cartCountWith(cookie), {
      http: 401,
      status: false,
      msg: 'Please sign in to continue.',
      reason: 'signed_out',
    });
    assert.equal(await sessionCookie(page), undefined);
  });

  it('Log Out signs out on the device when the store cannot be reached', async () => {
    const page = await stack.openPage('/');
    await signIn(page, demoAccount);
    // Has to be in place before the click. Only the logout request is cut off; the rest of the app
    // still reaches the server.
    await page.route('**/api?endpoint=logout', (route) => route.abort('connectionrefused'));
    await openProfile(page);
    await page.getByTestId('profile-page').getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('login-screen').waitFor();
    // The reload clears what the app held in memory, so staying signed out must come from what is
    // kept on the device.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('home-screen').count(), 0);
  });
});
