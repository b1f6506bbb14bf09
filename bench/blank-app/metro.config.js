// The bench builds a copy of this app inside the repository: resolve modules from the
// repository's node_modules, the nearest folder above that holds expo.
const { existsSync } = require('node:fs');
const path = require('node:path');

let repoRoot = __dirname;
while (
  !existsSync(path.join(repoRoot, 'node_modules', 'expo')) &&
  path.dirname(repoRoot) !== repoRoot
) {
  repoRoot = path.dirname(repoRoot);
}
const { getDefaultConfig } = require(path.join(repoRoot, 'node_modules', 'expo', 'metro-config'));

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
