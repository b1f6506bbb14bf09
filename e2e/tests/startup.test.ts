/*
 * Measures how long the splash screen stays up on a newly opened page before the sign-in screen
 * replaces it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, startStack, type Stack } from '../harness';

describe('start-up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the splash screen, then the sign-in screen after about 3 s', async () => {
    const page = await stack.openPage('/');
    await page.getByTestId('splash-screen').waitFor();
    const shownAt = Date.now();
    await screenshot(page, 'splash');
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    const waited = Date.now() - shownAt;
    // The clock starts once the splash has been seen, a little after it appeared, so the floor of
    // 2000 ms leaves room below the nominal 3 s.
    assert.ok(waited > 2000, `the splash screen left after ${waited} ms`);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
  });
});
