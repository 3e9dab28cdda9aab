// @vitest-environment happy-dom
// The worker's registration: once for the page, however often the shell asks for it; a newer build is offered only
// when it installs beside the worker that controls the page, and taking it hands over and reloads.
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The platform's worker container with one registration, as far as the app uses them. */
function fakeWorkers(options: { controlled: boolean; waiting?: boolean }) {
  const container = new EventTarget()
  const registration = Object.assign(new EventTarget(), {
    waiting: null as ServiceWorker | null,
    installing: null as ServiceWorker | null,
    update: vi.fn(() => Promise.resolve()),
  })
  const worker = () => Object.assign(new EventTarget(), { state: 'installing', postMessage: vi.fn() })
  if (options.waiting) registration.waiting = worker() as unknown as ServiceWorker
  const register = vi.fn(async () => registration)
  vi.stubGlobal('navigator', {
    serviceWorker: Object.assign(container, { register, controller: options.controlled ? {} : null }),
  })
  /** A new build's worker found by the registration, installed until it waits. */
  const install = () => {
    const next = worker()
    registration.installing = next as unknown as ServiceWorker
    registration.dispatchEvent(new Event('updatefound'))
    next.state = 'installed'
    next.dispatchEvent(new Event('statechange'))
    return next
  }
  return { container, registration, register, install }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.resetModules()
})

describe('startServiceWorker', () => {
  it('registers the worker and its listener once, asked after every screen that renders', async () => {
    const { register } = fakeWorkers({ controlled: false })
    const added = vi.spyOn(document, 'addEventListener')
    const { startServiceWorker } = await import('./serviceWorker')
    await Promise.all([startServiceWorker(), startServiceWorker()])
    await startServiceWorker()
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    expect(added.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1)
  })

  it("registers nothing in the native shell, whose update source stays the backend's", async () => {
    const { register } = fakeWorkers({ controlled: false })
    vi.stubGlobal('androidBridge', { postMessage: () => {} })
    const update = await import('./update')
    const nativeSource = vi.fn(async () => undefined)
    update.setUpdateSource(nativeSource)
    const { startServiceWorker } = await import('./serviceWorker')
    await startServiceWorker()
    expect(register).not.toHaveBeenCalled()
    await update.findUpdate('__UNI__QUENVI')
    expect(nativeSource).toHaveBeenCalledOnce()
  })

  it('goes on without a worker when the registration fails, and asks again on the next render', async () => {
    const { register } = fakeWorkers({ controlled: false })
    // The worker's file did not come (the network went first).
    register.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { startServiceWorker, newBuildReady } = await import('./serviceWorker')
    await expect(startServiceWorker()).resolves.toBeUndefined()
    expect(newBuildReady.value).toBe(false)
    await startServiceWorker()
    await startServiceWorker()
    expect(register).toHaveBeenCalledTimes(2)
  })
})

describe('a newer build', () => {
  it.each([
    { when: 'the first worker installs on a page it does not control yet', controlled: false, offered: false },
    { when: 'a worker installs beside the one that controls the page', controlled: true, offered: true },
  ])('is offered $offered when $when', async ({ controlled, offered }) => {
    const workers = fakeWorkers({ controlled })
    const { startServiceWorker, newBuildReady } = await import('./serviceWorker')
    const { onUpdateAnnounced } = await import('./update')
    const announced = vi.fn()
    onUpdateAnnounced(announced)
    await startServiceWorker()
    workers.install()
    expect(newBuildReady.value).toBe(offered)
    expect(announced).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  it('left waiting by an earlier visit is offered at once', async () => {
    fakeWorkers({ controlled: true, waiting: true })
    const { startServiceWorker, newBuildReady } = await import('./serviceWorker')
    const { findUpdate } = await import('./update')
    await startServiceWorker()
    expect(newBuildReady.value).toBe(true)
    expect(await findUpdate('__UNI__QUENVI')).toMatchObject({ required: false })
  })

  it('taken: the waiting worker is told to take over, and the page reloads once it controls the page', async () => {
    const workers = fakeWorkers({ controlled: true })
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    const { startServiceWorker, applyNewBuild } = await import('./serviceWorker')
    await startServiceWorker()
    const next = workers.install()
    await applyNewBuild()
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).not.toHaveBeenCalled()
    workers.container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledOnce()
  })
})
