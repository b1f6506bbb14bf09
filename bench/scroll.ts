// Catalogue scrolling: the grid of the Shorts tab (every short film: 1,000 with this server's
// catalogue) scrolled from top to bottom at a steady fling speed, with this machine's CPU and with
// a phone-like one; frame times from requestAnimationFrame in the page, and how many cards are
// mounted at most (a lazy grid mounts a few screens' worth). A frame of 100 ms or more is over
// budget; at most 5 % of them may be. Where the main thread's time goes comes from a DevTools
// trace of the same scroll.
import type { Page } from 'playwright-core';

import {
  cpuSlowdown,
  launch,
  mainThreadTime,
  openProbe,
  phoneContext,
  traceCosts,
} from './lib/browser';
import { builds } from './lib/builds';
import { figure, note, NotMeasurable, quantile, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { expectShown, signIn, startStore } from './lib/stack';

/** The seed deals titles to short, feature and coming in turn after its 42 named ones: 2,994 titles
 * hold exactly 1,000 short films. */
const seedTitles = Number(process.env.BENCH_SCROLL_TITLES ?? 2994);
const pxPerSecond = Number(process.env.BENCH_SCROLL_PX_S ?? 5000);
const limitMs = 240_000;
/** A frame this long or longer is a visible stall. */
const longFrameMs = 100;
const budgetPercent = 5;

interface ScrollResult {
  error?: string;
  frames: number[];
  reachedEnd: boolean;
  maxCards: number;
  lastLabel?: string;
  scrolledPx: number;
  ms: number;
}

/** Runs in the page: scrolls the grid's scroller frame by frame and notes every frame's length. */
function scrollToEnd(config: {
  grid: string;
  titleName: string;
  pxPerSecond: number;
  limitMs: number;
  lastName: string;
}): Promise<ScrollResult> {
  const grid = document.querySelector(config.grid);
  const scrollable = (el: Element | null) =>
    el !== null &&
    el.scrollHeight > el.clientHeight + 10 &&
    /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  let scroller: Element | null = grid;
  if (grid && !scrollable(grid))
    scroller = Array.from(grid.querySelectorAll('*')).find(scrollable) ?? null;
  if (!scroller)
    return Promise.resolve({
      error: 'no scrolling element in the grid',
      frames: [],
      reachedEnd: false,
      maxCards: 0,
      scrolledPx: 0,
      ms: 0,
    });
  const el = scroller;
  const names = () => Array.from(el.querySelectorAll(config.titleName), (n) => n.textContent ?? '');
  const frames: number[] = [];
  let maxCards = 0;
  let last = 0;
  let started = 0;
  let atEndSince = 0;
  return new Promise((resolve) => {
    const finish = (reachedEnd: boolean) => {
      resolve({
        frames,
        reachedEnd,
        maxCards,
        lastLabel: names().at(-1),
        scrolledPx: el.scrollTop,
        ms: last - started,
      });
    };
    const step = (now: number) => {
      if (!started) started = now;
      else frames.push(now - last);
      const dt = last ? now - last : 0;
      last = now;
      if (frames.length % 10 === 0)
        maxCards = Math.max(maxCards, el.querySelectorAll(config.titleName).length);
      el.scrollTop += (config.pxPerSecond * dt) / 1000;
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      const lastShown = atBottom && names().includes(config.lastName);
      if (atBottom && lastShown) {
        atEndSince = atEndSince || now;
        // A few more frames at the end: the last rows' posters and layout settle there too.
        if (now - atEndSince > 500) return finish(true);
      }
      if (now - started > config.limitMs) return finish(false);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function openShortGrid(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Shorts', exact: true });
  await tab
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(() => {
      throw new NotMeasurable('no "Shorts" tab on the home screen');
    });
  await tab.first().click();
  await expectShown(page, sel.shortGrid, 'the grid of the Shorts tab', 30_000);
  await expectShown(page, `${sel.shortGrid} ${sel.poster}`, 'a poster in the Shorts grid', 30_000);
}

void runBench('scroll', async () => {
  const { app } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  const store = await startStore(app.dir, { seedTitles });
  const browser = await launch();
  try {
    const listed = (await (
      await fetch(`${store.url}/api?endpoint=short_film_all&mc_sl=`)
    ).json()) as { data?: { mmm_name?: string }[] };
    const titles = listed.data ?? [];
    const lastName = titles.at(-1)?.mmm_name ?? '';
    const context = await phoneContext(browser);
    const setup = await context.newPage();
    await signIn(setup, store.url);
    await setup.close();
    for (const slowdown of [1, cpuSlowdown]) {
      const { page, cdp } = await openProbe(context);
      await page.goto(store.url);
      await expectShown(page, sel.home, 'the home screen', 60_000);
      await openShortGrid(page);
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const before = await mainThreadTime(cdp);
      let result: ScrollResult | undefined;
      const traced = await traceCosts(cdp, async () => {
        result = (await page.evaluate(scrollToEnd, {
          grid: sel.shortGrid,
          titleName: sel.titleName,
          pxPerSecond,
          limitMs,
          lastName,
        })) as ScrollResult;
      });
      const after = await mainThreadTime(cdp);
      if (!result) throw new NotMeasurable('the scroll did not run');
      await page.close();
      if (result.error) throw new NotMeasurable(result.error);
      report(result, titles.length, slowdown);
      // Where the main thread's time went while scrolling (script is the app and its libraries).
      figure(`scroll.short_grid_main_thread_cpu${slowdown}x`, {
        busy_percent: ((after.task - before.task) / (result.ms / 1000)) * 100,
        script_s: after.script - before.script,
        layout_s: after.layout - before.layout,
        style_s: after.style - before.style,
        all_tasks_s: after.task - before.task,
      });
      figure(`scroll.short_grid_trace_cpu${slowdown}x`, {
        script_s: traced.script,
        style_s: traced.style,
        layout_s: traced.layout,
        paint_s: traced.paint,
        image_decode_raster_s: traced.decode,
        gc_s: traced.gc,
      });
    }
  } finally {
    await browser.close();
    await store.close();
  }
});

function report(result: ScrollResult, titles: number, slowdown: number): void {
  const frames = result.frames;
  const over50 = frames.filter((f) => f >= 50).length;
  const over100 = frames.filter((f) => f >= longFrameMs).length;
  const overPercent = frames.length ? (over100 / frames.length) * 100 : NaN;
  figure(`scroll.short_grid_frames_cpu${slowdown}x`, {
    titles,
    reached_end: result.reachedEnd,
    frames: frames.length,
    over_50ms: over50,
    over_100ms: over100,
    over_100ms_percent: overPercent,
    p95_ms: quantile(frames, 0.95),
    max_ms: frames.length ? Math.max(...frames) : undefined,
    budget: `<=${budgetPercent}%_of_frames>=${longFrameMs}ms`,
    within: result.reachedEnd && frames.length > 0 && overPercent <= budgetPercent,
    px_per_s: pxPerSecond,
    seconds: result.ms / 1000,
  });
  if (slowdown === 1)
    figure('scroll.short_grid_lazy', {
      titles,
      max_cards_mounted: result.maxCards,
      lazy: result.maxCards < titles / 4,
    });
  if (!result.reachedEnd)
    note(`scroll stopped at ${Math.round(result.scrolledPx)} px; last card: ${result.lastLabel}`);
}
