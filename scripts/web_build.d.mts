export const appDir: string;
export const distDir: string;
export function webBuildIsFresh(): boolean;
export function ensureWebBuild(options?: { quiet?: boolean }): boolean;
