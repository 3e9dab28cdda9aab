// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from './system'

afterEach(() => vi.restoreAllMocks())

describe('system information in a browser', () => {
  it('follows the window through a resize, without measuring it at each call', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740)
    window.dispatchEvent(new Event('resize'))
    const reads = width.mock.calls.length + height.mock.calls.length
    expect(getSystemInfo()).toMatchObject({ windowWidth: 360, windowHeight: 740, statusBarHeight: 0, uniPlatform: 'web' })
    // A screen's setup asks for the bar height in the middle of a render, where measuring forces a layout.
    expect(getSystemInfo().statusBarHeight).toBe(0)
    expect(width.mock.calls.length + height.mock.calls.length).toBe(reads)
    width.mockReturnValue(812)
    height.mockReturnValue(375)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo()).toMatchObject({ windowWidth: 812, windowHeight: 375 })
  })
})
