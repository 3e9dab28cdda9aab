// Small helpers for the pictures this server draws itself.

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

export const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif`

/** A stable hue for an id, spread round the colour wheel. */
export function hueOf(seed: number): number {
  return (Math.abs(Math.trunc(seed)) * 137) % 360
}

/** Splits a title into lines of at most `width` characters, breaking first at a full-width colon. */
export function titleLines(title: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  for (const part of title.split(/[：:]/)) {
    const chars = Array.from(part.trim())
    // Even lines rather than full ones and a lone last character.
    const size = Math.ceil(chars.length / Math.ceil(chars.length / width))
    for (let i = 0; i < chars.length; i += size) lines.push(chars.slice(i, i + size).join(''))
  }
  if (lines.length > maxLines) {
    lines.length = maxLines
    lines[maxLines - 1] = Array.from(lines[maxLines - 1]).slice(0, width - 1).join('') + '…'
  }
  return lines
}

export function gradient(id: string, hue: number, spread = 40): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},72%,58%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + spread) % 360},68%,30%)"/></linearGradient>`
}
