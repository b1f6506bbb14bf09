// Lighthouse (its mobile preset: simulated slow 4G and 4x CPU) on the app's first page (signed
// out: the splash, then sign-in), the signed-in home and a title's details page, with the
// Chromium on PATH, beside the blank Expo app built in the same run. Budgets: performance at
// least 90, accessibility, best practices and SEO 100, on each page.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from './lib/browser';
import { measurableBuilds } from './lib/builds';
import { figure, note, NotMeasurable, runBench } from './lib/report';
import { demoAccount, startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const budgets: Record<string, number> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
/** The metrics the performance score is made of, by the names printed. */
const metrics: Record<string, string> = {
  fcp_ms: 'first-contentful-paint',
  lcp_ms: 'largest-contentful-paint',
  speed_index_ms: 'speed-index',
  tbt_ms: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

interface Report {
  scores: Record<string, number | null>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      displayValue?: string;
      title: string;
      mode: string;
    }
  >;
  runtimeError?: { code: string; message: string };
}

async function audit(url: string, signedIn = false): Promise<Report> {
  const script = join(import.meta.dirname, 'lib', 'lighthouse_audit.mjs');
  const account = signedIn
    ? { BENCH_SIGN_IN_EMAIL: demoAccount.email, BENCH_SIGN_IN_PASSWORD: demoAccount.password }
    : {};
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, url, chromiumPath(), ...Object.keys(budgets)],
    { maxBuffer: 64 * 1024 * 1024, env: { ...process.env, ...account } },
  );
  const report = JSON.parse(stdout) as Report;
  if (report.runtimeError)
    throw new NotMeasurable(`Lighthouse could not load ${url}: ${report.runtimeError.message}`);
  return report;
}

const score = (report: Report, category: string) =>
  Math.round((report.scores[category] ?? NaN) * 100);

void runBench('lighthouse', async () => {
  const { app, blank } = measurableBuilds();
  const store = await startStore(app.dir);
  const site = await serveStatic(blank.dir);
  try {
    const a = await audit(store.url);
    const b = await audit(site.url);
    const titles = await fetch(`${store.url}/api?endpoint=short_film_all&mc_sl=`);
    const { data = [] } = (await titles.json()) as { data?: { mmm_sl: string }[] };
    const title = data[0]?.mmm_sl;
    if (title === undefined) throw new NotMeasurable('the store lists no short film');
    const pages = {
      home_signed_in: await audit(store.url, true),
      details: await audit(`${store.url}/title/${title}`, true),
    };
    for (const [category, budget] of Object.entries(budgets)) {
      const value = score(a, category);
      const signedIn = Object.fromEntries(
        Object.entries(pages).map(([page, report]) => [page, score(report, category)]),
      );
      figure(`lighthouse.${category}`, {
        app: value,
        blank: score(b, category),
        ...signedIn,
        budget: `>=${budget}`,
        within: [value, ...Object.values(signedIn)].every((v) => v >= budget),
      });
    }
    for (const [side, report] of [['app', a], ['blank', b], ...Object.entries(pages)] as const)
      figure(
        `lighthouse.metrics_${side}`,
        Object.fromEntries(
          Object.entries(metrics).map(([name, id]) => [
            name,
            report.audits[id]?.numericValue ?? NaN,
          ]),
        ),
      );
    // What keeps a score from its budget, for the log.
    for (const [side, report] of [['app', a], ...Object.entries(pages)] as const)
      for (const [id, result] of Object.entries(report.audits))
        if (result.score !== null && result.score < 0.9 && result.mode !== 'informative')
          note(`${side} ${id}: ${result.score} ${result.displayValue ?? ''} ${result.title}`);
  } finally {
    await site.close();
    await store.close();
  }
});
