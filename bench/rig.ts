// One backend for the whole benchmark run: a fresh key pair, a build of the app that trusts it, and the server
// (serve.ts) in a child process on a loopback port with a fresh database.
import { execFileSync, fork, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApiTool, encodeKey, generateKeyPair, type ApiTool, type KeyPair } from '@protocol/keys'
import { DEMO_MOBILE } from '../server/seed/demo-promoter'
import { createChannel, type Channel } from '../src/api/request/index'
import { asRecord, asText } from '../src/api/read'

export const DEMO_PASSWORD = 'bench-pass-123'
/** Enough short dramas for 50 pages of 12 and more. */
export const EXTRA_TITLES = 640

export interface Rig {
  baseUrl: string
  distDir: string
  keyPair: KeyPair
  /** The stored sign-in record of the demo promoter, as the app keeps it under "token". */
  session: Record<string, unknown>
  token: string
  /** A channel as the app builds it, in this process, with this run's key. */
  channel(apiTool?: ApiTool): Channel
  stop(): Promise<void>
}

export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(join(dir, 'chromium'))
  return candidates.find((path): path is string => Boolean(path) && existsSync(path as string))
}

function waitForPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bench server did not start within 60 s')), 60000)
    child.once('message', (message) => {
      clearTimeout(timer)
      resolve(Number(asRecord(message).port))
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error('the bench server exited with ' + code))
    })
  })
}

export async function startRig(): Promise<Rig> {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-bench-'))
  const keyPair = generateKeyPair()
  const keyFile = join(dir, 'server-key.json')
  writeFileSync(keyFile, JSON.stringify({ secretKey: encodeKey(keyPair.secretKey), publicKey: encodeKey(keyPair.publicKey) }), { mode: 0o600 })
  const distDir = join(dir, 'dist')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    env: { ...process.env, VITE_SERVER_PUBLIC_KEY: encodeKey(keyPair.publicKey), QUENVI_BUILD_DIR: distDir },
    stdio: 'inherit',
  })

  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_SERVER_PROFILE] : [])],
    env: {
      ...process.env,
      // Measured as it runs in production: no development mode, the default log level.
      NODE_ENV: 'production',
      QUENVI_DEV: '',
      QUENVI_DB: join(dir, 'quenvi.db'),
      QUENVI_KEY_FILE: keyFile,
      QUENVI_STATIC_DIR: distDir,
      QUENVI_DEMO_PASSWORD: DEMO_PASSWORD,
      // No load shedding: under load a busy answer would be counted as a call served, and a shared machine's
      // stalls would refuse the bench's own sign-in.
      QUENVI_MAX_EVENT_LOOP_DELAY: '0',
      // The bench's own clients call from a few loopback addresses, far more often than phones behind one address.
      QUENVI_REPLAY_PER_ADDRESS: '90000',
      BENCH_EXTRA_TITLES: String(EXTRA_TITLES),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const port = await waitForPort(child)
    const baseUrl = `http://127.0.0.1:${port}`
    const tool = createApiTool({ serverPublicKey: encodeKey(keyPair.publicKey) })
    let token = ''
    const channel = (apiTool: ApiTool = tool) =>
      createChannel(baseUrl, {
        debug: false,
        apiTool: () => apiTool,
        readToken: () => token,
        toast: () => undefined,
        openLogin: () => undefined,
        log: () => undefined,
        setTimer: (fn, ms) => void setTimeout(fn, ms),
        correctClock: () => undefined,
      })
    const signIn = await channel().post('/api/v1/login/passwdLogin', { user_name: DEMO_MOBILE, passwd: DEMO_PASSWORD })
    const session = asRecord(signIn.data)
    token = asText(session.token)
    if (!token) throw new Error('the bench could not sign in: ' + JSON.stringify(signIn))
    return { baseUrl, distDir, keyPair, session, token, channel, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
