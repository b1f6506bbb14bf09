// Headless Chromium at phone size, driven by playwright-core with the Chromium found on PATH.
import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

export const phone = { width: 412, height: 915 };
/** A phone's CPU next to this machine's, for the timed figures. */
export const cpuSlowdown = 4;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name; try the next
    }
  }
  throw new Error("No Chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
}

/** `extraArgs`: more Chromium switches (the playback bench lets videos start without a gesture). */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Timers of a page that is not focused are not slowed down in headless runs of several pages.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--enable-precise-memory-info',
      ...extraArgs,
    ],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phone,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  // tsx keeps function names with a __name helper, which functions sent to the page then call.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}

export interface Probe {
  page: Page;
  cdp: CDPSession;
}

/** A page with a DevTools session of its own; `slow` applies the CPU slowdown, `noCache` a cold HTTP cache. */
export async function openProbe(
  context: BrowserContext,
  options: { slow?: boolean; noCache?: boolean } = {},
): Promise<Probe> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (options.noCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return { page, cdp };
}

export interface HeapReading {
  /** The whole JS heap in use (DevTools' JSHeapUsedSize), the engine's compiled code included. */
  heapUsedMb: number;
  /** What the page's JavaScript holds: the heap without the engine's compiled code (below). */
  liveObjectsMb: number;
  /** The engine's own share: bytecode, machine code of every tier, feedback and code metadata. */
  compiledCodeMb: number;
  nodes: number;
  listeners: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Sizes of one heap snapshot by what its nodes are. A snapshot counts the C++ objects of the page
 * too ("native"); they are not in the JS heap and are left out. "code" nodes are V8's compiled
 * code: it grows as more of the app's functions run and warm up through the compiler's tiers
 * (bounded by the app's code, whatever the session does), and is reported apart.
 */
async function snapshotSizes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[snap.nodes[i + typeAt] ?? -1];
    const size = snap.nodes[i + sizeAt] ?? 0;
    if (kind === 'code') code += size;
    else if (kind !== 'native' && kind !== 'synthetic') objects += size;
  }
  return { objects, code };
}

/** The JS heap after garbage collection, what the page's objects hold of it, and the DOM's size. */
export async function heapAfterGc(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  // DevTools keeps the page's console messages (up to a thousand) with their arguments: drop them,
  // they are not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const sizes = await snapshotSizes(cdp);
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return {
    heapUsedMb: mb(get('JSHeapUsedSize')),
    liveObjectsMb: mb(sizes.objects),
    compiledCodeMb: mb(sizes.code),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

/** Main-thread time of the page so far, in seconds: all tasks, and script, layout and style within them. */
export async function mainThreadTime(
  cdp: CDPSession,
): Promise<Record<'task' | 'script' | 'layout' | 'style', number>> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace event names by what they cost; image decodes run off the main thread too. */
const traceKinds: Record<string, string[]> = {
  script: ['FunctionCall', 'EvaluateScript', 'v8.compile', 'TimerFire', 'FireAnimationFrame'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'UpdateLayerTree', 'PrePaint'],
  paint: ['Paint', 'PaintImage', 'Layerize', 'Commit'],
  decode: ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef', 'Rasterize'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
};

/**
 * Seconds of each kind of work while `during` runs, from a DevTools trace: the page's main thread
 * by kind, and image decoding and rasterising on every thread. Nested events of one kind (a
 * function call inside a timer) are counted once, at the outermost.
 */
export async function traceCosts(
  cdp: CDPSession,
  during: () => Promise<void>,
): Promise<Record<string, number>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink.image_decode',
      'cc',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await during();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const out: Record<string, number> = {};
  for (const [kind, names] of Object.entries(traceKinds)) {
    const offMain = kind === 'decode';
    // Outermost events only: sorted by start, an event inside the last kept one is skipped.
    const picked = events
      .filter((e) => e.ph === 'X' && e.dur !== undefined && names.includes(e.name))
      .filter((e) => offMain || (main !== undefined && e.pid === main.pid && e.tid === main.tid))
      .sort((a, b) => a.ts - b.ts);
    let total = 0;
    const endByThread = new Map<string, number>();
    for (const e of picked) {
      const thread = `${e.pid}:${e.tid}`;
      if (e.ts < (endByThread.get(thread) ?? 0)) continue;
      endByThread.set(thread, e.ts + (e.dur ?? 0));
      total += e.dur ?? 0;
    }
    out[kind] = total / 1e6;
  }
  return out;
}
