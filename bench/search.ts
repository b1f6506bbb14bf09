// Search while typing: 20 keystrokes 60 ms apart. Against a server whose search answers take 0–300
// ms at random (a proxy in front of the reference server) it counts the requests and checks that
// every list drawn belongs to the text in the field at that moment; against the same proxy without
// delay it times the last keystroke to its list on screen (the answer's own time printed beside).
import type { BrowserContext, Page } from 'playwright-core';

import { cpuSlowdown, launch, openProbe, phoneContext } from './lib/browser';
import { builds } from './lib/builds';
import { startDelayProxy, type DelayProxy } from './lib/delay_proxy';
import { figure, median, note, NotMeasurable, runBench } from './lib/report';
import { sel } from './lib/selectors';
import { expectShown, signIn, startStore } from './lib/stack';

const rounds = Number(process.env.BENCH_SEARCH_ROUNDS ?? 5);
const intervalMs = Number(process.env.BENCH_SEARCH_INTERVAL_MS ?? 60);
/** Last keystroke → its list on screen, at 1× and at the slowed CPU. */
const budgetMs = { fast: 30, slow: 120 };
const prefix = 'Paper Boats 1';
/** 20 keystrokes: the prefix, then four next digits in turn, each taken back before the next, so
 * that the last texts each give a list of their own and a late answer shows. */
let keys: string[] = [];

interface SentSearch {
  text: string;
  sentAt: number;
  answeredAt?: number;
  /** The first frame after the answer arrived: the earliest its list can be on screen. */
  frameAfterAnswer?: number;
}
interface Drawn {
  at: number;
  /** The next frame after the change: when it is on screen. */
  shownAt?: number;
  text: string;
  rows: string[];
}
declare global {
  interface Window {
    __benchSearch?: { keys: number[]; sent: SentSearch[]; drawn: Drawn[] };
  }
}

/** Runs in the page: notes each keystroke, each search request and its answer, and each change of
 * the drawn list. */
function instrument(config: { searchPage: string; results: string; titleName: string }): void {
  const log = { keys: [] as number[], sent: [] as SentSearch[], drawn: [] as Drawn[] };
  window.__benchSearch = log;
  document.addEventListener('keydown', () => log.keys.push(performance.now()), { capture: true });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('endpoint=movie_search')) return original(input, init);
    let text = '';
    try {
      text = (JSON.parse(String(init?.body ?? '{}')) as { movie_name?: string }).movie_name ?? '';
    } catch {
      text = '';
    }
    const entry: SentSearch = { text, sentAt: performance.now() };
    log.sent.push(entry);
    const response = await original(input, init);
    // The answer has arrived when its whole body has.
    await response.clone().arrayBuffer();
    entry.answeredAt = performance.now();
    requestAnimationFrame(() => {
      entry.frameAfterAnswer = performance.now();
    });
    return response;
  };
  let last = '';
  new MutationObserver(() => {
    const page = document.querySelector(config.searchPage);
    if (!page) return;
    const input = page.querySelector('input');
    const rows = Array.from(page.querySelectorAll(`${config.results} [role="button"]`)).map(
      (r) => r.querySelector(config.titleName)?.textContent ?? '',
    );
    const key = JSON.stringify(rows);
    if (key === last) return;
    last = key;
    const drawn: Drawn = { at: performance.now(), text: input?.value ?? '', rows };
    log.drawn.push(drawn);
    requestAnimationFrame(() => {
      drawn.shownAt = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

const norm = (s: string) => s.trim().toLowerCase();

/** What the server lists for a text, asked directly (no delay); kept per text. */
class Expected {
  private readonly lists = new Map<string, string[]>();
  constructor(private readonly server: string) {}

  async load(texts: Iterable<string>): Promise<void> {
    for (const text of texts) {
      if (this.lists.has(text)) continue;
      const res = await fetch(`${this.server}/api?endpoint=movie_search`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ movie_name: text }),
      });
      const body = (await res.json()) as { status?: boolean; data?: { mmm_name?: string }[] };
      this.lists.set(
        text,
        body.status && Array.isArray(body.data) ? body.data.map((m) => norm(m.mmm_name ?? '')) : [],
      );
    }
  }

  get(text: string): string[] | undefined {
    return this.lists.get(text);
  }
}

const belongsTo = (rows: string[], expected: string[] | undefined) =>
  expected !== undefined &&
  rows.length <= expected.length &&
  rows.every((r, i) => norm(r) === expected[i]);

/** The digits that follow the prefix in the catalogue's names, so that every text lists something. */
async function planKeys(expected: Expected): Promise<string[]> {
  await expected.load([prefix]);
  const next = [
    ...new Set(
      (expected.get(prefix) ?? [])
        .map((n) => n.slice(n.indexOf(norm(prefix)) + prefix.length).charAt(0))
        .filter((c) => c && /\d/.test(c)),
    ),
  ].sort();
  if (next.length < 4)
    throw new NotMeasurable(`the catalogue has too few titles named "${prefix}…" to type 20 keys`);
  return [...prefix, ...next.slice(0, 4).flatMap((key, i) => (i ? ['Backspace', key] : [key]))];
}

function textsTyped(): string[] {
  const texts: string[] = [];
  let text = '';
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    texts.push(text);
  }
  return texts;
}

interface RoundResult {
  requests: number;
  /** What the field holds at the end, when it is not what was typed. */
  fieldText?: string;
  /** Last keystroke → its list on screen. */
  lagMs?: number;
  /** Last keystroke → its answer's arrival: the part of the wait that is the network's and the server's. */
  answerMs?: number;
  stale: number;
  finalOk: boolean;
}

async function typeRound(page: Page, expected: Expected): Promise<RoundResult> {
  const field = page.locator(`${sel.searchPage} input`).first();
  await field.fill('');
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const log = window.__benchSearch;
    if (log) {
      log.keys.length = 0;
      log.sent.length = 0;
      log.drawn.length = 0;
    }
  });
  await field.focus();
  const start = Date.now();
  for (const [i, key] of keys.entries()) {
    const wait = start + i * intervalMs - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await page.keyboard.press(key);
  }
  // Every answer is in within the largest delay; then give the list time to be drawn.
  await page.waitForTimeout(300 + 1200);
  const log = await page.evaluate(() => window.__benchSearch);
  if (!log) throw new NotMeasurable('the page instrumentation did not load');
  const finalText = textsTyped().at(-1) ?? '';
  await expected.load([...log.sent.map((x) => x.text), ...log.drawn.map((d) => d.text)]);
  const fieldText = await field.inputValue();
  const wanted = expected.get(finalText);
  const newest = [...log.sent].reverse().find((s) => s.text === finalText);
  // A list that only grew (the virtualised list drawing its next rows) is the same answer; a new
  // list must belong to the text in the field when it is drawn.
  let previous: string[] = [];
  const stale = log.drawn.filter((d) => {
    const grew = previous.length > 0 && previous.every((r, i) => r === d.rows[i]);
    previous = d.rows;
    return d.rows.length > 0 && !grew && !belongsTo(d.rows, expected.get(d.text));
  }).length;
  const lastDrawn = log.drawn.at(-1);
  const finalOk =
    lastDrawn !== undefined && lastDrawn.rows.length > 0 && belongsTo(lastDrawn.rows, wanted);
  // The viewer waits from the last keystroke until the newest text's list is drawn, and the app
  // knows it is that list only once its answer is in: a list that another text already showed
  // still waits for that answer.
  let lagMs: number | undefined;
  let answerMs: number | undefined;
  const lastKeyAt = log.keys.at(-1);
  if (lastKeyAt !== undefined && newest?.frameAfterAnswer !== undefined && newest.answeredAt) {
    answerMs = newest.answeredAt - lastKeyAt;
    const drawn = log.drawn.find(
      (d) => d.at >= lastKeyAt && d.rows.length > 0 && belongsTo(d.rows, wanted),
    );
    const listAt = drawn?.shownAt ?? (finalOk ? lastKeyAt : undefined);
    if (listAt !== undefined) lagMs = Math.max(listAt, newest.frameAfterAnswer) - lastKeyAt;
  }
  if (process.env.BENCH_DEBUG)
    note(
      JSON.stringify({
        sent: log.sent,
        drawn: log.drawn.map((d) => ({
          ...d,
          rows: d.rows.slice(0, 3),
          n: d.rows.length,
          exp: expected.get(d.text)?.slice(0, 3),
        })),
      }),
    );
  note(
    `search round: sent ${log.sent.length}, drawn ${log.drawn.length}, stale ${stale}, final ${finalOk}, lag ${lagMs?.toFixed(1)} ms`,
  );
  return {
    requests: log.sent.length,
    lagMs,
    answerMs,
    stale,
    finalOk,
    fieldText: fieldText === finalText ? undefined : fieldText,
  };
}

async function session(
  context: BrowserContext,
  proxy: DelayProxy,
  slow: boolean,
  expected: Expected,
): Promise<{ delayed: RoundResult[]; direct: RoundResult[] }> {
  const url = proxy.url;
  const { page } = await openProbe(context, { slow });
  await page.goto(url);
  await expectShown(page, sel.home, 'the home screen', 60_000);
  const tab = page.getByRole('tab', { name: 'Search', exact: true });
  if ((await tab.count()) === 0)
    throw new NotMeasurable('no "Search" item in the bottom navigation');
  await tab.first().click();
  await expectShown(page, sel.searchPage, 'the search page');
  const delayed: RoundResult[] = [];
  proxy.setDelays(0, 300);
  for (let i = 0; i < rounds; i += 1) delayed.push(await typeRound(page, expected));
  const direct: RoundResult[] = [];
  proxy.setDelays(0, 0);
  for (let i = 0; i < rounds; i += 1) direct.push(await typeRound(page, expected));
  await page.close();
  return { delayed, direct };
}

void runBench('search', async () => {
  const { app } = builds();
  if (!app.ok) throw new NotMeasurable(`the app's web build failed: ${app.error}`);
  let storeUrl = '';
  const proxy = await startDelayProxy(() => storeUrl, {
    endpoints: ['movie_search'],
    minMs: 0,
    maxMs: 300,
    seed: 11,
  });
  const store = await startStore(app.dir, { seedTitles: 1000, publicOrigin: proxy.url });
  storeUrl = store.url;
  const browser = await launch();
  try {
    const expected = new Expected(store.url);
    keys = await planKeys(expected);
    await expected.load(textsTyped());
    const context = await phoneContext(browser);
    await context.addInitScript(instrument, {
      searchPage: sel.searchPage,
      results: sel.searchResults,
      titleName: sel.titleName,
    });
    const setup = await context.newPage();
    await signIn(setup, proxy.url);
    await setup.close();
    for (const slow of [false, true]) {
      const { delayed, direct } = await session(context, proxy, slow, expected);
      const cpu = slow ? `cpu${cpuSlowdown}x` : 'cpu1x';
      const stale = delayed.reduce((n, r) => n + r.stale, 0);
      const finalOk = delayed.every((r) => r.finalOk);
      const fieldTexts = delayed.map((r) => r.fieldText).filter((t) => t !== undefined);
      const requests = [...delayed, ...direct].map((r) => r.requests);
      figure(`search.typing_${cpu}`, {
        keystrokes: keys.length,
        requests_per_round: median(requests),
        requests_min: Math.min(...requests),
        requests_max: Math.max(...requests),
        stale_lists_drawn: stale,
        final_list_newest: finalOk,
        field_kept_text: fieldTexts.length
          ? `no(typed:"${textsTyped().at(-1)}",field:"${fieldTexts[0]}")`
          : true,
        answers_delayed_ms: '0-300',
        budget: 'one request per keystroke, newest text only',
        within:
          fieldTexts.length === 0 &&
          stale === 0 &&
          finalOk &&
          requests.every((n) => n === keys.length),
        rounds,
      });
      const lags = direct.map((r) => r.lagMs).filter((l): l is number => l !== undefined);
      const answers = direct.map((r) => r.answerMs).filter((l): l is number => l !== undefined);
      const budget = slow ? budgetMs.slow : budgetMs.fast;
      figure(`search.last_key_to_list_${cpu}`, {
        ms: lags.length ? median(lags) : 'never',
        max_ms: lags.length ? Math.max(...lags) : undefined,
        answer_arrived_ms: answers.length ? median(answers) : undefined,
        budget_ms: `<=${budget}`,
        within: lags.length === direct.length && median(lags) <= budget,
        rounds,
      });
    }
    note(`proxy delays: ${proxy.exchanges.map((e) => e.delayMs).join(' ')}`);
  } finally {
    await browser.close();
    await proxy.close();
    await store.close();
  }
});
