// The bytes a viewer's browser receives, as sent (compressed, with headers: DevTools'
// encodedDataLength), from navigation until the signed-in home screen shows its content, fonts,
// pictures and answers included; cold (empty HTTP cache), then warm (a second visit), where
// hash-named files must come from the cache without asking the server. The blank Expo app,
// built in the same run, up to its first text is the baseline.
import type { BrowserContext, CDPSession } from 'playwright-core';

import { launch, openProbe, phoneContext } from './lib/browser';
import { measurableBuilds, exportedScripts, type Build } from './lib/builds';
import { addMarks, readMarks } from './lib/probe';
import { figure, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { bundleComposition } from './lib/sourcemap';
import { signIn, startStore } from './lib/stack';
import { serveStatic } from './lib/static_server';

const budgetKb = 900;
const kb = (bytes: number) => bytes / 1024;
const hashNamed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

interface Exchange {
  url: string;
  type: string;
  /** Seconds (DevTools' monotonic clock) when it was asked for, and when it ended. */
  asked: number;
  ended?: number;
  /** Bytes on the wire: headers and compressed body. */
  wire: number;
  /** The body's bytes once decoded. */
  body: number;
  fromCache: boolean;
  status?: number;
}

/** Every request of the page as DevTools sees it. */
function record(cdp: CDPSession): Map<string, Exchange> {
  const seen = new Map<string, Exchange>();
  cdp.on('Network.requestWillBeSent', (e) => {
    seen.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      asked: e.timestamp,
      wire: 0,
      body: 0,
      fromCache: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const x = seen.get(e.requestId);
    if (x) x.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const x = seen.get(e.requestId);
    if (!x) return;
    x.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)
      x.fromCache = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const x = seen.get(e.requestId);
    if (!x) return;
    x.body += e.dataLength;
    x.wire += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const x = seen.get(e.requestId);
    if (!x) return;
    x.ended = e.timestamp;
    // The total on the wire, headers included (dataReceived may report 0 for some bodies).
    x.wire = Math.max(x.wire, e.encodedDataLength);
  });
  return seen;
}

interface Visit {
  markMs: number;
  /** The exchanges that ended (or had their bytes) before the mark. */
  before: Exchange[];
}

async function visit(
  context: BrowserContext,
  url: string,
  mark: string,
  cold: boolean,
): Promise<Visit> {
  const { page, cdp } = await openProbe(context, { noCache: cold });
  try {
    await cdp.send('Network.enable');
    // A first visit has no service worker yet: the one the sign-in installed is passed by.
    if (cold) await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    const seen = record(cdp);
    await page.goto(url);
    const marks = await readMarks(page, [mark], 60_000);
    const markMs = marks[mark];
    if (markMs === undefined)
      throw new NotMeasurable(
        `${mark} did not show within 60 s of ${url} (seen: ${Object.keys(marks).join(', ') || 'nothing'})`,
      );
    const all = [...seen.values()];
    const navigation =
      all.find((x) => x.type === 'Document')?.asked ?? Math.min(...all.map((x) => x.asked));
    const until = navigation + markMs / 1000;
    return {
      markMs,
      before: all.filter((x) => x.asked <= until && (x.ended === undefined || x.ended <= until)),
    };
  } finally {
    await page.close();
  }
}

const sum = (list: Exchange[], key: 'wire' | 'body') => list.reduce((n, x) => n + x[key], 0);

function byType(list: Exchange[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const x of list) out[x.type.toLowerCase()] = (out[x.type.toLowerCase()] ?? 0) + kb(x.wire);
  return out;
}

/** Which packages make up the app's scripts that came before content (raw bytes, largest first). */
function composition(app: Build, scripts: Exchange[]): [string, number][] {
  const groups = new Map<string, number>();
  for (const script of scripts) {
    const path = new URL(script.url).pathname;
    const local = exportedScripts(app).find((f) => f.path === path);
    for (const g of (local && bundleComposition(local.file)) || [])
      groups.set(g.group, (groups.get(g.group) ?? 0) + g.bytes);
  }
  return [...groups.entries()].sort((x, y) => y[1] - x[1]);
}

void runBench('bundle', async () => {
  const { app, blank } = measurableBuilds();
  const store = await startStore(app.dir);
  const site = await serveStatic(blank.dir);
  const browser = await launch();
  try {
    const appContext = await phoneContext(browser);
    const setup = await appContext.newPage();
    await signIn(setup, store.url);
    await setup.close();
    await addMarks(appContext, { content: { homeContent: true } });
    const blankContext = await phoneContext(browser);
    await addMarks(blankContext, { first: { selector: sel.blankText } });

    const cold = await visit(appContext, store.url, 'content', true);
    const blankCold = await visit(blankContext, site.url, 'first', true);
    const appKb = kb(sum(cold.before, 'wire'));
    const blankKb = kb(sum(blankCold.before, 'wire'));
    figure('bundle.wire_before_home_content_kb', {
      app: appKb,
      blank: blankKb,
      ratio: appKb / blankKb,
      budget_app: `<=${budgetKb}`,
      within: appKb <= budgetKb,
      requests_app: cold.before.length,
      requests_blank: blankCold.before.length,
      decoded_app: kb(sum(cold.before, 'body')),
    });
    figure('bundle.wire_by_type_kb', byType(cold.before));
    const fonts = cold.before.filter((x) => x.type === 'Font');
    figure('bundle.fonts_before_home_content_kb', {
      app: kb(sum(fonts, 'wire')),
      files: fonts.length,
    });
    for (const x of cold.before)
      note(`${x.type.padEnd(10)} ${kb(x.wire).toFixed(1).padStart(8)} KB  ${x.url}`);

    // A second visit: the hash-named files come from the cache, without a round trip.
    const warm = await visit(appContext, store.url, 'content', false);
    const asked = warm.before.filter((x) => !x.fromCache && x.status !== undefined);
    const hashedTrips = asked.filter((x) => hashNamed.test(new URL(x.url).pathname));
    figure('bundle.warm_visit_round_trips', {
      hash_named: hashedTrips.length,
      budget_hash_named: '0',
      within: hashedTrips.length === 0,
      all: asked.length,
      cold_requests: cold.before.length,
      wire_kb: kb(sum(asked, 'wire')),
    });
    for (const x of hashedTrips) note(`warm visit asked again: ${x.status} ${x.url}`);

    const scripts = cold.before.filter((x) => x.type === 'Script');
    const top = composition(app, scripts);
    figure(
      'bundle.app_scripts_before_content_raw_kb',
      Object.fromEntries(top.slice(0, 12).map(([g, bytes]) => [g, kb(bytes)])),
    );
    note(
      top.map(([g, bytes]) => `${g.padEnd(48)} ${kb(bytes).toFixed(1).padStart(8)} KB`).join('\n'),
    );
  } finally {
    await browser.close();
    await site.close();
    await store.close();
  }
});
