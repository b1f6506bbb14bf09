// The JavaScript a browser loads before the first screen shows, gzip-compressed: the app against a
// blank Expo app with the same navigation library, both built in this run.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launch, openProbe, phoneContext } from './lib/browser';
import { builds, exportedScripts, type Build } from './lib/builds';
import { addMarks, readMarks } from './lib/probe';
import { figure, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { bundleComposition } from './lib/sourcemap';
import { startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const budgetKb = 450;
const kb = (bytes: number) => bytes / 1024;
const gzip = (bytes: Buffer) => gzipSync(bytes).length;

interface Loaded {
  firstScreenMs: number;
  /** Scripts asked for before the first screen showed, by address, with their sizes. */
  before: { url: string; bytes: number; gzipBytes: number }[];
  after: { url: string; bytes: number; gzipBytes: number }[];
}

async function loadFirstScreen(
  browser: Browser,
  url: string,
  firstScreen: string,
): Promise<Loaded> {
  const context = await phoneContext(browser);
  try {
    await addMarks(context, { first: { selector: firstScreen } });
    const { page } = await openProbe(context, { noCache: true });
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        bodies.set(response.url(), response.body());
    });
    await page.goto(url);
    const marks = await readMarks(page, ['first'], 30_000);
    if (!('first' in marks))
      throw new NotMeasurable(`the first screen (${firstScreen}) did not show within 30 s`);
    // Give scripts asked for right after the first screen the time to arrive, so they are seen as "after".
    await page.waitForTimeout(1500);
    const starts = (await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    )) as { url: string; start: number }[];
    const before: Loaded['before'] = [];
    const after: Loaded['after'] = [];
    for (const [scriptUrl, body] of bodies) {
      const bytes = await body;
      const start = starts.find((s) => s.url === scriptUrl)?.start ?? 0;
      (start < marks.first ? before : after).push({
        url: scriptUrl,
        bytes: bytes.length,
        gzipBytes: gzip(bytes),
      });
    }
    return { firstScreenMs: marks.first, before, after };
  } finally {
    await context.close();
  }
}

function exportTotals(build: Build) {
  const files = exportedScripts(build);
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of files) {
    const content = readFileSync(f.file);
    bytes += content.length;
    gzipBytes += gzip(content);
  }
  return { files: files.length, bytes, gzipBytes };
}

void runBench('bundle', async () => {
  const { app, blank } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  if (!blank.ok) throw new NotMeasurable(`the blank app's web build failed: ${blank.error}`);
  const store = await startStore(app.dir);
  const site = await serveStatic(blank.dir);
  const browser = await launch();
  try {
    const a = await loadFirstScreen(browser, store.url, sel.splash);
    const b = await loadFirstScreen(browser, site.url, sel.blankText);
    const sum = (list: Loaded['before'], key: 'bytes' | 'gzipBytes') =>
      list.reduce((n, s) => n + s[key], 0);
    const appKb = kb(sum(a.before, 'gzipBytes'));
    const blankKb = kb(sum(b.before, 'gzipBytes'));
    figure('bundle.first_screen_gzip_kb', {
      app: appKb,
      blank: blankKb,
      ratio: appKb / blankKb,
      budget_app: `<=${budgetKb}`,
      within: appKb <= budgetKb,
    });
    figure('bundle.first_screen_raw_kb', {
      app: kb(sum(a.before, 'bytes')),
      blank: kb(sum(b.before, 'bytes')),
      files_app: a.before.length,
      files_blank: b.before.length,
    });
    figure('bundle.after_first_screen_gzip_kb', {
      app: kb(sum(a.after, 'gzipBytes')),
      blank: kb(sum(b.after, 'gzipBytes')),
      files_app: a.after.length,
    });
    const ta = exportTotals(app);
    const tb = exportTotals(blank);
    figure('bundle.total_js_gzip_kb', {
      app: kb(ta.gzipBytes),
      blank: kb(tb.gzipBytes),
      raw_app: kb(ta.bytes),
      raw_blank: kb(tb.bytes),
      files_app: ta.files,
      files_blank: tb.files,
    });

    // What the app's first-screen scripts are made of, largest first (each group compressed alone).
    const groups = new Map<string, { bytes: number; gzipBytes: number }>();
    for (const script of a.before) {
      const local = exportedScripts(app).find((f) => script.url.endsWith(f.path));
      for (const g of (local && bundleComposition(local.file)) || []) {
        const sofar = groups.get(g.group) ?? { bytes: 0, gzipBytes: 0 };
        groups.set(g.group, {
          bytes: sofar.bytes + g.bytes,
          gzipBytes: sofar.gzipBytes + g.gzipBytes,
        });
      }
    }
    const top = [...groups.entries()].sort((x, y) => y[1].gzipBytes - x[1].gzipBytes);
    const appOwn = top
      .filter(([g]) => g.startsWith('app/'))
      .reduce((n, [, v]) => n + v.gzipBytes, 0);
    figure(
      'bundle.app_first_screen_top_gzip_kb',
      Object.fromEntries(top.slice(0, 14).map(([g, v]) => [g, kb(v.gzipBytes)])),
    );
    figure('bundle.app_first_screen_own_code_gzip_kb', {
      app_sources: kb(appOwn),
      packages: top.length,
    });
    note(
      top
        .map(
          ([g, v]) =>
            `${g.padEnd(48)} ${kb(v.bytes).toFixed(1).padStart(8)} KB ${kb(v.gzipBytes).toFixed(1).padStart(7)} KB gzip`,
        )
        .join('\n'),
    );
  } finally {
    await browser.close();
    await site.close();
    await store.close();
  }
});
