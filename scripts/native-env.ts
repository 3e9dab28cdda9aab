// The build settings of the app inside the native shell. The shell serves the app from its own origin
// (https://localhost on Android, capacitor://localhost on iOS), so "the origin that served the app" is not the
// backend there: the backend's absolute address is required at build time.

/** The reference backend as a phone reaches it in development: `adb reverse tcp:8720 tcp:8720`, or the simulator. */
export const DEVELOPMENT_BACKEND = 'http://127.0.0.1:8720'

/** Vite's mode for the shell's build, so that its own .env.native files are read. */
export const NATIVE_MODE = 'native'

/** Set to "1" for the shell's build: it leaves out what only a web server uses (vite.config.ts). */
export const NATIVE_BUILD_FLAG = 'QUENVI_NATIVE_BUILD'

export class NativeEnvError extends Error {
  override name = 'NativeEnvError'
}

export interface NativeBuildEnv {
  /** The environment of `vite build`. */
  env: Record<string, string | undefined>
  /** Lines worth telling the operator before the build. */
  notes: string[]
}

/**
 * The environment for the shell's build: the given one, with the backend's address checked (or the development
 * backend, said so) and the public key taken from `readKey` when none is given.
 */
export function nativeBuildEnv(given: Record<string, string | undefined>, readKey: () => string): NativeBuildEnv {
  const notes: string[] = []
  let baseUrl = (given.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  if (!baseUrl) {
    baseUrl = DEVELOPMENT_BACKEND
    notes.push(
      `VITE_BASE_URL is not set: the app will call ${DEVELOPMENT_BACKEND} (the reference backend on this computer; ` +
        'on a phone run `adb reverse tcp:8720 tcp:8720`). Set it to the backend\'s https address for a release.',
    )
  } else if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(baseUrl)) {
    throw new NativeEnvError(`VITE_BASE_URL must be the backend's absolute address such as https://api.example.com, got "${baseUrl}"`)
  }
  let key = (given.VITE_SERVER_PUBLIC_KEY ?? '').trim()
  if (!key) {
    key = readKey()
    notes.push('VITE_SERVER_PUBLIC_KEY is not set: using the reference backend\'s key (server/keys-cli.ts).')
  }
  return { env: { ...given, VITE_BASE_URL: baseUrl, VITE_SERVER_PUBLIC_KEY: key, [NATIVE_BUILD_FLAG]: '1' }, notes }
}
