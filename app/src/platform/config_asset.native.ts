// The file is bundled into the app package.
export async function readConfigurationAsset(path: string): Promise<string> {
  if (path !== 'assets/cfg/configurations.json') throw new Error(`No bundled asset ${path}`);
  return JSON.stringify(require('../../assets/cfg/configurations.json'));
}
