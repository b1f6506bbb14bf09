// Builds the web app (app/dist) when it is missing or older than the app's sources: the fonts cut
// down, Expo's export, then the page's own splash and a brotli and a gzip copy of each text file,
// which the server sends as they are to the clients that accept them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const appDir = join(root, 'app');
export const distDir = join(appDir, 'dist');

const sources = [
  'index.ts',
  'main.ts',
  'app.tsx',
  'app.json',
  'package.json',
  'metro.config.js',
  'src',
  'assets',
  'web',
];

/** The latest change under `path` (a file or a folder), test files left out: what a build is older than. */
export function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function webBuildIsFresh() {
  const marker = join(distDir, 'index.html');
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  // These files too: they say how the app is built.
  for (const script of ['web_build.mjs', 'web_fonts.mjs', 'web_worker.mjs', 'service_worker.js'])
    if (statSync(join(root, 'scripts', script)).mtimeMs > built) return false;
  return sources.every((s) => !existsSync(join(appDir, s)) || newest(join(appDir, s)) <= built);
}

/** How every web build of the app is made (npm start, the browser tests, the benchmarks): with
 * Expo's tree shaking, which drops the unused parts of libraries (Paper, entities, …). */
export const webBuildEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const description =
  'Flickora: short films and feature films to buy and watch, with free showings between advertisements.';

/** Text files worth a compressed copy; pictures and WOFF2 fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** A brotli (.br) and a gzip (.gz) copy beside each text file of the build, where they are smaller. */
export function precompress(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!compressible.has(extname(file)) || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    const copies = {
      br: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies))
      if (copy.length < bytes.length) writeFileSync(`${file}.${suffix}`, copy);
  }
}

const address = (outDir, file) => `/${relative(outDir, file).split('\\').join('/')}`;

/**
 * The splash drawn by the page itself, before any script runs, with the pictures the app's splash
 * screen shows (the same files, so the app finds them loaded). The page's style (Expo's reset and
 * the splash) goes to a hash-named file of its own, so the page holds no inline style or script
 * and a strict Content-Security-Policy can hold. And the page's description.
 */
export function addPageSplash(outDir) {
  const files = filesUnder(join(outDir, 'assets'));
  const picture = (name) => {
    const found = files.find((f) =>
      new RegExp(`/assets/images/${name}\\.[0-9a-f]+\\.png$`).test(f),
    );
    if (!found) throw new Error(`The web build has no ${name}.png for the splash`);
    return address(outDir, found);
  };
  const indexFile = join(outDir, 'index.html');
  let page = readFileSync(indexFile, 'utf8');
  const inlineStyles = [];
  page = page.replace(/<style\b[^>]*>([\s\S]*?)<\/style>\s*/g, (_, css) => {
    inlineStyles.push(css.trim());
    return '';
  });
  // The page's own styles (the splash, the focus ring) follow the inline ones they build on.
  const pageStyles = readdirSync(join(appDir, 'web'))
    .filter((name) => name.endsWith('.css'))
    .sort()
    .map((name) => readFileSync(join(appDir, 'web', name), 'utf8'));
  const css = [...inlineStyles, ...pageStyles].join('\n');
  const hash = createHash('md5').update(css).digest('hex');
  const cssDir = join(outDir, '_expo', 'static', 'css');
  mkdirSync(cssDir, { recursive: true });
  const cssFile = join(cssDir, `page-${hash}.css`);
  writeFileSync(cssFile, css);
  page = page
    .replace(
      '</head>',
      `<meta name="description" content="${description}" />\n` +
        '<meta name="theme-color" content="#000000" />\n' +
        '<link rel="manifest" href="/manifest.webmanifest" />\n' +
        '<link rel="apple-touch-icon" href="/icon-192.png" />\n' +
        `<link rel="stylesheet" href="${address(outDir, cssFile)}" />\n</head>`,
    )
    .replace(
      /<body[^>]*>/,
      (body) =>
        `${body}\n<div id="boot-splash">` +
        `<img class="boot-splash-bg" src="${picture('bg')}" alt="" fetchpriority="high" />` +
        `<img class="boot-splash-logo" src="${picture('splash-logo')}" alt="Flickora" />` +
        '</div>',
    );
  if (!page.includes('id="boot-splash"')) throw new Error('index.html has no body for the splash');
  writeFileSync(indexFile, page);
}

/**
 * The whole web build into outDir (options.args go to expo export). Gives back expo export's
 * result; the steps after it run only when it succeeded.
 */
export function exportWebApp(outDir, { args = [], spawn = { stdio: 'inherit' } } = {}) {
  const fonts = spawnSync(process.execPath, [join(root, 'scripts', 'web_fonts.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (fonts.status !== 0) throw new Error(`Cutting down the web fonts failed: ${fonts.stderr}`);
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args],
    { cwd: appDir, env: { ...process.env, ...webBuildEnv, FLICKORA_CUT_FONTS: '1' }, ...spawn },
  );
  if (res.status === 0 && existsSync(join(outDir, 'index.html'))) {
    addPageSplash(outDir);
    // The manifest and the service worker, which lists the finished files (the page included).
    const worker = spawnSync(process.execPath, [join(root, 'scripts', 'web_worker.mjs'), outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    if (worker.status !== 0) throw new Error(`Making the installable app failed: ${worker.stderr}`);
    precompress(outDir);
  }
  return res;
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (webBuildIsFresh()) return false;
  if (!quiet) process.stdout.write('Building the web app…\n');
  const res = exportWebApp(distDir, {
    spawn: { stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
  });
  if (res.status !== 0) throw new Error(`The web build failed (exit ${res.status})`);
  return true;
}

if (fileURLToPath(import.meta.url) === process.argv[1]) ensureWebBuild();
