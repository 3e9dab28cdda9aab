/**
 * A LIKE pattern that finds `text` anywhere, with "%", "_" and the escape character itself taken literally
 * (statements use it with ESCAPE '\'), so a search text from a user never acts as a wildcard.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
