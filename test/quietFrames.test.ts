import { describe, expect, it } from 'vitest'
import { withoutFrameReports } from './quietFrames'

function frameReport(message: string): Error {
  const error = new Error(message)
  error.name = 'NotSupportedError'
  return error
}

describe('the console in screen tests', () => {
  const DROPPED = frameReport('Failed to load iframe page "http://backend.test/xieyi/1.html?time=1". Iframe page loading is disabled.')

  it.each<[string, unknown[]]>([
    ['another error', [new Error('Failed to load iframe page "x". Iframe page loading is disabled.')]],
    ['another NotSupportedError', [frameReport('The operation is not supported.')]],
    ['a text', ['[Vue warn]: Unhandled error during execution of setup function']],
    ['the report with more beside it', [DROPPED, 'while mounting']],
  ])('passes %s through', (_what, args) => {
    const seen: unknown[][] = []
    withoutFrameReports((...written) => seen.push(written))(...args)
    expect(seen).toEqual([args])
  })

  it("drops happy-dom's report of a frame it did not load", () => {
    const seen: unknown[][] = []
    withoutFrameReports((...written) => seen.push(written))(DROPPED)
    expect(seen).toEqual([])
  })
})
