// The fonts the web app downloads, cut down at build time: the Poppins weights its sources name,
// each with the Latin letters only, and the icon font with only the glyphs its sources name, all
// as WOFF2. app/metro.config.js hands these to the web bundle in place of the full TTF files
// (phones keep the full fonts: they come inside the app, nothing is downloaded).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
export const webFontsDir = join(appDir, '.web-fonts');
export const webFontsManifest = join(webFontsDir, 'fonts.json');
const require = createRequire(join(appDir, 'package.json'));

/** Latin with its punctuation, as the usual "latin" web font subset, and the rupee sign. */
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfffd, 0xfffd],
];
const latin = latinRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((c) => String.fromCodePoint(c))
  .join('');

/** The app's own source text (tests left out), where font and icon names are written. */
function appSources() {
  const texts = [readFileSync(join(appDir, 'app.tsx'), 'utf8')];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name))
        texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(join(appDir, 'src'));
  return texts.join('\n');
}

/**
 * Every icon name written as a quoted text in the sources: an icon's name is always written out
 * (the component's type allows only names), so none is missed; a word that merely is also an
 * icon's name costs a glyph.
 */
export function iconNamesIn(sources, glyphMap) {
  const names = new Set();
  for (const m of sources.matchAll(/['"`]([a-z0-9-]+)['"`]/g))
    if (Object.hasOwn(glyphMap, m[1])) names.add(m[1]);
  return [...names].sort();
}

/** Writes the cut-down fonts and their manifest (original file name → WOFF2 file beside it). */
export async function prepareWebFonts() {
  const sources = appSources();
  rmSync(webFontsDir, { recursive: true, force: true });
  mkdirSync(webFontsDir, { recursive: true });
  const jobs = [];

  const poppinsDir = dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
  for (const name of new Set(sources.match(/\bPoppins_\d00[A-Za-z]+\b/g) ?? [])) {
    const file = join(poppinsDir, name.slice('Poppins_'.length), `${name}.ttf`);
    jobs.push({ file, text: latin });
  }

  const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
  const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
  const glyphMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  const icons = iconNamesIn(sources, glyphMap);
  jobs.push({
    file: join(vendor, 'Fonts', 'MaterialIcons.ttf'),
    text: icons.map((n) => String.fromCodePoint(glyphMap[n])).join(''),
  });

  const manifest = {};
  for (const { file, text } of jobs) {
    const cut = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
    const out = `${basename(file, '.ttf')}.woff2`;
    writeFileSync(join(webFontsDir, out), cut);
    manifest[basename(file)] = out;
  }
  writeFileSync(webFontsManifest, `${JSON.stringify({ icons, fonts: manifest }, null, 2)}\n`);
  return manifest;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await prepareWebFonts();
