// One Lighthouse run (default config: the mobile preset) of a page, with the Chromium given; prints
// the scores and the main metrics as JSON. Plain Node, no tsx: Lighthouse sends its own functions
// to the page as source, and tsx would add helpers to them that the page does not have.
//   node bench/lib/lighthouse_audit.mjs URL CHROMIUM CATEGORY…
// With BENCH_SIGN_IN_EMAIL and BENCH_SIGN_IN_PASSWORD set, the account is signed in first through
// the sign-in screen and kept (the page's storage is not reset); the HTTP cache is emptied, so the
// page still loads cold.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

/** Signs in on the app at `url`'s origin in the browser on `port`; its storage keeps the account. */
async function signIn(url, port, email, password) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(new URL('/signin', url).toString());
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.locator('[data-testid="home-screen"]').first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

const [url, chromePath, ...categories] = process.argv.slice(2);
const chrome = await launch({
  chromePath,
  // No sandbox, as Playwright has for the other benches: they run as root here.
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  const email = process.env.BENCH_SIGN_IN_EMAIL;
  const password = process.env.BENCH_SIGN_IN_PASSWORD;
  const signedIn = Boolean(email && password);
  if (signedIn) await signIn(url, chrome.port, email, password);
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: signedIn,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  const audits = Object.fromEntries(
    Object.entries(lhr.audits).map(([id, a]) => [
      id,
      {
        score: a.score,
        numericValue: a.numericValue,
        displayValue: a.displayValue,
        title: a.title,
        mode: a.scoreDisplayMode,
      },
    ]),
  );
  const scores = Object.fromEntries(Object.entries(lhr.categories).map(([id, c]) => [id, c.score]));
  process.stdout.write(JSON.stringify({ scores, audits, runtimeError: lhr.runtimeError }));
} finally {
  chrome.kill();
}
