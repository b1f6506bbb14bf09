/*
 * Plays trailers, films and ad breaks in Chromium against a store started for this run, and checks
 * both ends: what the video elements and controls show, and what the reports leave in the store's
 * SQLite file. The suite shares one stack on a temporary data folder and reads its database
 * through a second, read-only connection. Each test opens and signs in a page of its own, but the
 * demo account's positions, break reports and purchases carry over, so the order of the tests
 * matters. A typical pass opens a video, turns the viewport to landscape, polls with `until` and
 * leaves by the back arrow, which turns it back.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { phone, screenshot, signIn, startStack, titleCard, until, type Stack } from '../harness';

// The video screens run in landscape: the test turns the phone when one opens.
const landscape = { width: phone.height, height: phone.width };

/** The seconds of a time text such as "1:05" or "1:01:05". */
function seconds(text: string): number {
  // Each part moves the total up one unit of sixty: "1:05" goes 1, then 1 × 60 + 5 = 65, and
  // "1:01:05" goes 1, 61, 3665.
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** The player's position from its time label ("0:07/1:08"); the controls must be shown. */
async function labelPosition(page: Page): Promise<number> {
  // The label counts whole seconds, so "0:07/1:08" gives 7 and a video at 7.9 s can still read 7.
  // For finer comparisons the tests use `videos`.
  const text = (await page.getByLabel('Playback position time').textContent()) ?? '';
  return seconds(text.split('/')[0] ?? '');
}

/** Where each <video> element of the page stands, by the file it plays. */
async function videos(page: Page): Promise<{ file: string; time: number; paused: boolean }[]> {
  // The list is in document order: during a break the title comes first and the clip second.
  // `file` keeps the query of the address, so a film's signature stays on it, and it is empty
  // while no source is chosen.
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      file: v.currentSrc.split('/').pop() ?? '',
      time: v.currentTime,
      paused: v.paused,
    })),
  );
}

/**
 * The Back button is drawn only with the controls, so its count tells whether they are shown. The
 * check has to come before the tap, because a tap while they are shown hides them.
 */
async function showControls(page: Page): Promise<void> {
  if ((await page.getByRole('button', { name: 'Back', exact: true }).count()) === 0) {
    await page
      .getByTestId('video-tap-area')
      .click({ position: { x: 40, y: landscape.height / 2 } });
  }
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
}

/**
 * Answers for this moment without waiting. `first()` keeps a locator with several matches from
 * throwing.
 */
async function visible(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && locator.first().isVisible();
}

describe('playback', () => {
  let stack: Stack;
  let dataDir: string;
  let db: Database.Database;

  before(async () => {
    // A new folder for each run, so no purchase or report of an earlier run is in the counts.
    dataDir = mkdtempSync(join(tmpdir(), 'flickora-playback-'));
    stack = await startStack({ dataDir, log: false });
    // Comes after `startStack` because `fileMustExist` throws when the store's file is not there
    // yet. The connection is read-only, so a query here cannot change what the store sees.
    db = new Database(join(dataDir, 'flickora.sqlite'), { readonly: true, fileMustExist: true });
  });

  after(async () => {
    // Both users of the database file are closed before its folder is removed. The optional calls
    // cover a `before` that failed halfway.
    db?.close();
    await stack?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function signedIn(): Promise<Page> {
    const page = await stack.openPage('/');
    await signIn(page);
    return page;
  }

  // The viewport turns only once the video screen is there, so the screen beneath is opened at
  // phone size.
  async function openedVideo(page: Page): Promise<void> {
    await page.getByTestId('video-screen').waitFor({ timeout: 10_000 });
    await page.setViewportSize(landscape);
  }

  /** Leaves the video with its back arrow; `landing` is the screen underneath. */
  async function leftWithBackArrow(page: Page, landing = 'home-screen'): Promise<void> {
    // The arrow exists only while the controls are shown, and they may have hidden since the last
    // step.
    await showControls(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.setViewportSize(phone);
    // Looks once, without waiting: the screen underneath has to be visible as soon as the player
    // is gone.
    assert.ok(await page.getByTestId(landing).isVisible(), `${landing} is shown again`);
  }

  it('plays the banner trailer with its controls and leaves with the back arrow', async () => {
    const page = await signedIn();
    const banner = page.getByTestId('page-banner');
    // Read before the player opens, to be compared with the heading on top of it.
    const bannerTitle = (await banner.getByRole('heading').first().textContent()) ?? '';
    await banner.getByRole('button', { name: 'Play', exact: true }).click();
    await openedVideo(page);
    // The label is there only with the controls, which leave after 5 s, so this wait counts on the
    // trailer reaching 2 s before that.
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
      // The names are matched exactly because "Back" is also part of "Back 10 seconds", and
      // "Playback position" part of "Playback position time".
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
    // Standing still is seen only over time: a playing trailer would move on within 1.5 s.
    await page.waitForTimeout(1500);
    assert.equal(await labelPosition(page), paused, 'a paused trailer stands still');
    // With less than 10 s played the jump would end before the start: from 8 s it would be -2 s,
    // and the label has to read 0. The trailer is still paused, so it stays at 0 for the exact
    // comparison.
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
    // Reads the video element, so it works whether or not the controls have hidden by then.
    await until(
      'the film plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 2,
    );
    const film = (await videos(page))[0]?.file ?? '';
    assert.match(film, /^film-/, 'the bought film, not its trailer');
    // Its address is this viewer's: without the signature the store does not send the film.
    assert.match(film, /\?title=\d+&acct=\d+&exp=\d+&sig=/);
    // Cutting the name at the question mark drops the signature. The request goes out from Node,
    // without the page's session.
    const bare = await fetch(new URL(`/media/video/${film.split('?')[0]}`, stack.url));
    assert.equal(bare.status, 403);
    // The heading belongs to the controls, which may have left while the film played.
    await showControls(page);
    assert.equal(
      await page.getByRole('heading', { name, exact: true }).count(),
      1,
      'the film title on top',
    );
    await leftWithBackArrow(page);
    // The Movie Box page lies inside `home-screen`, so the check on the landing screen alone would
    // pass on another tab.
    assert.ok(await page.getByTestId('movie-box-page').isVisible(), 'back on the movie box page');
  });

  it('gives a free showing its break, skips it after the skip time and resumes the title', async () => {
    const page = await signedIn();
    // `pluck` gives the bare value of the first column instead of a row object.
    const accountId = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get('demo@flickora.app') as number;
    // A function, not a value: each call reads the table again, so later calls see the reports
    // that came in since.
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
    // The reports are read in the order of their ids, so cutting off this many leaves the ones
    // from this showing.
    const viewsBefore = viewReports().length;

    await page.getByRole('button', { name: 'Paper Boats' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Free Watch' }).click();
    await openedVideo(page);

    // The plan of this title has its first break 12 s after opening, skippable after 5 s.
    await page.getByTestId('ad-video-screen').waitFor({ timeout: 20_000 });
    // Taken when the break was first seen, so the time measured from it may be slightly short.
    // That is why "Skip AD", due after 5 s, is accepted from 4.5 s, and up to 7.5 s for a slow
    // machine.
    const breakOpened = Date.now();
    // Two videos in the page mean that the break's clip has joined the title. Its paused position
    // is the reference for the resume and for the report checked at the end.
    const [title] = await until(
      'the title pauses for the break',
      () => videos(page),
      (v) => v.length === 2 && v[0]!.paused,
    );
    assert.match(title!.file, /^film-/);
    // The mark is at 12 s, and the lower bound of 8 s leaves room for the time the film took to
    // start.
    assert.ok(title!.time > 8, `the title played until the break (${title!.time} s)`);
    assert.ok(await page.getByText('Ad', { exact: true }).isVisible());
    assert.equal(await page.getByRole('button', { name: 'Skip AD' }).count(), 0);

    // This is the browser's own Back, not a button of the player.
    await page.goBack();
    // The break is meant to stay, so there is nothing to wait for: give a wrong exit time to show.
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
    // Viewing reports go on under the break: the one due 20 s after opening is recorded inside it.
    await until(
      'the viewing report due 20 s after opening',
      async () => viewReports().slice(viewsBefore).length,
      (n) => n >= 2,
      25_000,
    );
    // Holds back the answer to the break's report by 1.5 s. Without it the first press could close
    // the break at once and leave the second and third nothing to click.
    await fetch(new URL('/__test/delay', stack.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 1500, endpoint: 'adv_movie_view' }),
    });
    await skip.click();
    // Read between the first and second press, while the slow answer keeps the paused clip in the
    // page as the second video. Its whole seconds have to match the report: 9.4 s here means 9
    // there.
    const watched = (await videos(page))[1]?.time ?? 0;
    await skip.click();
    await skip.click();
    await page.getByTestId('ad-video-screen').waitFor({ state: 'detached', timeout: 5000 });

    // One video left, and playing: the clip is gone and the title has started again by itself.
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
    // The label has to pass the whole second of the pause: a title stopped at 12.3 s has to show
    // 13 or more.
    await until(
      'the title moves on',
      () => labelPosition(page),
      (s) => s > Math.floor(title!.time),
    );

    const skips = adReports();
    // This counts all of the account's break reports, not only those since a starting point, so a
    // test that reports a break for the demo account must not run before this one.
    assert.equal(skips.length, 1, 'one break, one report');
    assert.equal(skips[0]!.watch_seconds, Math.floor(watched));
    assert.equal(skips[0]!.skip_time, '5');
    // The report names the mark of the break in the plan, 12, not the second at which the title
    // really stopped.
    assert.equal(skips[0]!.position, '12');

    // Two are needed, because the second is the one that falls due while the break is on screen.
    const reports = await until(
      'viewing reports arrive',
      async () => viewReports().slice(viewsBefore),
      (r) => r.length >= 2,
    );
    for (const report of reports) {
      assert.equal(report.title_id, 1);
      // The whole length of Paper Boats, title 1, in seconds. It has to be the same in the report
      // sent during the break, when a second video is in the page.
      assert.equal(report.movie_length, 75);
    }
    // One report fell while the break covered the title: it carries the paused position.
    assert.ok(
      reports.some((r) => r.watch_time === Math.floor(title!.time)),
      JSON.stringify(reports),
    );
    await leftWithBackArrow(page, 'movie-details-screen');
  });

  // What the best players do beyond the basics.

  const demoId = () =>
    db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get('demo@flickora.app') as number;
  // Only purchases that have not expired, the latest first, so a title bought by an earlier test
  // can be the first one here. Like its neighbours this is a function because `db` is set only in
  // the `before` hook, after this body has run.
  const boughtTitles = () =>
    db
      .prepare(
        `SELECT t.id, t.name, t.duration FROM purchases p JOIN titles t ON t.id = p.title_id
         WHERE p.account_id = ? AND p.expires_at > datetime('now') ORDER BY p.purchased_at DESC`,
      )
      .all(demoId()) as { id: number; name: string }[];
  // Undefined when nothing of the title has been recorded yet, which the tests keep apart from a
  // position of 0.
  const position = (titleId: number) =>
    db
      .prepare('SELECT watch_time FROM view_positions WHERE account_id = ? AND title_id = ?')
      .pluck()
      .get(demoId(), titleId) as number | undefined;

  /** A viewing report sent from the page with its session, as the controls send one. */
  async function reportPosition(page: Page, titleId: number, watchTime: number, length: number) {
    // The request runs inside the page, so it carries the page's cookies and can use a relative
    // address. The body is built out here and passed in, because a function sent to the page
    // cannot reach `demoId` or the database.
    const answer = await page.evaluate(
      async (body) =>
        (
          await fetch('/api?endpoint=movie_view_track', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json(),
      {
        u_id: titleId,
        customer_id: String(demoId()),
        movie_id: String(titleId),
        movie_length: length,
        watch_time: watchTime,
      },
    );
    // The answer's own `status` field is what counts, so a refusal stops the test here and not at
    // a wrong position later.
    assert.equal(answer.status, true, JSON.stringify(answer));
  }

  /** The picture keeps the film's shape in a box of another shape: bars, not a stretch. */
  async function assertLetterboxed(page: Page, window: string): Promise<void> {
    // Needs a video whose size is already known: before that the width and height are 0, the ratio
    // is not a number, and the first check fails.
    const shape = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const box = video.getBoundingClientRect();
      return {
        fit: getComputedStyle(video).objectFit,
        film: video.videoWidth / video.videoHeight,
        box: box.width / box.height,
      };
    });
    assert.ok(shape.film > 1, `a landscape film (${shape.film})`);
    // When box and film have the same shape there are no bars to see, and `contain` would prove
    // nothing. The two ratios have to differ by more than 0.1.
    assert.ok(
      Math.abs(shape.box - shape.film) > 0.1,
      `in ${window} the box (${shape.box}) is not the film's shape (${shape.film})`,
    );
    assert.equal(shape.fit, 'contain', `in ${window} the film keeps its shape, letterboxed`);
  }

  async function openMovieBox(page: Page): Promise<void> {
    await page.getByLabel('Movie Box', { exact: true }).click();
    await page.getByTestId('movie-box-item').first().waitFor();
  }

  it('keeps the controls on a seek and while paused, shows loading, letterboxes in full screen', async () => {
    const page = await signedIn();
    // The film's first bytes come late: the screen shows that it loads.
    let release: () => void = () => undefined;
    // A promise that is settled by hand. The executor runs at once, so `release` is already the
    // real function when the route is set up; the empty one before it only gives the variable a
    // value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/video/film-*', async (route) => {
      await held;
      await route.continue();
    });
    await openMovieBox(page);
    await page.getByTestId('movie-box-item').first().click();
    await openedVideo(page);
    const loading = page.getByRole('progressbar', { name: 'Loading video' });
    await loading.waitFor();
    // While the film loads the progress indicator stands alone, with no Play button to press.
    assert.equal(await page.getByRole('button', { name: 'Play', exact: true }).count(), 0);
    await screenshot(page, 'player-loading');
    release();
    await loading.waitFor({ state: 'detached', timeout: 10_000 });
    // The route is needed for the start only; later requests for the film, such as those after a
    // seek, go straight to the store.
    await page.unroute('**/media/video/film-*');

    await assertLetterboxed(page, 'a landscape window');
    assert.ok(
      await page.evaluate(() => document.fullscreenElement !== null),
      'the player asked for full screen',
    );

    // Seek twice on the bar within 8 s: the controls stay, and only the picture hides them. The
    // first tap comes as soon as the bar is drawn: it seeks where it lands, not to the end.
    await showControls(page);
    const bar = page.getByLabel('Playback position', { exact: true });
    // Measured once, in landscape. The clicks and the drag below all use these numbers, so the
    // viewport must not turn before the last of them.
    const box = (await bar.boundingBox())!;
    // 3 s apart: past the controls' 5 s from the first tap only if the second seek kept them, with
    // room for a slow machine to handle each click.
    const y = box.y + box.height / 2;
    // Compares shares of the bar, not seconds, so the film's length does not matter. On a 100 s
    // film a tap at 0.3 may read anything between 20 and 40, which leaves room for the playing
    // that goes on meanwhile.
    const seeksTo = async (share: number) => {
      const at = Number(await bar.getAttribute('aria-valuenow'));
      const length = Number(await bar.getAttribute('aria-valuemax'));
      assert.ok(Math.abs(at / length - share) < 0.1, `${share} of the bar is ${at} of ${length}`);
    };
    for (const share of [0.3, 0.5]) {
      await page.mouse.click(box.x + box.width * share, y);
      await seeksTo(share);
      await page.waitForTimeout(3000);
      assert.ok(await visible(page.getByRole('button', { name: 'Back', exact: true })));
    }
    // A drag seeks to where the thumb is let go.
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    // Five smaller moves, so the bar sees a drag and not a single jump. The mouse already rests at
    // 0.5, where the button went down.
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 5 });
    await page.mouse.up();
    await seeksTo(0.7);
    // The rest of the test needs a paused film: its controls have to outlast the usual 5 s.
    await page.getByRole('button', { name: 'Pause' }).click();
    // A browser that refused landscape leaves the window as it was: a portrait one.
    await page.setViewportSize(phone);
    await assertLetterboxed(page, 'a portrait window');
    await screenshot(page, 'player-portrait');
    await page.setViewportSize(landscape);
    // Longer than the 5 s after which the controls of a playing film leave, so finding them
    // afterwards means that the pause kept them.
    await page.waitForTimeout(6500);
    await screenshot(page, 'player-paused');
    assert.ok(
      await visible(page.getByRole('button', { name: 'Play', exact: true })),
      'a paused film keeps its controls',
    );
    // A tap on the picture still hides the controls of a paused film; only the timer is off.
    await page
      .getByTestId('video-tap-area')
      .click({ position: { x: 40, y: landscape.height / 2 } });
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor({ state: 'detached' });
    await showControls(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    // The player took the full screen itself, so it has to give it back on leaving.
    assert.equal(await page.evaluate(() => document.fullscreenElement), null, 'full screen left');
    await page.setViewportSize(phone);
  });

  it('plays a break at its place in the film: not while paused, once for a seek past two, paused through it, none before a resume', async () => {
    const page = await signedIn();
    const adPositions = () =>
      db
        .prepare('SELECT position FROM ad_reports WHERE account_id = ? ORDER BY id')
        .pluck()
        .all(demoId()) as string[];
    // Earlier tests have reported breaks for this account, so only what comes after this count
    // belongs here.
    const breaksBefore = adPositions().length;
    const adScreen = page.getByTestId('ad-video-screen');

    // Paper Boats' breaks are at 12 s and 40 s of its 75 s; it starts from the beginning.
    await reportPosition(page, 1, 0, 75);
    await page.getByRole('button', { name: 'Paper Boats' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Free Watch' }).click();
    // The clock for the wait below, started at the opening so that it runs on while the film is
    // paused.
    const opened = Date.now();
    await openedVideo(page);
    await showControls(page);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const pausedAt = (await videos(page))[0]!.time;
    // The film has to stop short of the mark at 12 s, or the next check would show nothing about
    // paused time.
    assert.ok(pausedAt < 10, `paused before the first mark (${pausedAt} s)`);
    // Waits until 14 s after the opening: when 5 s have gone by, it sleeps 9 s more. That is past
    // 12 s by the clock, though not in the film. The lower limit of 0 covers a machine that
    // already took longer.
    await page.waitForTimeout(Math.max(0, opened + 14_000 - Date.now()));
    assert.equal(await adScreen.count(), 0, 'paused time does not bring the break at 12 s');

    // One seek past both marks: the last of them plays, once, and the title stays paused.
    await showControls(page);
    const bar = (await page.getByRole('slider', { name: 'Playback position' }).boundingBox())!;
    // The point is 0.7 of the bar, less 10 pixels at each end. Of 75 s that is about 52 s, beyond
    // the marks at 12 s and 40 s.
    await page.mouse.click(bar.x + 10 + (bar.width - 20) * 0.7, bar.y + bar.height / 2);
    await adScreen.waitFor({ timeout: 10_000 });
    const skip = page.getByRole('button', { name: 'Skip AD' });
    await skip.waitFor({ timeout: 15_000 });
    await skip.click();
    await adScreen.waitFor({ state: 'detached', timeout: 5000 });
    // A title that wrongly starts again needs a moment to do so before the state is read.
    await page.waitForTimeout(1000);
    const [afterBreak] = await videos(page);
    assert.ok(afterBreak!.paused, 'a title paused when its break started stays paused after it');
    assert.ok(afterBreak!.time > 45, `the seek landed past both marks (${afterBreak!.time} s)`);
    // The whole list is compared, so a report for the skipped mark at 12 s next to the one for 40
    // s would fail.
    assert.deepEqual(
      await until(
        'the break is reported',
        async () => adPositions().slice(breaksBefore),
        (p) => p.length > 0,
      ),
      ['40'],
    );

    // Left a few seconds after the last 10 s report: the resume lands where the viewer left.
    await showControls(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // Plays on for a moment, so the position on leaving differs from the one the seek set, and a
    // break that wrongly came again would have time to show.
    await page.waitForTimeout(2500);
    assert.equal(await adScreen.count(), 0, 'no break comes again once its mark was played');
    const leftAt = (await videos(page))[0]!.time;
    await leftWithBackArrow(page, 'movie-details-screen');
    // A position within 2 s of the exit means that leaving itself was recorded, without waiting
    // for the next regular report.
    const kept = await until(
      'the position where the viewer left is kept',
      async () => position(1),
      (p) => p !== undefined && Math.abs(p - leftAt) < 2,
    );

    await page.getByRole('button', { name: 'Free Watch' }).click();
    await openedVideo(page);
    // A single video that has moved off 0: the title itself, with no break in front of it.
    const [resumed] = await until(
      'the title resumes',
      () => videos(page),
      (v) => v.length === 1 && v[0]!.time > 0,
    );
    assert.ok(
      Math.abs(resumed!.time - kept!) < 2,
      `resumed at ${resumed!.time} s, left at ${kept} s`,
    );
    // Gives a wrong break time to appear, since the resume lies beyond both marks.
    await page.waitForTimeout(2000);
    assert.equal(await adScreen.count(), 0, 'a resumed showing plays no break before its start');
    await leftWithBackArrow(page, 'movie-details-screen');
  });

  it('marks the breaks, counts "Skip in N" from the clip\'s start, and offers to buy without ads', async () => {
    const page = await signedIn();
    const plan = (await (
      await fetch(new URL('/api?endpoint=free_watch', stack.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mmm_sl: '1' }),
      })
    ).json()) as {
      data: { adv_movie_details: { data: { viewed: string; maximum_view: string }[] } };
    };
    // The breaks still open to be shown, which is the number of marks expected on the bar. The
    // counts arrive as text, and as text "10" would come before "9", hence the conversion.
    const due = plan.data.adv_movie_details.data.filter(
      (c) => Number(c.viewed) < Number(c.maximum_view),
    ).length;
    // From the start, so that the break at 12 s comes (a resumed showing plays none before it).
    await reportPosition(page, 1, 0, 75);
    // The break's clip takes 3 s to start.
    await page.route('**/media/video/ad-*', async (route) => {
      // Only the clip's requests are held, so the title plays normally up to the break.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Paper Boats' }).first().click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Free Watch' }).click();
    await openedVideo(page);
    await showControls(page);
    await until(
      'the seek bar marks every break',
      () => page.getByTestId('break-mark').count(),
      (n) => n === due,
    );
    await screenshot(page, 'player-break-marks');

    const adScreen = page.getByTestId('ad-video-screen');
    await adScreen.waitFor({ timeout: 20_000 });
    const breakOpened = Date.now();
    // The clip held back: the break shows that it loads, then plays.
    const adLoading = adScreen.getByRole('progressbar', { name: 'Loading video' });
    await adLoading.waitFor();
    // The clip has not started yet, so the countdown has to stand at its full 5.
    await page.getByText('Skip in 5', { exact: true }).waitFor();
    await until(
      'the countdown goes on once the clip plays',
      async () => (await page.getByTestId('skip-countdown').textContent()) ?? '',
      (t) => t === 'Skip in 3',
    );
    assert.equal(await adLoading.count(), 0, 'the loading indicator leaves once the clip plays');
    await screenshot(page, 'break-countdown');
    const skip = page.getByRole('button', { name: 'Skip AD' });
    await skip.waitFor({ timeout: 15_000 });
    // The clip is held for 3 s and then has to play for 5, about 8 s in all. A countdown that ran
    // from the opening of the break would be over after 5 s and fail the limit of 7.5.
    const shownAfter = (Date.now() - breakOpened) / 1000;
    assert.ok(shownAfter > 7.5, `"Skip AD" waits for 5 s of the clip (${shownAfter} s)`);
    await skip.click();
    await page.getByTestId('ad-video-screen').waitFor({ state: 'detached', timeout: 5000 });
    await page.unroute('**/media/video/ad-*');

    const buy = page.getByRole('button', { name: 'Buy to watch without ads · INR 49.00' });
    await buy.waitFor();
    await screenshot(page, 'player-buy-without-ads');
    // The controls may have hidden meanwhile (the picture waits for the page to settle): a tap
    // brings them back with the offer.
    await showControls(page);
    await buy.click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    // The offer closed the player, not the back arrow, so the viewport has to be turned back here.
    await page.setViewportSize(phone);
    const sheet = page.getByTestId('payment-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // From here on the demo account owns Paper Boats, and an owned title offers no "Free Watch".
    // The tests that start a free showing of it therefore have to run before this one.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByTestId('movie-box-page').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Play Paper Boats' }).waitFor();
  });

  it('says when a video cannot be played, and lets the viewer close it', async () => {
    const page = await signedIn();
    // Registered before the player opens, so the first request for the trailer already fails. It
    // applies to this page only.
    await page.route('**/media/video/trailer-*', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page
      .getByTestId('page-banner')
      .getByRole('button', { name: 'Play', exact: true })
      .click();
    await openedVideo(page);
    await page.getByText('This video cannot be played right now.').waitFor({ timeout: 10_000 });
    // Time for a player that closes itself after an error to do so; the message has to wait for
    // the viewer.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('video-screen').count(), 1, 'the message stays');
    await screenshot(page, 'player-cannot-play');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.setViewportSize(phone);
    assert.ok(await page.getByTestId('home-screen').isVisible());
  });

  it('resumes a bought title where the viewer left it, with "Start over", and lists it to continue', async () => {
    const page = await signedIn();
    const [owned] = boughtTitles();
    assert.ok(owned, 'the demo account owns a title');
    // Sets the position the resume is checked against, whatever earlier tests left for this title.
    await reportPosition(page, owned.id, 30, 75);

    // Home: "Continue Watching" above "Recent Film", with the title.
    await page.reload();
    // The report was sent behind the app's back, so the home is loaded again before the row is
    // looked for.
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const row = page.getByTestId('continue-watching');
    await row.waitFor({ timeout: 10_000 });
    const headings = await page.getByRole('heading').allTextContents();
    assert.ok(
      headings.indexOf('Continue Watching') < headings.indexOf('Recent Film'),
      headings.join(' | '),
    );
    await screenshot(page, 'home-continue-watching');
    const tapped = Date.now();
    await row.getByRole('button', { name: new RegExp(`^Continue ${owned.name}`) }).click();
    await openedVideo(page);
    const [film] = await until(
      'the film resumes at 30 s',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) >= 30 && !v[0]!.paused,
    );
    // The upper bound shows that the film began near 30 s and is not merely past it. The time
    // since the tap is there for the message alone.
    assert.ok(film!.time < 40, `it starts near 30 s (${film!.time} s), ${Date.now() - tapped} ms`);
    const startOver = page.getByRole('button', { name: 'Start over' });
    await startOver.waitFor();
    await screenshot(page, 'player-start-over');
    await startOver.click();
    // The 99 stands in for a missing video, so a page without one cannot pass as being back at the
    // start.
    await until(
      '"Start over" goes back to the start',
      () => videos(page),
      (v) => (v[0]?.time ?? 99) < 5,
    );
    await leftWithBackArrow(page);

    // A trailer always starts at 0, whatever was watched of the film.
    await page
      .getByTestId('page-banner')
      .getByRole('button', { name: 'Play', exact: true })
      .click();
    await openedVideo(page);
    const [trailer] = await until(
      'the trailer plays',
      () => videos(page),
      (v) => (v[0]?.time ?? 0) > 0.5,
    );
    assert.ok(trailer!.time < 5, `the trailer starts at 0 (${trailer!.time} s)`);
    // There is nothing to start over in a trailer, though the same account has a stored position
    // for a film.
    assert.equal(await page.getByRole('button', { name: 'Start over' }).count(), 0);
    await leftWithBackArrow(page);
  });

  it('keeps a viewing report it cannot send, across a restart, and sends it when the store answers', async () => {
    const page = await signedIn();
    await openMovieBox(page);
    const card = page.getByTestId('movie-box-item').first();
    // The card is named by what it shows; its name is one of its lines.
    const lines = (await card.innerText()).split('\n').map((line) => line.trim());
    // Finds the title by matching the card's lines with the names of the owned titles, so the
    // order of the cards and of the query need not agree.
    const titleId = boughtTitles().find((t) => lines.includes(t.name))!.id;
    const before = position(titleId);
    // One function serves the route, the wait and `unroute`, which takes a route away only when it
    // is given the same function again.
    const viewReport = (url: URL) => url.searchParams.get('endpoint') === 'movie_view_track';
    await page.route(viewReport, (route) => route.abort('connectionrefused'));
    await card.click();
    await openedVideo(page);
    // One report falls due 10 s after opening, while the store cannot be reached.
    await page.waitForEvent('requestfailed', {
      predicate: (request) => viewReport(new URL(request.url())),
      timeout: 15_000,
    });
    await leftWithBackArrow(page, 'home-screen');
    // May be undefined on both sides, when the title had no position before.
    assert.equal(position(titleId), before, 'nothing reached the store');

    // The app restarts while the store is back; the kept report goes first.
    await page.unroute(viewReport);
    // The reload drops everything the page held in memory, so only a report stored outside it can
    // still arrive.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const kept = await until(
      'the kept report arrives',
      async () => position(titleId),
      (p) => p !== before && p !== undefined,
    );
    // The report fell due 10 s after opening, and the 2 s less allow for the film's loading.
    assert.ok(kept! >= 8, `the position seen offline (${kept} s)`);
  });

  it('shows the Movie Box countdown, offers an expired title again, and owned titles as owned', async () => {
    const page = await signedIn();
    // The shared connection is read-only, so this row needs one of its own, closed at once even
    // when the insert fails.
    const writable = new Database(join(dataDir, 'flickora.sqlite'));
    try {
      writable
        .prepare(
          `INSERT INTO purchases (account_id, title_id, order_ref, purchased_at, expires_at)
           VALUES (?, 3, 'Order000000000001', '2025-01-01 10:00:00', '2025-01-31 10:00:00')`,
        )
        .run(demoId());
    } finally {
      writable.close();
    }
    const expiredName = db.prepare('SELECT name FROM titles WHERE id = 3').pluck().get() as string;
    await openMovieBox(page);
    assert.ok(await page.getByRole('heading', { name: 'Movie Box', exact: true }).isVisible());
    const countdowns = await page.getByTestId('movie-box-expiry').allTextContents();
    // At least one card has to carry a running countdown such as "Expires in 12 days". The expired
    // one is checked on its own below.
    assert.ok(
      countdowns.some((t) => /^Expires (in \d+ days|tomorrow|today)$/.test(t)),
      countdowns.join(' | '),
    );
    assert.ok(countdowns.includes('Expired'), countdowns.join(' | '));
    await screenshot(page, 'movie-box-expiry');

    // The state is part of the button's name, so it is spoken as well as shown.
    await page.getByRole('button', { name: `${expiredName}, expired` }).click();
    await page.getByText('This title has expired.').waitFor();
    await page.getByRole('button', { name: 'Buy Again' }).click();
    await page.getByTestId('movie-details-screen').waitFor();
    await page.getByRole('button', { name: 'Buy Now' }).waitFor();
    await page.goBack();

    // An owned title's details: owned, "Watch Now", nothing to buy, no free showing with breaks.
    const [owned] = boughtTitles();
    await page.getByTestId('home-screen').waitFor();
    await page.goto(new URL(`/MovieShare/share?movieId=${owned!.id}`, stack.url).toString());
    await page.getByTestId('movie-details-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Already added to Movie Box').waitFor();
    // These counts do not wait, so they come after the "Already added" text: by then the page
    // knows that the title is owned.
    assert.equal(await page.getByRole('button', { name: 'Add To Cart' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Buy Now' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Free Watch' }).count(), 0);
    await screenshot(page, 'details-owned');
    await page.getByRole('button', { name: 'Watch Now' }).click();
    await openedVideo(page);
    // "Watch Now" has to start the film; a trailer playing in its place would fail on the file
    // name.
    await until(
      'the bought film plays',
      () => videos(page),
      (v) => /^film-/.test(v[0]?.file ?? '') && (v[0]?.time ?? 0) > 0.5,
    );
    await leftWithBackArrow(page, 'movie-details-screen');
  });

  it('a Coming Soon title offers its trailer only: no free showing, no purchase, no film', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Coming Soon', exact: true }).click();
    const grid = page.getByTestId('grid-Coming');
    await grid.waitFor();
    await titleCard(grid, 'The Quiet Monsoon').click();
    await page.getByTestId('movie-details-screen').waitFor();
    // Waiting for the one button that should be there keeps the counts of 0 below from passing on
    // a page that is still empty.
    await page.getByRole('button', { name: 'Play Trailer' }).waitFor();
    for (const name of ['Free Watch', 'Buy Now', 'Add To Cart'])
      assert.equal(await page.getByRole('button', { name }).count(), 0, name);
    await screenshot(page, 'details-coming-soon');
    // The store refuses its free showing, and its film to anyone who asks for it by address.
    const asked = await page.evaluate(async () => {
      const coming = await fetch('/api?endpoint=coming_soon_movie');
      const title = (await coming.json()).data.find(
        (t: { mmm_name: string }) => t.mmm_name === 'The Quiet Monsoon',
      );
      const plan = await fetch('/api?endpoint=free_watch', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mmm_sl: title.mmm_sl }),
      });
      // Takes the last part of the film's path, adds `.mp4` and asks for it without any signature.
      // The range limits the request to the first 100 bytes.
      const film = new URL(title.mmm_movie_url).pathname.split('/').pop();
      const file = await fetch(`/media/video/${film}.mp4`, { headers: { range: 'bytes=0-99' } });
      return { plan: (await plan.json()).msg, file: file.status };
    });
    assert.deepEqual(asked, { plan: 'This film is not released yet.', file: 403 });
    await page.getByRole('button', { name: 'Play Trailer' }).click();
    await openedVideo(page);
    await until(
      'the trailer plays',
      () => videos(page),
      (v) => /^trailer-/.test(v[0]?.file ?? '') && (v[0]?.time ?? 0) > 0.5,
    );
    await leftWithBackArrow(page, 'movie-details-screen');
  });

  it('offers "Browse Films" in an empty Movie Box', async () => {
    // Does not use `signedIn`, because the demo account owns titles and the box has to be empty.
    const page = await stack.openPage('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // The time in the address keeps it from clashing with an account that is already registered.
    const email = `empty-${Date.now()}@example.com`;
    const registered = await page.evaluate(
      async (body) =>
        (
          await fetch('/api?endpoint=register', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json(),
      { firstname: 'Empty', email, password: 'empty-box-1', mobile: '9800000001', username: email },
    );
    // Checked here so that a refused registration is not mistaken for a failed sign-in on the next
    // line.
    assert.equal(registered.status, true, JSON.stringify(registered));
    await signIn(page, { email, password: 'empty-box-1' });
    await page.getByLabel('Movie Box', { exact: true }).click();
    await page.getByText('You have not bought any films yet.').waitFor();
    await page.getByRole('button', { name: 'Browse Films' }).click();
    await page.getByTestId('summary-page').waitFor();
  });
});
