// Time to content: from navigation to the signed-in home screen showing its banner and its first
// row of posters, against the blank app's first text; phone-like CPU (4x slower), cold HTTP cache,
// the reference server on this machine. Runs alternate app, blank, app, blank… and the ratio is
// taken pair by pair, so a drift in the machine's speed hits both sides of each pair.
import type { BrowserContext } from 'playwright-core';

import { cpuSlowdown, launch, openProbe, phoneContext } from './lib/browser';
import { builds } from './lib/builds';
import { addMarks, readMarks } from './lib/probe';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { signIn, startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const runs = Number(process.env.BENCH_TTC_RUNS ?? 9);
const budgetRatio = 3;
/** The splash screen's fixed wait before it decides (start-up rule of the app). */
const splashTimerMs = 3000;

/** When the page's own requests ended (ms from navigation): where the time before content goes. */
function resourceSteps(): Record<string, number> {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const end = (test: (name: string) => boolean) =>
    Math.max(0, ...entries.filter((e) => test(e.name)).map((e) => e.responseEnd));
  const api = entries.filter((e) => e.name.includes('/api?endpoint='));
  return {
    script_end: end((n) => /\/_expo\/static\/js\/.*\.js$/.test(n)),
    fonts_end: end((n) => /\.(ttf|otf|woff2?)(\?|$)/.test(n)),
    config_end: end((n) => n.includes('configurations.json')),
    first_api_start: api.length ? Math.min(...api.map((e) => e.startTime)) : 0,
    home_banner_end: end((n) => n.includes('endpoint=home_banner')),
    api_requests: api.length,
  };
}

async function timedLoad(
  context: BrowserContext,
  url: string,
  names: string[],
  steps = false,
): Promise<Record<string, number>> {
  const { page } = await openProbe(context, { slow: true, noCache: true });
  try {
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
  const { app, blank } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  if (!blank.ok) throw new NotMeasurable(`the blank app's web build failed: ${blank.error}`);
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
      first: { selector: sel.splash },
      home: { selector: sel.home },
      content: { homeContent: true },
    });
    await addMarks(blankContext, { first: { selector: sel.blankText } });

    const appRuns: (Record<string, number> & { content: number })[] = [];
    const blankRuns: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const a = await timedLoad(appContext, store.url, ['content'], true);
      if (a.content === undefined) {
        const seen =
          Object.entries(a)
            .map(([k, v]) => `${k} at ${Math.round(v)} ms`)
            .join(', ') || 'nothing';
        throw new NotMeasurable(
          `the home screen never showed its banner and a first row of loaded posters within 60 s (seen: ${seen})`,
        );
      }
      const b = await timedLoad(blankContext, site.url, ['first']);
      if (b.first === undefined) throw new NotMeasurable('the blank app never showed its text');
      appRuns.push({ ...a, content: a.content });
      blankRuns.push(b.first);
      note(
        `ttc run ${i + 1}: app first ${a.first?.toFixed(0)} home ${a.home?.toFixed(0)} content ${a.content.toFixed(0)} ms, blank ${b.first.toFixed(0)} ms`,
      );
    }
    const content = appRuns.map((r) => r.content);
    // One blank run was pushed with each app run, so blankRuns[i] is there.
    const ratios = content.map((c, i) => c / blankRuns[i]!);
    const ratio = median(ratios);
    figure('ttc.home_content_ms', {
      app: median(content),
      blank: median(blankRuns),
      ratio,
      ratio_min: Math.min(...ratios),
      ratio_max: Math.max(...ratios),
      budget_ratio: `<=${budgetRatio}`,
      within: ratio <= budgetRatio,
      runs,
      cpu: `${cpuSlowdown}x`,
    });
    figure('ttc.app_steps_ms', {
      first_screen: median(appRuns.map((r) => r.first ?? NaN)),
      home_screen: median(appRuns.map((r) => r.home ?? NaN)),
      content: median(content),
      splash_timer: splashTimerMs,
    });
    const steps = [
      'script_end',
      'config_end',
      'fonts_end',
      'first_api_start',
      'home_banner_end',
      'api_requests',
    ];
    figure(
      'ttc.app_requests_ms',
      Object.fromEntries(steps.map((k) => [k, median(appRuns.map((r) => r[k] ?? NaN))])),
    );
    const own = content.map((c, i) => (c - splashTimerMs) / blankRuns[i]!);
    figure('ttc.home_content_less_splash_timer', {
      app_ms: median(content) - splashTimerMs,
      ratio: median(own),
      budget_ratio: `<=${budgetRatio}`,
      within: median(own) <= budgetRatio,
    });
  } finally {
    await browser.close();
    await site.close();
    await store.close();
  }
});
