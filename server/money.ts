// Money is integer fen inside the server and a text in yuan with two decimals on the wire.

/** 1234 → "12.34"; negative amounts keep their sign. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
