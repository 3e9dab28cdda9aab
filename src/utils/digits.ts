// Digits as a Chinese keyboard may type them: in its full-width mode "１２３．５" looks like a number to the
// promoter, so the number fields read it as one.

const FULL_WIDTH = /[０-９．Ｘｘ]/g
const FULL_WIDTH_OFFSET = 0xfee0

/** `text` with full-width digits, decimal point and the "X" of an identity number in their ASCII forms. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH, (char) => String.fromCharCode(char.charCodeAt(0) - FULL_WIDTH_OFFSET))
}
