// Taps inside the signed-in app at a phone's CPU, beside the same tap on a bare react-native-web
// page (the blank app's button that swaps one small view), in the same run and pair by pair: a
// card of the summary tab → the title's details drawn, Back from the details → the home drawn,
// and a tab of the home → its page in view. Each tap is timed in the page from its pointerdown
// to the first frame presented after the screen is there; interaction-to-next-paint is the
// longest event-timing entry of the tap. A budget missed fails the bench.
import type { Locator, Page } from 'playwright-core';

import { cpuSlowdown, launch, openProbe, phoneContext } from './lib/browser';
import { measurableBuilds } from './lib/builds';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { expectShown, signIn, startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const runs = Number(process.env.BENCH_TAP_RUNS ?? 6);
/** Budgets against the bare page, and interaction-to-next-paint (ms). */
const budgets = {
  details: { ratio: 4, inp: 200 },
  back: { ratio: 2, inp: 100 },
  tab: { ratio: 3, inp: 100 },
} as const;
type Tap = keyof typeof budgets;

const card = `${sel.summary} [role="button"]:has(${sel.poster})`;
const detailsBody = '[data-testid="details-panel"], [data-testid="purchase-bar"]';

/** What the screen after a tap is: an element shown, gone, or in view (the tab pages side by side). */
type Drawn =
  | { kind: 'shown'; selector: string }
  | { kind: 'gone'; selector: string }
  | { kind: 'inView'; selector: string };

interface Timing {
  ms: number;
  inp: number;
}

/** Installs the event-timing observer once per page. */
async function observeEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as { __events?: { start: number; duration: number; id: number }[] };
    if (w.__events) return;
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[])
        if (e.interactionId)
          w.__events!.push({ start: e.startTime, duration: e.duration, id: e.interactionId });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** Taps `target` and times it until `drawn` holds in a presented frame. */
async function timedTap(page: Page, target: Locator, drawn: Drawn): Promise<Timing> {
  await observeEvents(page);
  const waiting = page.evaluate((d: Drawn) => {
    const holds = () => {
      const els = Array.from(document.querySelectorAll(d.selector));
      const visible = els.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });
      if (d.kind === 'gone') return visible.length === 0;
      if (d.kind === 'shown') return visible.length > 0;
      return visible.some((el) => {
        const x = el.getBoundingClientRect().x;
        return x > -5 && x < 50;
      });
    };
    return new Promise<{ tapAt: number; drawnAt: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${d.kind} ${d.selector}`)), 30_000);
      document.addEventListener(
        'pointerdown',
        (event) => {
          const tapAt = event.timeStamp;
          const poll = () => {
            if (!holds()) return requestAnimationFrame(poll);
            // The frame this rAF belongs to is presented before the task after it runs.
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                resolve({ tapAt, drawnAt: performance.now() });
              }),
            );
          };
          requestAnimationFrame(poll);
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
  // Settled now, so that a failed tap does not leave it rejecting after the browser closed.
  const drawnOrWhy = waiting.then(
    (times) => times,
    (error: unknown) => String(error),
  );
  await target.click({ timeout: 15_000 });
  const times = await drawnOrWhy;
  if (typeof times === 'string')
    throw new NotMeasurable(`after a tap on ${String(target)}, ${times} did not hold within 30 s`);
  const { tapAt, drawnAt } = times;
  // Event timing entries are reported after the frame they end with.
  await page.waitForTimeout(300);
  const inp = await page.evaluate((since) => {
    const w = window as { __events?: { start: number; duration: number }[] };
    const mine = (w.__events ?? []).filter((e) => e.start >= since - 1);
    return mine.reduce((max, e) => Math.max(max, e.duration), 0);
  }, tapAt);
  return { ms: drawnAt - tapAt, inp };
}

async function homeSettled(page: Page): Promise<void> {
  await expectShown(page, sel.summary, 'the summary tab');
  await expectShown(page, card, 'a title card with its poster on the summary tab');
  await page
    .locator(sel.busy)
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
}

void runBench('taps', async () => {
  const { app, blank } = measurableBuilds();
  const store = await startStore(app.dir);
  const site = await serveStatic(blank.dir);
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const { page: first } = await openProbe(context);
    await signIn(first, store.url);
    await first.close();
    const appPage = (await openProbe(context, { slow: true })).page;
    await appPage.goto(store.url);
    await homeSettled(appPage);
    const blankPage = (await openProbe(await phoneContext(browser), { slow: true })).page;
    await blankPage.goto(site.url);
    await expectShown(blankPage, '[data-testid="blank-tap"]', "the blank app's button");

    const bare = () =>
      timedTap(blankPage, blankPage.locator('[data-testid="blank-tap"]'), {
        kind: 'shown',
        selector: '[data-testid="blank-swapped"]',
      }).then(async (t) => {
        // Swapped back, untimed, for the next pair.
        await blankPage.locator('[data-testid="blank-tap"]').click();
        await blankPage.waitForTimeout(200);
        return t;
      });
    const taps: Record<Tap, () => Promise<Timing>> = {
      details: async () => {
        const t = await timedTap(appPage, appPage.locator(card).first(), {
          kind: 'shown',
          selector: detailsBody,
        });
        await appPage
          .locator(sel.busy)
          .waitFor({ state: 'detached', timeout: 15_000 })
          .catch(() => undefined);
        return t;
      },
      back: () =>
        timedTap(
          appPage,
          appPage.locator(sel.details).getByRole('button', { name: 'Back', exact: true }).first(),
          {
            kind: 'gone',
            selector: sel.details,
          },
        ),
      tab: async () => {
        const tabNamed = (name: string) => appPage.getByRole('tab', { name, exact: true }).first();
        const t = await timedTap(appPage, tabNamed('Shorts'), {
          kind: 'inView',
          selector: sel.shortGrid,
        });
        await tabNamed('Home').click();
        await expectShown(appPage, card, 'the summary tab again');
        return t;
      },
    };
    // One untimed round first: code that runs on a first tap is the first-open bench's figure.
    for (const tap of ['details', 'back', 'tab'] as const) await taps[tap]();
    await bare();
    await appPage.waitForTimeout(1000);

    const results = { details: [], back: [], tab: [] } as Record<
      Tap,
      { app: Timing; bare: Timing }[]
    >;
    for (let i = 0; i < runs; i += 1) {
      for (const tap of ['details', 'back', 'tab'] as const) {
        const a = await taps[tap]();
        const b = await bare();
        results[tap].push({ app: a, bare: b });
        note(
          `taps ${tap} run ${i + 1}: app ${a.ms.toFixed(0)} ms (INP ${a.inp.toFixed(0)}), bare ${b.ms.toFixed(0)} ms (INP ${b.inp.toFixed(0)})`,
        );
        await appPage.waitForTimeout(300);
      }
    }
    const missed: string[] = [];
    for (const tap of ['details', 'back', 'tab'] as const) {
      const pairs = results[tap];
      const appMs = median(pairs.map((p) => p.app.ms));
      const bareMs = median(pairs.map((p) => p.bare.ms));
      const ratio = median(pairs.map((p) => p.app.ms / p.bare.ms));
      const inp = median(pairs.map((p) => p.app.inp));
      const budget = budgets[tap];
      figure(`taps.${tap}_cpu${cpuSlowdown}x`, {
        app_ms: appMs,
        bare_ms: bareMs,
        ratio,
        budget: `<=${budget.ratio}x`,
        within: ratio <= budget.ratio,
        inp_ms: inp,
        inp_budget_ms: `<=${budget.inp}`,
        inp_within: inp <= budget.inp,
        bare_inp_ms: median(pairs.map((p) => p.bare.inp)),
        runs,
      });
      if (ratio > budget.ratio) missed.push(`${tap} ${ratio.toFixed(2)}x > ${budget.ratio}x`);
      if (inp > budget.inp) missed.push(`${tap} INP ${inp.toFixed(0)} ms > ${budget.inp} ms`);
    }
    // A budget missed fails the bench (exit status 1), after every figure is printed.
    if (missed.length > 0) throw new Error(`over budget: ${missed.join(', ')}`);
  } finally {
    await browser.close();
    await site.close();
    await store.close();
  }
});
