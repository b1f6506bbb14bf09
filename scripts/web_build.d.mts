export const appDir: string;
export const distDir: string;
export const webBuildEnv: Record<string, string>;
export function webBuildIsFresh(): boolean;
export function ensureWebBuild(options?: { quiet?: boolean }): boolean;
