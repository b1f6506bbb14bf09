// Memory over a session: the JS heap after garbage collection once 30 different titles have been
// opened from the Shorts and Feature tabs' grids in turn and closed again (each close builds a
// fresh home screen), against the same at the start (the home shown and settled, nothing opened).
// The budget is on what the page's objects hold (a heap snapshot without V8's compiled code); the
// whole heap and the compiled code are printed beside it. Then the first opening of a title's
// details against the second on a phone-like CPU: the first must not wait for code the home
// screen could have loaded while idle.
import type { Locator, Page } from 'playwright-core';

import {
  cpuSlowdown,
  heapAfterGc,
  launch,
  openProbe,
  phoneContext,
  type HeapReading,
} from './lib/browser';
import { builds } from './lib/builds';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { expectShown, signIn, startStore } from './lib/stack';

const rounds = Number(process.env.BENCH_MEMORY_ROUNDS ?? 30);
/** A third of them short films and a third feature films: enough different titles for the rounds. */
const seedTitles = 300;
const budgetPercent = 10;
/** First details opening against the second, at the slowed CPU. */
const openBudgetRatio = 1.2;
const openPairs = Number(process.env.BENCH_OPEN_PAIRS ?? 5);
/** How long the viewer looks at the home screen before the first tap. */
const lookMs = 2000;
/** A card: a button holding a poster (the banner's buttons hold none). */
const cardIn = (scope: string) => `${scope} [role="button"]:has(${sel.poster})`;
const card = cardIn(sel.summary);
const detailsBody = '[data-testid="details-panel"], [data-testid="purchase-bar"]';

async function summaryReady(page: Page): Promise<void> {
  await expectShown(page, sel.summary, 'the summary tab');
  await expectShown(page, sel.banner, "the summary tab's banner");
  await expectShown(page, card, 'a title card with its poster on the summary tab');
}

/** The names of the cards in `scope`, as they read. */
const cardNames = (page: Page, scope: string): Promise<string[]> =>
  page
    .locator(`${cardIn(scope)} ${sel.titleName}`)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const cardNamed = (page: Page, name: string, scope = sel.summary): Locator =>
  page
    .locator(cardIn(scope))
    .filter({ has: page.locator(sel.titleName).filter({ hasText: exactly(name) }) })
    .first();

/** A card of a title not opened yet; the lists in `scope` are scrolled on until one shows. */
async function unvisitedCard(page: Page, visited: Set<string>, scope: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const names = await cardNames(page, scope);
    const fresh = names.find((n) => n && !visited.has(n));
    if (fresh) return fresh;
    const moved = await page.evaluate((within) => {
      let any = false;
      for (const el of Array.from(document.querySelectorAll(`${within}, ${within} *`))) {
        const style = getComputedStyle(el);
        if (el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(style.overflowY)) {
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
            el.scrollTop += el.clientHeight * 0.5;
            any = true;
          }
        } else if (el.scrollWidth > el.clientWidth + 10 && /(auto|scroll)/.test(style.overflowX)) {
          if (el.scrollLeft + el.clientWidth < el.scrollWidth - 2) {
            el.scrollLeft += el.clientWidth * 0.8;
            any = true;
          }
        }
      }
      return any;
    }, scope);
    if (!moved) break;
    // Time for the posters of the cards scrolled in to load.
    await page.waitForTimeout(600);
  }
  const names = await cardNames(page, scope);
  const box = await page
    .locator(scope)
    .first()
    .evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight].join('/'));
  const grids = await page.locator(scope).count();
  const homes = await page.locator(sel.home).count();
  note(
    `cards in ${scope} (${grids} of them, ${homes} homes) at the end (${box}): ${names.join(' | ')}`,
  );
  throw new NotMeasurable(`${scope} holds only ${visited.size} different titles`);
}

/** The two grids the visits take their titles from, in turn. */
const grids = [
  { tab: 'Shorts', grid: sel.shortGrid },
  { tab: 'Feature', grid: sel.featureGrid },
];

async function openGrid(page: Page, { tab, grid }: (typeof grids)[number]): Promise<void> {
  const caption = page.getByRole('tab', { name: tab, exact: true });
  if ((await caption.count()) === 0) throw new NotMeasurable(`no "${tab}" tab on the home screen`);
  await caption.first().click();
  await expectShown(page, grid, `the grid of the ${tab} tab`, 30_000);
  await expectShown(page, cardIn(grid), `a card with its poster in the ${tab} grid`);
}

async function closeDetails(page: Page, ready = summaryReady): Promise<void> {
  await page
    .locator(sel.details)
    .getByRole('button', { name: 'Back', exact: true })
    .first()
    .click();
  try {
    await page.locator(sel.details).waitFor({ state: 'detached', timeout: 15_000 });
  } catch {
    throw new NotMeasurable('the details screen stayed in the page after Back');
  }
  await ready(page);
}

async function visit(page: Page, name: string, grid: string): Promise<void> {
  await cardNamed(page, name, grid).click();
  await expectShown(page, sel.details, 'the details screen after a tap on a card');
  await page
    .locator(sel.busy)
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await expectShown(page, detailsBody, "the details screen's body");
  await closeDetails(page, (p) => expectShown(p, sel.home, 'the home screen after Back'));
}

/**
 * Playwright evaluates its own script in the page the first time it runs a check there (a wait
 * on a function, a query of every card): tens of milliseconds at the slowed CPU, and its source
 * (a third of a megabyte) kept in the heap. Done before the first timing and the first reading,
 * neither is charged to the app.
 */
async function primePage(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { polling: 'raf' });
}

/** Tap on the card → the details screen's body in a drawn frame, timed in the page. */
async function timedOpen(page: Page, name: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await cardNamed(page, name).click();
  const shown = await page
    .waitForFunction(
      (body) => {
        const el = document.querySelector(body);
        const tapAt = (window as { __tapAt?: number }).__tapAt;
        return el && el.getBoundingClientRect().height > 0 && tapAt !== undefined
          ? performance.now() - tapAt
          : false;
      },
      detailsBody,
      { polling: 'raf', timeout: 30_000 },
    )
    .catch(() => {
      throw new NotMeasurable("the details screen's body did not show within 30 s of a tap");
    });
  const ms = (await shown.jsonValue()) as number;
  await page
    .locator(sel.busy)
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  return ms;
}

async function heapOverSession(page: Page, cdp: Parameters<typeof heapAfterGc>[0]) {
  await summaryReady(page);
  await primePage(page);
  await page.waitForTimeout(1000);
  const start = await heapAfterGc(cdp);
  const visited = new Set<string>();
  let first: HeapReading | undefined;
  const trend: string[] = [];
  for (let i = 1; i <= rounds; i += 1) {
    // Modulo the length: always one of the grids.
    const from = grids[i % grids.length]!;
    await openGrid(page, from);
    const name = await unvisitedCard(page, visited, from.grid);
    visited.add(name);
    await visit(page, name, from.grid);
    if (i === 1) first = await heapAfterGc(cdp);
    if (i % 5 === 0) {
      const at = await heapAfterGc(cdp);
      trend.push(`${i}:${at.liveObjectsMb.toFixed(2)}/${at.heapUsedMb.toFixed(2)}`);
    }
  }
  note(
    `memory: live objects / whole heap MB at start ${start.liveObjectsMb.toFixed(2)}/${start.heapUsedMb.toFixed(2)}, by visit ${trend.join(' ')}`,
  );
  const last = await heapAfterGc(cdp);
  if (!first) throw new NotMeasurable('no visit finished');
  const percent = (from: number, to: number) => ((to - from) / from) * 100;
  // The budget holds for what the app's objects hold; the engine's compiled code grows with the
  // code that has run (a title page, a player, a grid each add theirs) and is shown beside it.
  const growth = percent(start.liveObjectsMb, last.liveObjectsMb);
  const homes = await page.locator(sel.home).count();
  figure('memory.js_heap_mb', {
    measure: 'live_objects_after_gc',
    start: start.liveObjectsMb,
    after_1: first.liveObjectsMb,
    [`after_${rounds}_titles`]: last.liveObjectsMb,
    growth_percent: growth,
    budget_percent: `<=${budgetPercent}`,
    within: growth <= budgetPercent,
    whole_heap_start: start.heapUsedMb,
    [`whole_heap_after_${rounds}`]: last.heapUsedMb,
    whole_heap_growth_percent: percent(start.heapUsedMb, last.heapUsedMb),
    compiled_code_start: start.compiledCodeMb,
    [`compiled_code_after_${rounds}`]: last.compiledCodeMb,
  });
  figure('memory.dom', {
    nodes_start: start.nodes,
    [`nodes_after_${rounds}`]: last.nodes,
    listeners_start: start.listeners,
    [`listeners_after_${rounds}`]: last.listeners,
    home_screens_in_page: homes,
  });
  note(`memory: ${JSON.stringify({ start, first, last })}`);
}

void runBench('memory', async () => {
  const { app } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  const store = await startStore(app.dir, { seedTitles });
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const { page, cdp } = await openProbe(context);
    await signIn(page, store.url);
    await heapOverSession(page, cdp);
    await page.close();

    // A cold page each time (no HTTP cache), the same card opened twice.
    const firsts: number[] = [];
    const seconds: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < openPairs; i += 1) {
      const probe = await openProbe(context, { slow: true, noCache: true });
      await probe.page.goto(store.url);
      await summaryReady(probe.page);
      const name = await unvisitedCard(probe.page, new Set(), sel.summary);
      await primePage(probe.page);
      // The second opening follows a tap (on Back); the first follows one too (on the tab shown),
      // so that the code any first tap runs, press handling the app shares with every button, is
      // not charged to the title page.
      await probe.page.getByRole('tab', { name: 'Home', exact: true }).first().click();
      await probe.page.waitForTimeout(lookMs);
      const a = await timedOpen(probe.page, name);
      await closeDetails(probe.page);
      await probe.page.waitForTimeout(lookMs);
      const b = await timedOpen(probe.page, name);
      await probe.page.close();
      note(`details open ${i + 1}: first ${a.toFixed(0)} ms, second ${b.toFixed(0)} ms`);
      firsts.push(a);
      seconds.push(b);
      ratios.push(a / b);
    }
    const ratio = median(ratios);
    figure(`memory.details_first_open_vs_second_cpu${cpuSlowdown}x`, {
      first_ms: median(firsts),
      second_ms: median(seconds),
      ratio,
      budget: `<=${openBudgetRatio}x`,
      within: ratio <= openBudgetRatio,
      pairs: openPairs,
      look_before_tap_ms: lookMs,
    });
  } finally {
    await browser.close();
    await store.close();
  }
});
