import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = fileURLToPath(new URL('..', import.meta.url));
/** Builds, logs and the figures of the last run; ignored by git and lint. */
export const resultsDir = join(benchDir, 'results');
