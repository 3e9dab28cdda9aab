// The one family of shortcut icons: a white line glyph on a rounded tile in the glyph's own colour. The server
// draws the demo's shortcuts from it (web/pictures.ts) and scripts/draw-icons.mjs renders the app's fixed grid
// icons from it (src/static/my/), so both sets on a screen look alike.
/** White line drawings on a 24-unit grid; `fill="#fff"` marks the few filled details. */
const GLYPHS = {
  koc: `<circle cx="9.5" cy="8" r="3.6"/><path d="M3.2 19.6c0-3.7 2.8-6.1 6.3-6.1s6.3 2.4 6.3 6.1M18.5 6.8v6M15.5 9.8h6"/>`,
  msg: `<path d="M12 3.6c-3.3 0-5.6 2.5-5.6 5.8v4L4.6 16.4h14.8l-1.8-3V9.4c0-3.3-2.3-5.8-5.6-5.8Z"/><path d="M9.8 19a2.3 2.3 0 0 0 4.4 0"/>`,
  cooperate: `<path d="m2.6 11.2 4-4 3.6 1.4 2.4-1.6 4 .6 4.8 4-4.4 4.4"/><path d="M7.6 13.2 10.9 16.5M10 11.4l4.2 4.2M12.6 9.6l3.9 3.9M2.6 11.2l4.8 4.8 1.6-.4M13.5 18.4l1.4-.6"/>`,
  idea: `<path d="M4 5h16v11h-9.4L6 19.6V16H4Z"/><path d="M8 9.4h8M8 12.4h5"/>`,
  settings: `<circle cx="12" cy="12" r="3.4"/><path d="M12 3.2v2.4M12 18.4v2.4M3.2 12h2.4M18.4 12h2.4M5.8 5.8l1.7 1.7M16.5 16.5l1.7 1.7M5.8 18.2l1.7-1.7M16.5 7.5l1.7-1.7"/>`,
  gzh: `<path d="M12 4.4c-4.7 0-8.5 3.2-8.5 7.2 0 2.1 1 4 2.7 5.3l-.7 3.1 3.6-1.8c.9.3 1.9.5 2.9.5 4.7 0 8.5-3.2 8.5-7.2S16.7 4.4 12 4.4Z"/><circle cx="8.4" cy="11.6" r="1.1" fill="#fff" stroke="none"/><circle cx="12" cy="11.6" r="1.1" fill="#fff" stroke="none"/><circle cx="15.6" cy="11.6" r="1.1" fill="#fff" stroke="none"/>`,
  kecheng: `<path d="M2.5 9.4 12 5l9.5 4.4L12 13.8Z"/><path d="M6.5 11.4v4.2c1.5 1.3 3.4 2 5.5 2s4-.7 5.5-2v-4.2M21.5 9.4v5"/>`,
  push: `<path d="M20.6 3.4 3.4 10.4l7 2.6 2.6 7Z"/><path d="m20.6 3.4-10.2 9.6"/>`,
  wallet: `<rect x="3.4" y="6.6" width="17.2" height="12.6" rx="2.6"/><path d="M6.4 6.6 15.6 3.8l1 2.8M15.2 13h2"/>`,
  team: `<circle cx="9" cy="8.2" r="3.3"/><path d="M3.2 19.2c0-3.4 2.6-5.6 5.8-5.6s5.8 2.2 5.8 5.6M15.4 5a3.3 3.3 0 0 1 0 6.4M17.4 13.9c2.1.6 3.4 2.5 3.4 5.3"/>`,
  invite: `<rect x="3.4" y="5.6" width="17.2" height="13" rx="2.4"/><path d="m4.2 7 7.8 6 7.8-6"/>`,
  drama: `<rect x="3.4" y="4.8" width="17.2" height="14.4" rx="2.6"/><path d="M10.2 9.1 15 12l-4.8 2.9Z" fill="#fff"/>`,
  service: `<path d="M4.6 13.4v-1.6a7.4 7.4 0 0 1 14.8 0v1.6"/><rect x="3.6" y="12.6" width="4" height="6" rx="1.6"/><rect x="16.4" y="12.6" width="4" height="6" rx="1.6"/><path d="M18.4 18.6c0 1.4-1.4 2.2-3.6 2.2h-1.8"/>`,
  novel: `<path d="M12 6.6C10 5.1 7 4.6 3.4 5v13.6c3.6-.4 6.6.1 8.6 1.6 2-1.5 5-2 8.6-1.6V5C17 4.6 14 5.1 12 6.6Z"/><path d="M12 6.6v13.6"/>`,
} as const

export type TileName = keyof typeof GLYPHS

/** Each glyph's tile colour (a hue), spread so that neighbours in a grid differ. */
const HUES: Record<TileName, number> = {
  koc: 335,
  msg: 205,
  cooperate: 150,
  idea: 28,
  settings: 228,
  gzh: 125,
  kecheng: 190,
  push: 10,
  wallet: 42,
  team: 165,
  invite: 300,
  drama: 350,
  novel: 255,
  service: 222,
}

export const isTileName = (name: string): name is TileName => Object.hasOwn(GLYPHS, name)

/** A tile of `size` px: the glyph, 7/12 of the tile, on a rounded square in its colour. */
export function tileSvg(name: TileName, size = 96): string {
  const hue = HUES[name]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0.6" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},82%,66%)"/><stop offset="1" stop-color="hsl(${(hue + 12) % 360},76%,50%)"/>` +
    `</linearGradient></defs><rect width="96" height="96" rx="26" fill="url(#t)"/>` +
    `<g transform="translate(20 20) scale(2.3333)" fill="none" stroke="#fff" stroke-width="1.9" ` +
    `stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g></svg>`
}
