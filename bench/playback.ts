// From the tap on a Movie Box card to the film's first frame on screen, at 1x CPU on the web
// build: a fresh start, and a start resumed at the viewer's last position (the store's answer
// and the seek come on top). The baseline is a bare <video> of the same file in a blank page,
// played on a click: what the browser itself needs. Runs alternate fresh, resumed, bare, so a
// drift in the machine's speed hits all three alike.
import type { Page } from 'playwright-core';

import { launch, openProbe, phoneContext } from './lib/browser';
import { builds } from './lib/builds';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { demoAccount, expectShown, signIn, startStore, type Store } from './lib/stack';
import { dateTime } from '../server/src/api/time';
import { signedFilmAddress } from '../server/src/security/filmAddresses';

const runs = Number(process.env.BENCH_PLAYBACK_RUNS ?? 7);
const firstFrameBudgetMs = 500;
const resumeBudgetMs = 300;
/** Where the resumed runs start: past the first 10 s, before the last 5 % of a 75 s film. */
const resumeAtSeconds = 30;

interface Frame {
  at: number;
  media: number;
}
declare global {
  interface Window {
    __benchPlay?: { tap: number | null; frames: Frame[] };
  }
}

/** Runs in the page: the time of the tap, and every frame each <video> presents. */
function instrument(): void {
  const log = { tap: null as number | null, frames: [] as Frame[] };
  window.__benchPlay = log;
  document.addEventListener('click', () => (log.tap = performance.now()), true);
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = () => {
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (watched.has(video)) continue;
      watched.add(video);
      const onFrame: VideoFrameRequestCallback = (now, meta) => {
        log.frames.push({ at: now, media: meta.mediaTime });
        if (log.frames.length < 100) video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true });
  watch();
}

/** ms from the tap to the first frame at or past `fromSeconds`. */
async function tapToFrame(page: Page, fromSeconds: number): Promise<number> {
  const handle = await page.waitForFunction(
    (from) => {
      const log = window.__benchPlay;
      if (!log || log.tap === null) return null;
      const frame = log.frames.find((f) => f.media >= from);
      return frame ? frame.at - log.tap : null;
    },
    fromSeconds,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Owned {
  account: number;
  title: number;
  media: string;
}

/** The store keeps this as the viewer's position for the title (0: a fresh start). */
async function keepPosition(store: Store, owned: Owned, watchTime: number): Promise<void> {
  await store.server.db
    .insertInto('view_positions')
    .values({
      account_id: owned.account,
      title_id: owned.title,
      movie_length: 75,
      watch_time: watchTime,
      watched_at: Date.now(),
    })
    .onConflict((oc) =>
      oc.columns(['account_id', 'title_id']).doUpdateSet((eb) => ({
        watch_time: eb.ref('excluded.watch_time'),
        watched_at: eb.ref('excluded.watched_at'),
      })),
    )
    .execute();
}

/** Opens the Movie Box and taps its first card; resolves with the tap → frame time. */
async function playFromMovieBox(page: Page, url: string, fromSeconds: number): Promise<number> {
  await page.goto(url);
  await expectShown(page, sel.home, 'the home screen');
  await page.getByLabel('Movie Box', { exact: true }).click();
  await expectShown(page, sel.movieBoxItem, 'a Movie Box card');
  await page.locator(sel.movieBoxItem).first().click();
  return tapToFrame(page, fromSeconds);
}

/** The same film in a bare <video>, loaded and played on a click. */
async function playBare(page: Page, film: string): Promise<number> {
  await page.setContent(
    `<button id="play" style="position:fixed;inset:0;opacity:0">play</button>
     <video playsinline preload="none" style="width:100%;height:100%"></video>`,
  );
  // A page written in place starts without the probe: it is put in again.
  await page.evaluate(instrument);
  // As in the app, nothing of the film is asked for before the tap.
  await page.evaluate((src) => {
    const video = document.querySelector('video')!;
    document.getElementById('play')!.addEventListener('click', () => {
      video.src = src;
      void video.play();
    });
  }, film);
  await page.click('#play');
  return tapToFrame(page, 0);
}

void runBench('playback', async () => {
  const { app } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  const store = await startStore(app.dir);
  const browser = await launch(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    const setup = await context.newPage();
    await signIn(setup, store.url);
    await setup.close();
    const box: Owned | undefined = await store.server.db
      .selectFrom('purchases as p')
      .innerJoin('titles as t', 't.id', 'p.title_id')
      .innerJoin('accounts as a', 'a.id', 'p.account_id')
      .select(['a.id as account', 'p.title_id as title', 't.film_media as media'])
      .where('a.email', '=', demoAccount.email)
      .where('p.expires_at', '>', dateTime())
      .orderBy('p.purchased_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!box) throw new NotMeasurable('the demo account owns no title to play');
    // The address the store would hand this viewer: a film is sent only on a signed one.
    const film = signedFilmAddress(store.server.settings, {
      media: box.media,
      titleId: box.title,
      accountId: box.account,
    });

    const fresh: number[] = [];
    const resumed: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      for (const [list, from] of [
        [fresh, 0],
        [resumed, resumeAtSeconds - 1],
      ] as const) {
        await keepPosition(store, box, from === 0 ? 0 : resumeAtSeconds);
        const { page } = await openProbe(context);
        try {
          list.push(await playFromMovieBox(page, store.url, from));
        } finally {
          await page.close();
        }
      }
      const { page } = await openProbe(context);
      try {
        bare.push(await playBare(page, film));
      } finally {
        await page.close();
      }
      note(
        `playback run ${i + 1}: fresh ${fresh.at(-1)?.toFixed(0)} resumed ${resumed.at(-1)?.toFixed(0)} bare ${bare.at(-1)?.toFixed(0)} ms`,
      );
    }
    const extra = resumed.map((r, i) => r - fresh[i]!);
    figure('playback.first_frame_ms', {
      app: median(fresh),
      bare_video: median(bare),
      app_max: Math.max(...fresh),
      budget: `<=${firstFrameBudgetMs}`,
      within: median(fresh) <= firstFrameBudgetMs,
      runs,
      cpu: '1x',
    });
    figure('playback.resumed_extra_ms', {
      resumed: median(resumed),
      fresh: median(fresh),
      extra: median(extra),
      extra_max: Math.max(...extra),
      budget: `<=${resumeBudgetMs}`,
      within: median(extra) <= resumeBudgetMs,
      runs,
    });
  } finally {
    await browser.close();
    await store.close();
  }
});
