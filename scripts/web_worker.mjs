// Makes the web build an installable app: the web manifest with icons cut from the app's icon, and
// the service worker (scripts/service_worker.js) bundled with the list of the build's files to keep.
// Run by web_build.mjs on the finished build: node scripts/web_worker.mjs <outDir>
import { build } from 'esbuild';
import Jimp from 'jimp-compact';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getManifest } from 'workbox-build';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');

export const manifestName = 'manifest.webmanifest';
export const workerName = 'sw.js';
export const iconSizes = [192, 512];

async function writeIcons(outDir) {
  const icon = await Jimp.read(join(appDir, 'assets', 'images', 'icon.png'));
  return Promise.all(
    iconSizes.map(async (size) => {
      const name = `icon-${size}.png`;
      await icon.clone().resize(size, size, Jimp.RESIZE_BICUBIC).writeAsync(join(outDir, name));
      return { src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
    }),
  );
}

async function writeManifest(outDir) {
  const app = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
  const manifest = {
    name: app.name,
    short_name: app.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: app.orientation,
    background_color: app.backgroundColor,
    theme_color: app.backgroundColor,
    icons: await writeIcons(outDir),
  };
  writeFileSync(join(outDir, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
}

async function writeWorker(outDir) {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2,ico,webmanifest}',
    ],
    // The configuration is the server's (with its own address), asked for each start.
    globIgnores: ['assets/cfg/**', workerName, '**/*.br', '**/*.gz'],
    // Hash-named files are told apart by their names already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  if (warnings.length) throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  // Expo copies every font and picture of the libraries; only those the build names are kept.
  const named = manifestEntries
    .filter((e) => /\.(js|css|html)$/.test(e.url))
    .map((e) => readFileSync(join(outDir, e.url), 'utf8'))
    .join('\n');
  const entries = manifestEntries
    .filter((e) => {
      const hash = /[0-9a-f]{32}/.exec(e.url)?.[0];
      return !e.url.startsWith('assets/') || (hash !== undefined && named.includes(hash));
    })
    .map((e) => ({ ...e, url: `/${e.url}` }));
  await build({
    entryPoints: [join(root, 'scripts', 'service_worker.js')],
    outfile: join(outDir, workerName),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(entries),
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'error',
  });
}

/** The manifest, its icons and the worker, into the finished build in outDir. */
export async function makeInstallable(outDir) {
  await writeManifest(outDir);
  await writeWorker(outDir);
}

if (fileURLToPath(import.meta.url) === process.argv[1]) await makeInstallable(process.argv[2]);
