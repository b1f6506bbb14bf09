// The web build as an installed app: Chromium finds nothing missing to install it, it opens
// offline after one visit with the catalogue and the title it last saw, sends nothing to the store
// while offline, and a new build announces itself and opens at the next start.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Page } from 'playwright-core';

import { distDir, ensureWebBuild } from '../../scripts/web_build.mjs';
import { chromiumPath, phone, screenshot, signIn, startStack, until, type Stack } from '../harness';

const title = 'Monsoon Letters';

/** Until the page is in the hands of the app's service worker, and that worker is done with. */
async function underWorker(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    return ready.active?.scriptURL ?? '';
  });
}

async function openTitle(page: Page): Promise<void> {
  await page.getByRole('button').filter({ hasText: title }).first().click();
  await page.getByTestId('movie-details-screen').waitFor();
  await page.getByRole('button', { name: 'Buy Now' }).waitFor({ timeout: 15_000 });
}

describe('the installable web app', () => {
  let stack: Stack;
  // A copy of the build of its own, which the update case changes.
  let webDir: string;
  before(async () => {
    ensureWebBuild({ quiet: true });
    webDir = mkdtempSync(join(tmpdir(), 'flickora-web-'));
    cpSync(distDir, webDir, { recursive: true });
    stack = await startStack({ webDir });
  });
  after(async () => {
    await stack?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('is installable: Chromium finds nothing missing (in a profile of its own, not incognito)', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'flickora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: phone,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.url);
      await underWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline with the catalogue and title last seen, and sends no purchase', async () => {
    const page = await stack.openPage('/', { serviceWorkers: 'allow' });
    const context = page.context();
    await signIn(page);
    await underWorker(page);
    await openTitle(page);

    // The reload opens the title's own address: its page from what was kept, then the home.
    await context.setOffline(true);
    await page.reload();
    const details = page.getByTestId('movie-details-screen');
    await details.getByRole('button', { name: 'Buy Now' }).waitFor({ timeout: 20_000 });
    const notice = page.getByTestId('offline-notice');
    await notice.getByText('You are offline', { exact: true }).waitFor();
    assert.equal(await notice.getByRole('button', { name: 'Try Again' }).count(), 1);
    await screenshot(page, 'offline-title');
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await openTitle(page);

    // Nothing of a purchase reaches the store, then or once the network is back (nothing queued).
    const sent: string[] = [];
    const purchase = /endpoint=(add_to_cart|cashfree_response)\b|\/gateway\//;
    context.on('requestfinished', (request) => {
      if (purchase.test(request.url())) sent.push(request.url());
    });
    const offlineShown = () =>
      page
        .getByText('You are offline', { exact: true })
        .evaluateAll((found) => found.filter((e) => e.checkVisibility()).length);
    const shownBefore = await offlineShown();
    await page.getByRole('button', { name: 'Buy Now' }).click();
    // The purchase's own failure says so too.
    await until('the purchase says "You are offline"', offlineShown, (n) => n > shownBefore, 5000);
    assert.equal(await page.getByTestId('payment-sheet').count(), 0);
    await context.setOffline(false);
    await notice.waitFor({ state: 'hidden' });
    await page.waitForTimeout(1000);
    assert.deepEqual(sent, []);
  });

  it('announces a new build, which opens at the next start', async () => {
    const page = await stack.openPage('/', { serviceWorkers: 'allow' });
    const context = page.context();
    await underWorker(page);
    const versionOf = () =>
      page.evaluate(async () => {
        const response = await fetch('/sw.js', { cache: 'no-store' });
        return (await response.text()).length;
      });
    const before = await versionOf();
    // A second build: the worker's file changes (its compressed copies go with the old one).
    rmSync(join(webDir, 'sw.js.br'), { force: true });
    rmSync(join(webDir, 'sw.js.gz'), { force: true });
    appendFileSync(join(webDir, 'sw.js'), '\n// the next build\n');
    assert.notEqual(await versionOf(), before);
    await page.reload();
    await page.getByText('A new version is ready', { exact: true }).waitFor({ timeout: 30_000 });

    // The next start: every window of the old build closed, a new one opened.
    const next = await context.newPage();
    await page.close();
    await next.goto(stack.url, { waitUntil: 'commit' });
    await next.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && navigator.serviceWorker.controller !== null;
      },
      undefined,
      { timeout: 30_000 },
    );
    await next.getByTestId('splash-screen').or(next.getByTestId('home-screen')).first().waitFor();
  });
});
