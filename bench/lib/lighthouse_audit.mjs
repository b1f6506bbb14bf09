// One Lighthouse run (default config: the mobile preset) of a page, with the Chromium given; prints
// the scores and the main metrics as JSON. Plain Node, no tsx: Lighthouse sends its own functions
// to the page as source, and tsx would add helpers to them that the page does not have.
//   node bench/lib/lighthouse_audit.mjs URL CHROMIUM CATEGORY…
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, ...categories] = process.argv.slice(2);
const chrome = await launch({
  chromePath,
  // No sandbox, as Playwright has for the other benches: they run as root here.
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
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
