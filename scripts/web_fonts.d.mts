/**
 * Types for the font cutter, whose manifest maps TTF names to WOFF2 names.
 */
export const webFontsDir: string;
export const webFontsManifest: string;
export function iconNamesIn(sources: string, glyphMap: Record<string, number>): string[];
export function prepareWebFonts(): Promise<Record<string, string>>;
