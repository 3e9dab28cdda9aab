// happy-dom loads no page into an iframe (page loading is off in the screen tests, and there is no network behind
// it): for every frame a screen renders it reports a NotSupportedError on the console, with its stack. That is the
// test environment's own limit, not a fault of the screen, so exactly that report is dropped; everything else
// written to console.error goes through unchanged.

const FRAME_NOT_LOADED = /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/s

/** True for happy-dom's report of a frame it did not load. */
export function isFrameNotLoaded(value: unknown): boolean {
  return value instanceof Error && value.name === 'NotSupportedError' && FRAME_NOT_LOADED.test(value.message)
}

/** `error` without happy-dom's report of a frame it did not load. */
export function withoutFrameReports(error: (...args: unknown[]) => void): (...args: unknown[]) => void {
  return (...args) => {
    if (args.length === 1 && isFrameNotLoaded(args[0])) return
    error(...args)
  }
}
