export const consoleDir: string;
export const consoleDistDir: string;
export function consoleBuildIsFresh(): boolean;
export function ensureConsoleBuild(options?: { quiet?: boolean }): boolean;
