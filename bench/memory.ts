// Memory over a session: the JS heap after garbage collection once 30 rounds of "open a title from
// the summary tab, then close it" are done, against the same after 1 round.
import type { Page } from 'playwright-core';

import { heapAfterGc, launch, openProbe, phoneContext, type HeapReading } from './lib/browser';
import { builds } from './lib/builds';
import { figure, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { expectShown, signIn, startStore } from './lib/stack';

const rounds = Number(process.env.BENCH_MEMORY_ROUNDS ?? 30);
const budgetPercent = 15;
/** A card of the summary tab: a button holding a poster (the banner's buttons hold none). */
const card = `${sel.summary} [role="button"]:has(${sel.poster})`;

async function summaryReady(page: Page): Promise<void> {
  await expectShown(page, sel.summary, 'the summary tab');
  await expectShown(page, sel.banner, "the summary tab's banner");
  await expectShown(page, card, 'a title card with its poster on the summary tab');
}

async function round(page: Page): Promise<void> {
  await page.locator(card).first().click();
  await expectShown(page, sel.details, 'the details screen after a tap on a card');
  await page
    .locator(sel.busy)
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await expectShown(
    page,
    '[data-testid="details-panel"], [data-testid="purchase-bar"]',
    "the details screen's body",
  );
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
  await summaryReady(page);
}

void runBench('memory', async () => {
  const { app } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  const store = await startStore(app.dir);
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const { page, cdp } = await openProbe(context);
    await signIn(page, store.url);
    await summaryReady(page);
    let first: HeapReading | undefined;
    const trend: string[] = [];
    for (let i = 1; i <= rounds; i += 1) {
      await round(page);
      if (i === 1) first = await heapAfterGc(cdp);
      if (i % 5 === 0) trend.push(`${i}:${(await heapAfterGc(cdp)).heapUsedMb.toFixed(2)}`);
    }
    note(`memory: heap MB by round ${trend.join(' ')}`);
    const last = await heapAfterGc(cdp);
    if (!first) throw new NotMeasurable('no round finished');
    const growth = ((last.heapUsedMb - first.heapUsedMb) / first.heapUsedMb) * 100;
    const homes = await page.locator(sel.home).count();
    figure('memory.js_heap_mb', {
      after_1: first.heapUsedMb,
      [`after_${rounds}`]: last.heapUsedMb,
      growth_percent: growth,
      budget_percent: `<=${budgetPercent}`,
      within: growth <= budgetPercent,
    });
    figure('memory.dom', {
      nodes_after_1: first.nodes,
      [`nodes_after_${rounds}`]: last.nodes,
      listeners_after_1: first.listeners,
      [`listeners_after_${rounds}`]: last.listeners,
      home_screens_in_page: homes,
    });
    note(`memory: ${JSON.stringify({ first, last })}`);
  } finally {
    await browser.close();
    await store.close();
  }
});
