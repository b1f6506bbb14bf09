// The web build's bundle takes the cut-down WOFF2 fonts it writes first (scripts/web_fonts.mjs)
// in place of the full TTF files; anything else (a dev server, a phone build) keeps the TTF files.
const { existsSync, readFileSync } = require('node:fs');
const { basename, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webFontsDir = join(__dirname, '.web-fonts');
const manifestFile = join(webFontsDir, 'fonts.json');
const webFonts =
  process.env.FLICKORA_CUT_FONTS === '1' && existsSync(manifestFile)
    ? JSON.parse(readFileSync(manifestFile, 'utf8')).fonts
    : {};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'assetFiles') return resolved;
  const cut = webFonts[basename(resolved.filePaths[0] ?? '')];
  return cut ? { type: 'assetFiles', filePaths: [join(webFontsDir, cut)] } : resolved;
};

module.exports = config;
