import { describe, expect, it, vi } from 'vitest'
import { DEVELOPMENT_BACKEND, nativeBuildEnv } from './native-env'

const KEY = 'hSDwCYkwp1R0i33ctD73Wg2_Og0mOBr066SpjqqbTmo'

describe("the native shell's build settings", () => {
  it.each([
    { name: 'a release backend and its key as given', given: { VITE_BASE_URL: 'https://api.quenvi.example/', VITE_SERVER_PUBLIC_KEY: KEY }, base: 'https://api.quenvi.example', notes: 0, keyRead: false },
    { name: 'a backend under a path', given: { VITE_BASE_URL: 'https://quenvi.example/backend', VITE_SERVER_PUBLIC_KEY: KEY }, base: 'https://quenvi.example/backend', notes: 0, keyRead: false },
    { name: 'nothing set: the development backend and its key, both said', given: {}, base: DEVELOPMENT_BACKEND, notes: 2, keyRead: true },
  ])('$name', ({ given, base, notes, keyRead }) => {
    const readKey = vi.fn(() => KEY)
    const result = nativeBuildEnv(given, readKey)
    expect(result.env).toMatchObject({ VITE_BASE_URL: base, VITE_SERVER_PUBLIC_KEY: KEY })
    expect(result.notes).toHaveLength(notes)
    expect(readKey).toHaveBeenCalledTimes(keyRead ? 1 : 0)
  })

  it.each(['/api', 'api.quenvi.example', 'ftp://api.quenvi.example', 'https://api.quenvi.example/?x=1'])(
    'refuses %s: the shell serves the app from its own origin, so the backend needs its absolute address',
    (address) => {
      expect(() => nativeBuildEnv({ VITE_BASE_URL: address }, () => KEY)).toThrow(/VITE_BASE_URL must be the backend's absolute address/)
    },
  )
})
