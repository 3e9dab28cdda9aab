// @vitest-environment happy-dom
// The worker's registration: once for the page, however often the shell asks for it.
import { afterEach, describe, expect, it, vi } from 'vitest'

const registerSW = vi.fn((options: { onRegisteredSW?: (url: string, registration: unknown) => void }) => {
  options.onRegisteredSW?.('/sw.js', { update: () => Promise.resolve() })
  return () => Promise.resolve()
})
vi.mock('virtual:pwa-register', () => ({ registerSW }))

afterEach(() => {
  vi.unstubAllGlobals()
  registerSW.mockClear()
  vi.resetModules()
})

describe('startServiceWorker', () => {
  it('registers the worker and its listener once, asked after every screen that renders', async () => {
    vi.stubGlobal('navigator', { serviceWorker: {} })
    const added = vi.spyOn(document, 'addEventListener')
    const { startServiceWorker } = await import('./serviceWorker')
    await Promise.all([startServiceWorker(), startServiceWorker()])
    await startServiceWorker()
    expect(registerSW).toHaveBeenCalledTimes(1)
    expect(added.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1)
  })

  it("registers nothing in the native shell, whose update source stays the backend's", async () => {
    vi.stubGlobal('navigator', { serviceWorker: {} })
    vi.stubGlobal('androidBridge', { postMessage: () => {} })
    const update = await import('./update')
    const nativeSource = vi.fn(async () => undefined)
    update.setUpdateSource(nativeSource)
    const { startServiceWorker } = await import('./serviceWorker')
    await startServiceWorker()
    expect(registerSW).not.toHaveBeenCalled()
    await update.findUpdate('__UNI__QUENVI')
    expect(nativeSource).toHaveBeenCalledOnce()
  })

  it('asks for the registration again on the next render when its code failed to come, without an uncaught error', async () => {
    vi.stubGlobal('navigator', { serviceWorker: {} })
    // The registration's own code fails to come, as it does when the network goes before it.
    vi.doMock('virtual:pwa-register', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { startServiceWorker } = await import('./serviceWorker')
    await expect(startServiceWorker()).resolves.toBeUndefined()
    expect(registerSW).not.toHaveBeenCalled()
    vi.doMock('virtual:pwa-register', () => ({ registerSW }))
    await startServiceWorker()
    await startServiceWorker()
    expect(registerSW).toHaveBeenCalledTimes(1)
  })
})
