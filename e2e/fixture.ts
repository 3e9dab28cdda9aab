// Browser-test fixture: a real backend on a free port with a fresh database, and the real build opened in the
// system's Chromium at a phone's size.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const PHONE = { width: 375, height: 812 }
/**
 * A promoter's phone: its calendar is the operator's (the server's days are Beijing's), so "today" on the screens is
 * the server's today at any hour the tests run.
 */
export const PHONE_CONTEXT = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }
export const DEMO = { mobile: '13800138000', password: 'quenvi-e2e-pass' }
export const SCREENSHOTS = 'e2e/artifacts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(join(dir, 'chromium'))
  const found = candidates.find((path): path is string => Boolean(path) && existsSync(path as string))
  if (!found) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
  return found
}

async function waitForServer(url: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('server exited:\n' + output())
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start:\n' + output())
}

export interface Backend {
  url: string
  dataDir: string
  stop(): Promise<void>
}

export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvi-e2e-db-'))
  let log = ''
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: {
      ...process.env,
      QUENVI_PORT: String(port),
      QUENVI_HOST: '127.0.0.1',
      QUENVI_DB: join(dataDir, 'quenvi.db'),
      QUENVI_KEY_FILE: inject('e2eKeyFile'),
      QUENVI_STATIC_DIR: inject('e2eDistDir'),
      QUENVI_DEMO_PASSWORD: DEMO.password,
      QUENVI_LOG_LEVEL: 'warn',
      QUENVI_DEV: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.on('data', (chunk) => (log += chunk))
  server.stderr?.on('data', (chunk) => (log += chunk))
  const url = `http://127.0.0.1:${port}/`
  await waitForServer(url, server, () => log)
  return {
    url,
    dataDir,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once('exit', r))
        server.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page; a test ends by expecting this to be empty. */
  errors: string[]
  screenshot(name: string): Promise<void>
  close(): Promise<void>
}

/** `prepare` runs on the fresh browser context before the page opens (init scripts such as a native shell's bridge). */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export async function openPhone(url: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const context = await browser.newContext(PHONE_CONTEXT)
  await prepare?.(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(url)
  mkdirSync(SCREENSHOTS, { recursive: true })
  return {
    browser,
    context,
    page,
    errors,
    screenshot: async (name) => void (await page.screenshot({ path: join(SCREENSHOTS, name + '.png') })),
    close: () => browser.close(),
  }
}

export interface Rig {
  readonly backend: Backend
  readonly phone: Phone
}

export interface RigOptions {
  /** Server settings beside the test defaults; a function is asked when the tests start (for a folder made then). */
  env?: Record<string, string> | (() => Record<string, string>)
  /** Give the server an upload folder of its own (QUENVI_UPLOAD_DIR), removed after the file's tests. */
  uploads?: boolean
  /** Changes the fresh database before the phone opens the app. */
  prepare?: (db: Database.Database) => void
  /** What the phone opens: a route of the app ("#/pages/login/index"; the app's start by default), or a whole address. */
  open?: string
}

/**
 * A backend with a fresh database and a phone for the tests of one file: started before them, stopped after them.
 * A file's own `beforeAll` runs after this one's, with both up.
 */
export function backendAndPhone(options: RigOptions = {}): Rig {
  let backend: Backend | undefined
  let phone: Phone | undefined
  let uploadDir: string | undefined
  beforeAll(async () => {
    if (options.uploads) uploadDir = mkdtempSync(join(tmpdir(), 'quenvi-e2e-uploads-'))
    const env = typeof options.env === 'function' ? options.env() : options.env
    backend = await startBackend({ ...(uploadDir ? { QUENVI_UPLOAD_DIR: uploadDir } : {}), ...env })
    if (options.prepare) {
      const db = new Database(join(backend.dataDir, 'quenvi.db'))
      try {
        options.prepare(db)
      } finally {
        db.close()
      }
    }
    const open = options.open ?? ''
    phone = await openPhone(/^[a-z]+:/.test(open) ? open : backend.url + open)
  })
  afterAll(async () => {
    await phone?.close()
    await backend?.stop()
    if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the backend and the phone start in beforeAll: use them inside a test or a hook')
    return value
  }
  return {
    get backend() {
      return started(backend)
    },
    get phone() {
      return started(phone)
    },
  }
}

/**
 * Signs in from the login screen (the demo promoter unless told otherwise), accepting the agreement when asked, and
 * waits for the home tab.
 */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 10000 })
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('你还没同意协议，是否确认同意！').waitFor()
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await page.getByText('登录成功').waitFor()
  await page.waitForURL(/#\/pages\/home\/home/, { timeout: 10000 })
}


/** A screen's own host section (screens under it stay in the document, hidden). */
export const screenOf = (page: Page, route: string): Locator => page.locator(`section.page-host[data-route="${route}"]`)

/** The screen of a route while it is shown (a hidden one below the top is left out). */
export const shownScreenOf = (page: Page, route: string): Locator => page.locator(`section.page-host[data-route="${route}"]:visible`)

/** Taps the back arrow in the bar of the screen on top. */
export const tapBack = (page: Page): Promise<void> => page.locator('.nav-bar__side[aria-label="返回"]:visible').click()

/** The newest code sent to `mobile` for `purpose`, read from the development outbox. */
export async function sentCode(backend: Backend, mobile: string, purpose: number): Promise<string> {
  const response = await fetch(`${backend.url}dev/sms-outbox?mobile=${mobile}`)
  const { messages } = (await response.json()) as { messages: Array<{ code: string; purpose: number }> }
  const message = messages.find((entry) => entry.purpose === purpose)
  if (!message) throw new Error(`no code of purpose ${purpose} was sent to ${mobile}`)
  return message.code
}
