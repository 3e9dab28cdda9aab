// fontverter ships no types: the one call the build uses.
declare module 'fontverter' {
  /** The font in `buffer` (TTF, WOFF or WOFF2) converted to the format named. */
  export function convert(buffer: Buffer, to: 'truetype' | 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>
}
