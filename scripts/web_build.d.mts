export const appDir: string;
export const distDir: string;
export const webBuildEnv: Record<string, string>;
export function newest(path: string): number;
export function webBuildIsFresh(): boolean;
export function ensureWebBuild(options?: { quiet?: boolean }): boolean;
export function precompress(outDir: string): void;
export function addPageSplash(outDir: string): void;
export function exportWebApp(
  outDir: string,
  options?: { args?: string[]; spawn?: import('node:child_process').SpawnSyncOptions },
): import('node:child_process').SpawnSyncReturns<string | Buffer>;
