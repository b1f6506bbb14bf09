// The reference server on this machine, with a data folder of its own for each run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { NotMeasurable } from './report';
import { sel } from './selectors';
import { startServer, type RunningServer, type Settings } from '../../server/src/index';

export const demoAccount = {
  email: 'demo@flickora.app',
  password: process.env.FLICKORA_DEMO_PASSWORD ?? 'flickora123',
};

export interface Store {
  server: RunningServer;
  url: string;
  close(): Promise<void>;
}

export async function startStore(webDir: string, settings: Partial<Settings> = {}): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flickora-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webDir,
    log: false,
    testHooks: true,
    standIns: true,
    ...settings,
  });
  return {
    server,
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for a selector; a missing one means the screen is not built that far yet. */
export async function expectShown(
  page: Page,
  selector: string,
  what: string,
  timeout = 20_000,
): Promise<void> {
  try {
    await page.locator(selector).first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new NotMeasurable(`${what} (${selector}) did not show within ${timeout / 1000} s`);
  }
}

/**
 * Signs the demo account in through the sign-in screen, once per browser context: the account
 * is then kept in the context's IndexedDB, and later loads go from the splash screen to home.
 */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const first = await Promise.race([
    page
      .locator(sel.login)
      .first()
      .waitFor({ timeout: 30_000 })
      .then(() => 'login' as const),
    page
      .locator(sel.home)
      .first()
      .waitFor({ timeout: 30_000 })
      .then(() => 'home' as const),
  ]).catch(() => undefined);
  if (first === 'home') return;
  if (first !== 'login')
    throw new NotMeasurable(
      'neither the sign-in screen nor the home screen showed within 30 s of start',
    );
  await page.getByLabel('Email', { exact: false }).first().fill(demoAccount.email);
  await page.getByLabel('Password', { exact: false }).first().fill(demoAccount.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectShown(page, sel.home, 'the home screen after signing in');
}
