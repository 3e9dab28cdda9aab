// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isOnline, onNetworkChange } from './network'

afterEach(() => vi.restoreAllMocks())

describe('the network state in a browser', () => {
  it.each([
    { onLine: true, online: true },
    { onLine: false, online: false },
  ])('navigator.onLine $onLine reads as online $online', ({ onLine, online }) => {
    // onLine is read through a getter, so the getter is what gets replaced; afterEach puts the
    // real one back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    expect(isOnline()).toBe(online)
  })

  it("follows the window's offline and online events until stopped", () => {
    const listener = vi.fn()
    const stop = onNetworkChange(listener)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // The value comes from the event's type, not from navigator.onLine. Three events were sent but
    // only two calls are expected, because stop() removed both handlers before the last one.
    expect(listener.mock.calls).toEqual([[false], [true]])
  })
})
