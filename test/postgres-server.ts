// A throwaway PostgreSQL server for the tests and the benchmarks: a fresh cluster in a temporary folder, listening
// on a free port of 127.0.0.1 with its socket in that folder (so a system cluster on 5432 never meets it), with
// durability off, since nothing in it outlives the run. Plain Node with no test framework, so a `tsx` script uses it
// as Vitest's global setup does:
//
//   const server = await startPostgres()          // server.url: postgres://quenvi@127.0.0.1:<port>/quenvi
//   const url = await createDatabase(server.url)  // a fresh empty database on it, e.g. one per server instance
//   ...
//   await dropDatabase(url)
//   await server.stop()                           // stops it and removes its folder
//
// The programs come from QUENVI_PG_BIN, PATH, or Debian's /usr/lib/postgresql/<major>/bin (the highest major);
// scripts/test-prereqs.sh installs them. PostgreSQL refuses to run as root, so under root the cluster belongs to the
// `postgres` system user and initdb and postgres run as that user.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { accessSync, chownSync, closeSync, constants, fstatSync, mkdtempSync, openSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import pg from 'pg'
import { freePort } from './free-port'

/** The cluster's superuser and the database the server's URL names. */
const ROLE = 'quenvi'
const DEBIAN_ROOT = '/usr/lib/postgresql'
const SYSTEM_USER = 'postgres'
const INSTALL_HINT =
  'run `bash scripts/test-prereqs.sh` (as root or with sudo that asks no password) to install Debian\'s postgresql, ' +
  'or set QUENVI_PG_BIN to a folder holding initdb and postgres'

/**
 * Settings of every throwaway server. Durability off: a crash loses nothing anyone keeps. Connections for about four
 * server instances with a pool of 10 each, plus the tests' own, with room to spare.
 */
export const SERVER_SETTINGS: Readonly<Record<string, string>> = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  wal_level: 'minimal',
  max_wal_senders: '0',
  max_connections: '300',
}

/** A guard against a server that never comes up, not a measure of how fast it does. */
const START_LIMIT_MS = 60_000
const STOP_GRACE_MS = 15_000
/** A free port can be taken between our probe and the server's bind: the server is started again on a new one. */
const PORT_ATTEMPTS = 5

export class PostgresMissing extends Error {
  override name = 'PostgresMissing'
}

export interface PostgresServer {
  /** postgres://quenvi@127.0.0.1:<port>/quenvi, a superuser on trust authentication (loopback only). */
  url: string
  /** The postmaster's process id. */
  pid: number
  /** The server's own folder (data, socket, log), removed by stop(). */
  dir: string
  /** Stops the server (fast shutdown: open connections are cut) and removes its folder; calling it again is harmless. */
  stop(): Promise<void>
}

export interface StartOptions {
  /**
   * The folder to make the server's own folder in (default: the system's temporary folder). Under root it must be
   * one the `postgres` user can pass through.
   */
  dir?: string
}

export interface BinSearch {
  env?: NodeJS.ProcessEnv
  /** Where Debian puts each major version's programs, as <root>/<major>/bin. */
  debianRoot?: string
}

/** The folder holding PostgreSQL's initdb and postgres: QUENVI_PG_BIN, else PATH, else Debian's highest major. */
export function findPostgresBin({ env = process.env, debianRoot = DEBIAN_ROOT }: BinSearch = {}): string {
  const setting = env.QUENVI_PG_BIN
  if (setting) {
    const found = serverProgramsIn(setting)
    if (!found) throw new PostgresMissing(`QUENVI_PG_BIN is ${setting}, which holds no initdb and postgres: ${INSTALL_HINT}.`)
    return found
  }
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean)
  const debian = debianMajors(debianRoot).map((major) => join(debianRoot, major, 'bin'))
  for (const dir of [...onPath, ...debian]) {
    const found = serverProgramsIn(dir)
    if (found) return found
  }
  throw new PostgresMissing(`PostgreSQL's server programs (initdb, postgres) are neither on PATH nor in ${debianRoot}/<major>/bin: ${INSTALL_HINT}.`)
}

/** The real folder of `dir`'s initdb (initdb finds postgres beside its own real path), when postgres is there too. */
function serverProgramsIn(dir: string): string | undefined {
  try {
    const real = dirname(realpathSync(join(dir, 'initdb')))
    for (const program of ['initdb', 'postgres']) accessSync(join(real, program), constants.X_OK)
    return real
  } catch {
    return undefined
  }
}

/** Version folders, highest first, by number: 17 before 9.6. */
function debianMajors(root: string): string[] {
  let names: string[]
  try {
    names = readdirSync(root)
  } catch {
    return []
  }
  return names.filter((name) => /^\d+(\.\d+)?$/.test(name)).sort((a, b) => Number(b) - Number(a))
}

interface RunAs {
  uid: number
  gid: number
}

/** Under root, the `postgres` system user (made when missing); otherwise the current user runs the server. */
function serverUser(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined
  const found = systemUser(SYSTEM_USER)
  if (found) return found
  execFileSync('useradd', ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER])
  const made = systemUser(SYSTEM_USER)
  if (!made) throw new Error(`could not make the system user ${SYSTEM_USER} for PostgreSQL, which refuses to run as root`)
  return made
}

function systemUser(name: string): RunAs | undefined {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim())
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    return undefined
  }
}

/** The environment without PG* settings (PGDATA, PGPORT, PGOPTIONS...), which would steer initdb and postgres. */
function serverEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { LC_ALL: 'C' }
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('PG') && key !== 'LC_ALL') env[key] = value
  return env
}

function initCluster(bin: string, dir: string, dataDir: string, runAs: RunAs | undefined): Promise<void> {
  const args = ['-D', dataDir, '-U', ROLE, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']
  return new Promise((resolve, reject) => {
    execFile(join(bin, 'initdb'), args, { cwd: dir, env: serverEnv(), ...runAs }, (error, stdout, stderr) => {
      if (error) reject(new Error(`initdb failed (${error.message.split('\n')[0]}):\n${stdout}${stderr}`))
      else resolve()
    })
  })
}

function logFrom(logFile: string, offset: number): string {
  try {
    return readFileSync(logFile).subarray(offset).toString('utf8')
  } catch {
    return ''
  }
}

function urlOf(port: number, database: string): string {
  return `postgres://${ROLE}@127.0.0.1:${port}/${database}`
}

interface Launched {
  child: ChildProcess
  port: number
}

/** Starts postgres on a free port until it takes a connection, or throws why it did not start (its log's end). */
async function launch(bin: string, dir: string, dataDir: string, runAs: RunAs | undefined): Promise<Launched> {
  const logFile = join(dir, 'postgres.log')
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const settings = { ...SERVER_SETTINGS, port: String(port), listen_addresses: '127.0.0.1', unix_socket_directories: dir }
    const args = ['-D', dataDir, ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`])]
    const log = openSync(logFile, 'a')
    const logStart = fstatSync(log).size
    let child: ChildProcess
    try {
      child = spawn(join(bin, 'postgres'), args, { cwd: dir, env: serverEnv(), stdio: ['ignore', log, log], ...runAs })
    } finally {
      closeSync(log)
    }
    let ended: string | undefined
    child.once('error', (error) => (ended ??= error.message))
    child.once('exit', (code, signal) => (ended ??= `exit ${signal ?? code}`))
    track(child, dir)
    if (await accepting(urlOf(port, 'postgres'), () => ended)) return { child, port }
    await stopServer(child, dir, { keepDir: true })
    const logged = logFrom(logFile, logStart)
    if (attempt < PORT_ATTEMPTS && /could not bind|address already in use/i.test(logged)) continue
    throw new Error(`postgres did not start (${ended ?? 'no connection taken'}); the end of its log:\n${logged.split('\n').slice(-30).join('\n')}`)
  }
}

/** True once the server takes a connection; false when it ended first or took none within START_LIMIT_MS. */
async function accepting(url: string, ended: () => string | undefined): Promise<boolean> {
  const deadline = Date.now() + START_LIMIT_MS
  while (!ended() && Date.now() < deadline) {
    const client = new pg.Client({ connectionString: url })
    client.on('error', () => {})
    try {
      await client.connect()
      await client.end()
      return true
    } catch {
      await client.end().catch(() => {})
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  return false
}

/** Servers still running: ended (immediate shutdown) if the process exits without stopping them. */
const running = new Map<ChildProcess, string>()

function endAbandoned(): void {
  for (const [child, dir] of running) {
    child.kill('SIGQUIT')
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 3 })
    } catch {
      // The server may still be ending; a folder left in the temporary folder is all it costs.
    }
  }
}

function track(child: ChildProcess, dir: string): void {
  if (running.size === 0) process.on('exit', endAbandoned)
  running.set(child, dir)
}

function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null || child.pid === undefined
}

/** Fast shutdown; immediate shutdown, then a kill, for a server that does not end within its grace. */
async function shutDown(child: ChildProcess): Promise<void> {
  if (hasEnded(child)) return
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  for (const signal of ['SIGINT', 'SIGQUIT', 'SIGKILL'] as const) {
    child.kill(signal)
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), STOP_GRACE_MS)))
    const timedOut = await Promise.race([done.then(() => false), late])
    clearTimeout(timer)
    if (!timedOut) return
  }
  await done
}

async function stopServer(child: ChildProcess, dir: string, { keepDir = false } = {}): Promise<void> {
  await shutDown(child)
  running.delete(child)
  if (running.size === 0) process.off('exit', endAbandoned)
  if (!keepDir) rmSync(dir, { recursive: true, force: true, maxRetries: 3 })
}

/** Makes a fresh cluster, starts it and makes its role's database; see the top of this file. */
export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  const bin = findPostgresBin()
  const runAs = serverUser()
  const dir = mkdtempSync(join(options.dir ?? tmpdir(), 'quenvi-pg-'))
  let launched: Launched | undefined
  try {
    if (runAs) chownSync(dir, runAs.uid, runAs.gid)
    const dataDir = join(dir, 'data')
    await initCluster(bin, dir, dataDir, runAs)
    launched = await launch(bin, dir, dataDir, runAs)
    const { child, port } = launched
    await withClient(urlOf(port, 'postgres'), (client) => client.query(`CREATE DATABASE ${ROLE}`))
    let stopping: Promise<void> | undefined
    return { url: urlOf(port, ROLE), pid: child.pid ?? 0, dir, stop: () => (stopping ??= stopServer(child, dir)) }
  } catch (error) {
    if (launched) await stopServer(launched.child, dir)
    else rmSync(dir, { recursive: true, force: true, maxRetries: 3 })
    throw error
  }
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  client.on('error', () => {})
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Plain lower-case names only: they are written into the SQL, which takes no parameter for a name. */
const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/
let made = 0

function checkedName(name: string): string {
  if (!DATABASE_NAME.test(name)) throw new Error(`not a plain database name (a-z, 0-9, _; at most 63): ${JSON.stringify(name)}`)
  return name
}

function withDatabase(url: string, database: string): string {
  const next = new URL(url)
  next.pathname = `/${database}`
  return next.toString()
}

/** Makes an empty database on the server of `adminUrl` (a unique name unless given) and returns its URL. */
export async function createDatabase(adminUrl: string, name?: string): Promise<string> {
  const database = checkedName(name ?? `t_${process.pid}_${++made}_${randomBytes(4).toString('hex')}`)
  await withClient(adminUrl, async (client) => {
    // Copying the template's files is several times quicker than logging each block (15's default) with fsync off.
    const { rows } = await client.query<{ server_version_num: string }>('SHOW server_version_num')
    const strategy = Number(rows[0]?.server_version_num) >= 150000 ? ' STRATEGY = FILE_COPY' : ''
    await client.query(`CREATE DATABASE ${database}${strategy}`)
  })
  return withDatabase(adminUrl, database)
}

/** Drops the database `url` names, cutting any connection still open to it; one already gone is no error. */
export async function dropDatabase(url: string): Promise<void> {
  const database = checkedName(decodeURIComponent(new URL(url).pathname.slice(1)))
  await withClient(withDatabase(url, 'postgres'), (client) => client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`))
}
