import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { phone, screenshot, signIn, startStack, until, type Stack } from '../harness';

// The video screens run in landscape: the test turns the phone when one opens.
const landscape = { width: phone.height, height: phone.width };

/** The seconds of a time text such as "00:01:05". */
function seconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/** The player's position from its time label ("00:00:07/0:01:08"); the controls must be shown. */
async function labelPosition(page: Page): Promise<number> {
  const text = (await page.getByLabel('Playback position time').textContent()) ?? '';
  return seconds(text.split('/')[0] ?? '');
}

/** Where each <video> element of the page stands, by the file it plays. */
async function videos(page: Page): Promise<{ file: string; time: number; paused: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      file: v.currentSrc.split('/').pop() ?? '',
      time: v.currentTime,
      paused: v.paused,
    })),
  );
}

async function showControls(page: Page): Promise<void> {
  if ((await page.getByRole('button', { name: 'Back', exact: true }).count()) === 0) {
    await page
      .getByTestId('video-tap-area')
      .click({ position: { x: 40, y: landscape.height / 2 } });
  }
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
}

async function visible(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && locator.first().isVisible();
}

describe('playback', () => {
  let stack: Stack;
  let dataDir: string;
  let db: Database.Database;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'flickora-playback-'));
    stack = await startStack({ dataDir, log: false });
    db = new Database(join(dataDir, 'flickora.sqlite'), { readonly: true, fileMustExist: true });
  });

  after(async () => {
    db?.close();
    await stack?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function signedIn(): Promise<Page> {
    const page = await stack.openPage('/');
    await signIn(page);
    return page;
  }

  async function openedVideo(page: Page): Promise<void> {
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    await page.setViewportSize(landscape);
  }

  /** Leaves the video with its back arrow; `landing` is the screen underneath. */
  async function leftWithBackArrow(page: Page, landing = 'home-screen'): Promise<void> {
    await showControls(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.setViewportSize(phone);
    assert.ok(await page.getByTestId(landing).isVisible(), `${landing} is shown again`);
  }

  it('plays the banner trailer with its controls and leaves with the back arrow', async () => {
    const page = await signedIn();
    const banner = page.getByTestId('page-banner');
    const bannerTitle = (await banner.getByRole('heading').first().textContent()) ?? '';
    await banner.getByRole('button', { name: 'Play', exact: true }).click();
    await openedVideo(page);
    await until(
      'the trailer plays',
      () => labelPosition(page),
      (s) => s >= 2,
    );
    assert.match((await videos(page))[0]?.file ?? '', /^trailer-/);
    assert.equal(
      await page.getByRole('heading', { name: bannerTitle, exact: true }).count(),
      1,
      'the banner title on top',
    );
    for (const name of [
      'Back',
      'Back 10 seconds',
      'Pause',
      'Ahead 10 seconds',
      'Playback position',
    ]) {
      assert.ok(await visible(page.getByLabel(name, { exact: true })), `${name} is shown`);
    }
    await screenshot(page, 'player-controls');

    // The controls leave after 5 s and a tap brings them back.
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .waitFor({ state: 'detached', timeout: 7000 });
    await showControls(page);

    await page.getByRole('button', { name: 'Pause' }).click();
    const paused = await labelPosition(page);
    await page.waitForTimeout(1500);
    assert.equal(await labelPosition(page), paused, 'a paused trailer stands still');
    await page.getByRole('button', { name: 'Back 10 seconds' }).click();
    await until(
      'back-10 stops at the start',
      () => labelPosition(page),
      (s) => s === 0,
      3000,
    );
    await leftWithBackArrow(page);
  });

  it('plays a bought title from the movie box', async () => {
    const page = await signedIn();
    await page.getByLabel('Movie Box', { exact: true }).click();
    const card = page.getByTestId('movie-box-item').first();
    await card.waitFor();
    // The card shows the title's name first, under its play mark.
    const name = (await card.innerText()).split('\n')[0]!.trim();
    await card.click();
    await openedVideo(page);
    await until(
      'the film plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 2,
    );
    assert.match((await videos(page))[0]?.file ?? '', /^film-/, 'the bought film, not its trailer');
    await showControls(page);
    assert.equal(
      await page.getByRole('heading', { name, exact: true }).count(),
      1,
      'the film title on top',
    );
    await leftWithBackArrow(page);
    assert.ok(await page.getByTestId('movie-box-page').isVisible(), 'back on the movie box page');
  });

  it('gives a free showing its break, skips it after the skip time and resumes the title', async () => {
    const page = await signedIn();
    const accountId = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get('demo@flickora.app') as number;
    const adReports = () =>
      db
        .prepare('SELECT watch_seconds, skip_time, position FROM ad_reports WHERE account_id = ?')
        .all(accountId) as { watch_seconds: number; skip_time: string; position: string }[];
    const viewReports = () =>
      db
        .prepare(
          'SELECT title_id, movie_length, watch_time FROM view_reports WHERE account_id = ? ORDER BY id',
        )
        .all(accountId) as { title_id: number | null; movie_length: number; watch_time: number }[];
    const viewsBefore = viewReports().length;

    await page.getByRole('button', { name: 'Paper Boats' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Free Watch' }).click();
    const opened = Date.now();
    await openedVideo(page);

    // The plan of this title has its first break 12 s after opening, skippable after 5 s.
    await page.getByTestId('ad-video-screen').waitFor({ timeout: 20_000 });
    const breakOpened = Date.now();
    const [title] = await until(
      'the title pauses for the break',
      () => videos(page),
      (v) => v.length === 2 && v[0]!.paused,
    );
    assert.match(title!.file, /^film-/);
    assert.ok(title!.time > 8, `the title played until the break (${title!.time} s)`);
    assert.ok(await page.getByText('Ad', { exact: true }).isVisible());
    assert.equal(await page.getByRole('button', { name: 'Skip AD' }).count(), 0);

    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(
      await page.getByTestId('ad-video-screen').count(),
      1,
      'the back key does not leave a break',
    );

    const skip = page.getByRole('button', { name: 'Skip AD' });
    await skip.waitFor({ timeout: 10_000 });
    const shownAfter = (Date.now() - breakOpened) / 1000;
    assert.ok(shownAfter > 4.5 && shownAfter < 7.5, `"Skip AD" shown after ${shownAfter} s`);
    await screenshot(page, 'break-skip');

    // A slow answer keeps the paused break on screen: every press in the meantime is one more chance
    // to send a second report.
    // Viewing reports go on under the break: let the one due 20 s after opening fall inside it.
    await page.waitForTimeout(Math.max(0, opened + 20_500 - Date.now()));
    await fetch(new URL('/__test/delay', stack.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 1500, endpoint: 'adv_movie_view' }),
    });
    await skip.click();
    const watched = (await videos(page))[1]?.time ?? 0;
    await skip.click();
    await skip.click();
    await page.getByTestId('ad-video-screen').waitFor({ state: 'detached', timeout: 5000 });

    const [resumed] = await until(
      'the title plays again',
      () => videos(page),
      (v) => v.length === 1 && !v[0]!.paused,
    );
    assert.ok(
      Math.abs(resumed!.time - title!.time) < 1,
      `the title goes on from ${title!.time} s (at ${resumed!.time} s)`,
    );
    await showControls(page);
    await until(
      'the title moves on',
      () => labelPosition(page),
      (s) => s > Math.floor(title!.time),
    );

    const skips = adReports();
    assert.equal(skips.length, 1, 'one break, one report');
    assert.equal(skips[0]!.watch_seconds, Math.floor(watched));
    assert.equal(skips[0]!.skip_time, '5');
    assert.equal(skips[0]!.position, '12');

    const reports = await until(
      'viewing reports arrive',
      async () => viewReports().slice(viewsBefore),
      (r) => r.length >= 2,
    );
    for (const report of reports) {
      assert.equal(report.title_id, 1);
      assert.equal(report.movie_length, 75);
    }
    // One report fell while the break covered the title: it carries the paused position.
    assert.ok(
      reports.some((r) => r.watch_time === Math.floor(title!.time)),
      JSON.stringify(reports),
    );
    await leftWithBackArrow(page, 'movie-details-screen');
  });
});
