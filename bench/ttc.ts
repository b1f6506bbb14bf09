// Time to content: from navigation to the signed-in home screen showing its banner picture and its
// first row of posters, beside the time from the splash's end to that content (the fixed 3 s
// splash is the app's rule; what the viewer waits for after it is the app's doing), and the first
// screen (the splash with its pictures) against the blank app's first text. Cold HTTP cache, the
// reference server on this machine, at 1x and at 4x CPU (a phone). Runs alternate app, blank,
// app, blank… and ratios are taken pair by pair, so a drift in the machine's speed hits both sides.
import type { BrowserContext } from 'playwright-core';

import { cpuSlowdown, launch, openProbe, phoneContext } from './lib/browser';
import { measurableBuilds } from './lib/builds';
import { addMarks, readMarks } from './lib/probe';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { signIn, startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const runs = Number(process.env.BENCH_TTC_RUNS ?? 7);
/** Budgets: content after the splash's end (ms, per CPU), the first screen against the blank app's first text. */
const afterSplashBudgetMs: Record<number, number> = { 1: 100, 4: 400 };
const firstScreenBudgetRatio = 1.3;

/** Where the page's requests stood (ms from navigation): where the time before content goes. */
function resourceSteps(): Record<string, number> {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const end = (test: (name: string) => boolean) =>
    Math.max(0, ...entries.filter((e) => test(e.name)).map((e) => e.responseEnd));
  const api = entries.filter((e) => e.name.includes('/api?endpoint='));
  return {
    fonts_end: end((n) => /\.(ttf|otf|woff2?)(\?|$)/.test(n)),
    config_end: end((n) => n.includes('configurations.json')),
    first_api_start: api.length ? Math.min(...api.map((e) => e.startTime)) : NaN,
    home_banner_end: end((n) => n.includes('endpoint=home_banner')),
    api_requests: api.length,
  };
}

async function timedLoad(
  context: BrowserContext,
  url: string,
  names: string[],
  cpu: number,
  steps = false,
): Promise<Record<string, number>> {
  const { page, cdp } = await openProbe(context, { noCache: true });
  try {
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    const marks = await readMarks(page, names, 60_000);
    return steps
      ? { ...marks, ...((await page.evaluate(resourceSteps)) as Record<string, number>) }
      : marks;
  } finally {
    await page.close();
  }
}

void runBench('ttc', async () => {
  const { app, blank } = measurableBuilds();
  const store = await startStore(app.dir);
  const site = await serveStatic(blank.dir);
  const browser = await launch();
  try {
    const appContext = await phoneContext(browser);
    const blankContext = await phoneContext(browser);
    const setup = await appContext.newPage();
    await signIn(setup, store.url);
    await setup.close();
    await addMarks(appContext, {
      first: { splash: true },
      splashEnd: { splashEnded: true },
      home: { selector: sel.home },
      content: { homeContent: true },
    });
    await addMarks(blankContext, { first: { selector: sel.blankText } });

    for (const cpu of [1, cpuSlowdown]) {
      const appRuns: Record<string, number>[] = [];
      const blankRuns: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const a = await timedLoad(
          appContext,
          store.url,
          ['first', 'splashEnd', 'content'],
          cpu,
          true,
        );
        if (!('content' in a) || !('splashEnd' in a) || !('first' in a)) {
          const seen =
            Object.entries(a)
              .map(([k, v]) => `${k} at ${Math.round(v)} ms`)
              .join(', ') || 'nothing';
          throw new NotMeasurable(
            `the splash, its end or the home screen's banner picture and first row of loaded posters did not come within 60 s (seen: ${seen})`,
          );
        }
        const b = await timedLoad(blankContext, site.url, ['first'], cpu);
        if (!('first' in b)) throw new NotMeasurable('the blank app never showed its text');
        appRuns.push(a);
        blankRuns.push(b.first);
        note(
          `ttc ${cpu}x run ${i + 1}: app first ${a.first.toFixed(0)} splash end ${a.splashEnd.toFixed(0)} home ${a.home?.toFixed(0)} content ${a.content.toFixed(0)} ms, blank ${b.first.toFixed(0)} ms`,
        );
      }
      const at = (key: string) => appRuns.map((r) => r[key] ?? NaN);
      const content = at('content');
      const splashEnds = at('splashEnd');
      // Every list below holds one entry per run, so the same index is there in each.
      const afterSplash = content.map((c, i) => c - splashEnds[i]!);
      const firstRatios = at('first').map((f, i) => f / blankRuns[i]!);
      const budget = afterSplashBudgetMs[cpu];
      figure(`ttc.content_after_splash_ms_${cpu}x`, {
        app: median(afterSplash),
        max: Math.max(...afterSplash),
        budget: budget === undefined ? undefined : `<=${budget}`,
        within: budget === undefined ? undefined : median(afterSplash) <= budget,
        blank_first_text: median(blankRuns),
        runs,
      });
      figure(`ttc.home_content_ms_${cpu}x`, {
        app: median(content),
        splash_end: median(at('splashEnd')),
        blank_first_text: median(blankRuns),
        ratio: median(content.map((c, i) => c / blankRuns[i]!)),
        runs,
      });
      figure(`ttc.first_screen_ms_${cpu}x`, {
        app: median(at('first')),
        blank: median(blankRuns),
        ratio: median(firstRatios),
        ratio_max: Math.max(...firstRatios),
        budget_ratio: cpu === 1 ? `<=${firstScreenBudgetRatio}` : undefined,
        within: cpu === 1 ? median(firstRatios) <= firstScreenBudgetRatio : undefined,
      });
      const steps = [
        'config_end',
        'fonts_end',
        'first_api_start',
        'home_banner_end',
        'api_requests',
      ];
      figure(
        `ttc.app_requests_ms_${cpu}x`,
        Object.fromEntries(steps.map((k) => [k, median(at(k))])),
      );
    }
  } finally {
    await browser.close();
    await site.close();
    await store.close();
  }
});
