// The sections of docs/protocol.md that the checks are named by; the kit's test holds each to a heading there.
export const Section = {
  calls: '1. Calls',
  cipher: '2. The cipher and `CipherParams`',
  passphrases: '3. Per-call passphrases',
  answers: '4. Answers',
  plainRefusals: 'Plain refusals',
  sessions: '5. Sessions',
  paths: '6. Operations and paths',
  example: '7. Worked example',
  reading: '8. How the operation sections read',
  routes: 'Routes of the app',
  pages: 'Pages and media beside the API',
  /** The section of one operation, whose heading begins with its path. */
  operation: (path: string) => `\`${path}\``,
} as const
