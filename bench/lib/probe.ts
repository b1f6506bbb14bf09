// In-page marks: from the document's start, every frame checks what is on screen and records the
// first time (performance.now(), from navigation) each mark's condition held.
import type { BrowserContext, Page } from 'playwright-core';

import { sel } from './selectors';

export type Condition =
  | { selector: string }
  | { homeContent: true }
  /** A splash (the page's own or the app's) on screen with its pictures loaded. */
  | { splash: true }
  /** No splash any more, after one was seen. */
  | { splashEnded: true };
export type Marks = Record<string, Condition>;

interface ProbeConfig {
  marks: Marks;
  sel: typeof sel;
}

declare global {
  interface Window {
    __benchMarks?: Record<string, number>;
  }
}

/** Runs in the page. Written without closures over Node values: it is sent as source. */
function installProbe(config: ProbeConfig): void {
  const found: Record<string, number> = {};
  window.__benchMarks = found;
  const s = config.sel;
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth
    );
  };
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  // The signed-in home screen with its banner (image loaded) and its first row of posters loaded.
  const homeContent = () => {
    const home = document.querySelector(s.home);
    if (!home) return false;
    const page = home.querySelector(s.summary) ?? home;
    const banner = page.querySelector(s.banner);
    if (!banner || !inView(banner)) return false;
    // The banner's picture, loaded: a banner without one is not content yet.
    const bannerImage = banner.querySelector('img');
    if (!bannerImage || !loaded(bannerImage)) return false;
    const cards = Array.from(page.querySelectorAll('[role="button"]')).filter((b) =>
      b.querySelector(`${s.poster}, ${s.posterFailed}`),
    );
    const first = cards[0];
    if (!first) return false;
    // A row still on its loader above the first card means the first row has not arrived.
    for (const loader of Array.from(page.querySelectorAll('[role="progressbar"]'))) {
      if (loader.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING) return false;
    }
    const top = first.getBoundingClientRect().top;
    const row = cards.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 4 && inView(c));
    return (
      row.length > 0 &&
      row.every(
        (c) =>
          c.querySelector(s.posterFailed) ||
          Array.from(c.querySelectorAll<HTMLImageElement>(s.poster)).some(loaded),
      )
    );
  };
  const splashes = () =>
    [s.bootSplash, s.splash]
      .map((selector) => document.querySelector(selector))
      .filter((el): el is Element => el !== null);
  const splashShown = () =>
    splashes().some(
      (el) =>
        inView(el) &&
        Array.from(el.querySelectorAll('img')).length > 0 &&
        Array.from(el.querySelectorAll('img')).every(loaded),
    );
  const holds = (c: Condition) => {
    if ('homeContent' in c) return homeContent();
    if ('splash' in c) return splashShown();
    if ('splashEnded' in c) return sawSplash && splashes().length === 0;
    const el = document.querySelector(c.selector);
    return el !== null && inView(el);
  };
  let sawSplash = false;
  const tick = () => {
    if (!sawSplash && splashes().length > 0) sawSplash = true;
    let pending = false;
    for (const [name, condition] of Object.entries(config.marks)) {
      if (name in found) continue;
      if (holds(condition)) found[name] = performance.now();
      else pending = true;
    }
    if (pending) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function addMarks(target: BrowserContext | Page, marks: Marks): Promise<void> {
  await target.addInitScript(installProbe, { marks, sel });
}

/** Waits until every mark is set; gives back the marks found so far when the time runs out. */
export async function readMarks(
  page: Page,
  names: string[],
  timeout: number,
): Promise<Record<string, number>> {
  const until = Date.now() + timeout;
  for (;;) {
    const marks = (await page
      .evaluate(() => window.__benchMarks ?? {})
      .catch(() => ({}))) as Record<string, number>;
    if (names.every((n) => n in marks) || Date.now() > until) return marks;
    await new Promise((r) => setTimeout(r, 100));
  }
}
