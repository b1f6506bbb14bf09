// Browser test harness: the web build, a reference server of its own, and Chromium at phone size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { ensureWebBuild } from '../scripts/web_build.mjs';
import { startServer, type RunningServer } from '../server/src/index';

export const phone = { width: 412, height: 915 };
/** The operator's console is used on a desktop screen. */
export const desktop = { width: 1440, height: 900 };
export const artifactsDir = join(import.meta.dirname, 'artifacts');
export const demoAccount = {
  email: 'demo@flickora.app',
  password: process.env.FLICKORA_DEMO_PASSWORD ?? 'flickora123',
};

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error("No Chromium on PATH (install Debian's chromium or set CHROMIUM_PATH)");
}

export interface OpenOptions {
  landscape?: boolean;
  /** The window's size; a phone's upright (or on its side, with `landscape`) without it. */
  viewport?: { width: number; height: number };
  /** The app's service worker runs only where a test asks for it: elsewhere every request is
   * the network's, as the suites that stop the server or stall answers expect. */
  serviceWorkers?: 'allow' | 'block';
  /** A desktop window with a mouse (the console) instead of a phone. */
  desktop?: boolean;
}

export interface Stack {
  url: string;
  /** The server's data folder (its SQLite file). */
  dataDir: string;
  /** The running server (its database), for a suite's own set-up. */
  server(): RunningServer;
  browser: Browser;
  /** Console lines of every page opened through `openPage`. */
  consoleLines: string[];
  /** What the pages' Content-Security-Policy refused; the stack's close fails when there is any. */
  cspViolations: string[];
  openPage(path?: string, options?: OpenOptions): Promise<Page>;
  /** Stops the server, as a crash or a lost network would; the pages stay open. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same port and data folder (accounts and sessions kept). */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the web app if needed, starts a server on a free port with fresh data, launches Chromium. */
export async function startStack(settings: Record<string, unknown> = {}): Promise<Stack> {
  ensureWebBuild({ quiet: true });
  const dataDir =
    (settings.dataDir as string | undefined) ?? mkdtempSync(join(tmpdir(), 'flickora-e2e-'));
  let server: RunningServer | null = await startServer({
    port: 0,
    dataDir,
    testHooks: true,
    standIns: true,
    ...settings,
  });
  const url = server.url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const consoleLines: string[] = [];
  const cspViolations: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    url,
    dataDir,
    server() {
      if (!server) throw new Error('The server is stopped');
      return server;
    },
    browser,
    consoleLines,
    cspViolations,
    async openPage(path = '/', options = {}) {
      const viewport =
        options.viewport ??
        (options.desktop
          ? desktop
          : options.landscape
            ? { width: phone.height, height: phone.width }
            : phone);
      const context = await browser.newContext({
        viewport,
        hasTouch: !options.desktop,
        isMobile: !options.desktop,
        deviceScaleFactor: 1,
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      contexts.push(context);
      // The web app runs under the server's Content-Security-Policy: whatever it refuses is a fault.
      await context.exposeBinding('__cspViolation', (_source, text: string) =>
        cspViolations.push(text),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __cspViolation(text: string): void })
            .__cspViolation;
          report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'}`);
        });
      });
      const page = await context.newPage();
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(new URL(path, url).toString());
      return page;
    },
    async stopServer() {
      await server?.close();
      server = null;
    },
    async restartServer() {
      await server?.close();
      server = await startServer({
        dataDir,
        testHooks: true,
        standIns: true,
        ...settings,
        port: Number(new URL(url).port),
      });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server?.close();
      if (settings.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
      if (cspViolations.length)
        throw new Error(`The Content-Security-Policy refused: ${cspViolations.join('; ')}`);
    },
  };
}

/** Reads `read` until `ok` holds (what the page shows, what the server recorded); fails after `timeout`. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    // Only the pause between two reads: how often to look, not how long to wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Waits until the page looks finished to the viewer: the pictures in view loaded, and nothing on
 * screen moving any more (fade-ins, sliding bars, a route fading in). Gives up quietly: a page
 * that never stands still is still photographed.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        [...document.images].every((image) => {
          const box = image.getBoundingClientRect();
          // A picture not laid out (none of its box drawn) never loads: nothing to wait for.
          return (
            image.complete ||
            box.width === 0 ||
            box.bottom < 0 ||
            box.top > innerHeight ||
            box.right < 0 ||
            box.left > innerWidth
          );
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const look = () =>
    page.evaluate(async () => {
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return [...document.querySelectorAll('[data-testid], img, [role="dialog"]')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          const opacity = getComputedStyle(element).opacity;
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${opacity}`;
        })
        .join(';');
    });
  const end = Date.now() + 5000;
  let before = await look();
  while (Date.now() < end) {
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

/** Saves a screenshot, once the page has settled, for people to look at; kept outside the
 * repository's tracked files. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  if (!existsSync(artifactsDir)) mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Fills the sign-in screen and presses "Sign In", whatever the store answers. */
export async function submitSignIn(page: Page, account: Credentials): Promise<void> {
  // Scoped to the sign-in screen: the screen it replaced stays in the page, out of sight, for a
  // frame more.
  const screen = page.getByTestId('login-screen');
  await screen.waitFor({ timeout: 20_000 });
  await screen.getByLabel('Email', { exact: true }).fill(account.email);
  await screen.getByLabel('Password', { exact: true }).fill(account.password);
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in through the sign-in screen and waits for the home screen (or `shown`, a screen that
 * opens over it at once, such as the title a link names). */
export async function signIn(
  page: Page,
  account: Credentials = demoAccount,
  shown = 'home-screen',
): Promise<void> {
  await submitSignIn(page, account);
  await page.getByTestId(shown).waitFor({ timeout: 20_000 });
}

/**
 * A title's card in an area by how its name begins: "Paper Boats, 2022, Bengali" on the catalogue,
 * "Play Paper Boats Purchase Date …" in the Movie Box.
 */
export const titleCard = (area: Locator, start: string) =>
  area.getByRole('button', {
    name: new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([,\\s]|$)`),
  });
