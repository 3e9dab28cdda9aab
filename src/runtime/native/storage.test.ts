// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell, nativeAnswers, type NativeShell } from '@test/native-bridge'

/**
 * Filled once in beforeAll and shared by the tests below; beforeEach clears what a test left in
 * them, because the modules are not loaded again.
 */
let shell: NativeShell
let createPreferencesStore: typeof import('./storage').createPreferencesStore
let storage: typeof import('../storage')

beforeAll(async () => {
  // The shell must be in place before either module loads, so both are imported dynamically here.
  // A static import would be evaluated before this hook runs.
  shell = installNativeShell()
  ;({ createPreferencesStore } = await import('./storage'))
  storage = await import('../storage')
})

beforeEach(() => {
  vi.restoreAllMocks()
  shell.reset()
  localStorage.clear()
  // The driver is module state, so one test's store would otherwise still serve the next one.
  storage.setStorageDriver(undefined)
})

describe('storage on Preferences', () => {
  it.each([
    {
      name: 'entries Preferences holds are read at start',
      preferences: { token: '{"token":"t1"}', teamGkShow: 'true' },
      web: {},
      expected: { token: { token: 't1' }, teamGkShow: true },
    },
    {
      name: 'entries of web storage move over once and leave web storage',
      preferences: {},
      web: { token: '{"token":"from-web"}', teamGkShow: 'false' },
      expected: { token: { token: 'from-web' }, teamGkShow: false },
    },
    {
      name: 'Preferences keeps its own entry over an older one in web storage',
      preferences: { token: '{"token":"native"}' },
      web: { token: '{"token":"stale"}' },
      expected: { token: { token: 'native' } },
    },
  ])('$name', async ({ preferences, web, expected }) => {
    // Both sides are seeded before the store is created, since Preferences is read and web storage
    // moved only during that call.
    for (const [key, value] of Object.entries(preferences)) shell.preferences.set(key, value)
    for (const [key, value] of Object.entries(web)) localStorage.setItem(key, value)
    storage.setStorageDriver(await createPreferencesStore())
    for (const [key, value] of Object.entries(expected)) expect(storage.getStorage(key)).toEqual(value)
    // Holds for the third row too: its stale token is not copied, yet removeItem still runs for a
    // key Preferences already has.
    expect(localStorage.length).toBe(0)
    // The spread order mirrors the precedence: with token on both sides the later spread wins, so
    // {"token":"native"} is expected.
    expect(Object.fromEntries(shell.preferences)).toEqual({ ...web, ...preferences })
  })

  it('writes every change through to Preferences, and a removal takes the entry away', async () => {
    storage.setStorageDriver(await createPreferencesStore())
    storage.setStorage('token', { token: 'signed-in' })
    storage.setStorage('teamGkShow', true)
    // Read back at once, from memory, before the plugin has answered.
    expect(storage.getStorage('token')).toEqual({ token: 'signed-in' })
    // setItem does not wait for Preferences.set, so the plugin's side is examined only after the
    // bridge has answered.
    await nativeAnswers()
    // Web storage is empty here, so creating the store wrote nothing and the list holds just these
    // two writes, as JSON text and in call order.
    expect(shell.callsOf('Preferences.set').map((call) => call.options)).toEqual([
      { key: 'token', value: '{"token":"signed-in"}' },
      { key: 'teamGkShow', value: 'true' },
    ])
    storage.removeStorage('token')
    expect(storage.getStorage('token')).toBeUndefined()
    await nativeAnswers()
    expect(shell.preferences.has('token')).toBe(false)
    expect(shell.preferences.get('teamGkShow')).toBe('true')
  })

  it('a store that Preferences cannot read is refused, so start-up keeps web storage', async () => {
    // Preferences.keys is awaited outside the try block of createPreferencesStore, so its error
    // reaches the caller, whereas a failed move is only reported.
    shell.answer('Preferences.keys', { error: { message: 'storage unavailable' } })
    await expect(createPreferencesStore()).rejects.toThrow('storage unavailable')
  })

  it('an entry that cannot be moved is used now and stays in web storage for the next start', async () => {
    localStorage.setItem('token', '{"token":"w"}')
    shell.answer('Preferences.set', { error: { message: 'disk full' } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await createPreferencesStore()
    // The entry goes into the map before Preferences.set is awaited, and leaves web storage only
    // after it succeeds. A rejection between the two steps therefore leaves both copies readable.
    expect(store.getItem('token')).toBe('{"token":"w"}')
    expect(localStorage.getItem('token')).toBe('{"token":"w"}')
  })
})
