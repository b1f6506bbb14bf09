declare module 'fontverter' {
  /** Converts a font file between TrueType/OpenType ("truetype", "sfnt"), WOFF and WOFF2. */
  export function convert(
    font: Buffer | Uint8Array,
    to: 'truetype' | 'sfnt' | 'woff' | 'woff2',
  ): Promise<Buffer>;
}
