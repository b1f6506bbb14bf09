// Reads a configuration asset. Tests read the shipped file from disk.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export async function readConfigurationAsset(path: string): Promise<string> {
  return readFile(join(__dirname, '..', '..', path), 'utf8');
}
