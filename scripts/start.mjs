// `npm start`: from a fresh clone to a running app. Plain Node, no dependencies, since it runs before any install.
//   1. install the packages when node_modules is missing or older than package-lock.json;
//   2. make sure the server's key pair exists and read its public key;
//   3. build the app with that key (always, so the build matches the key and the current sources);
//   4. run the server in the foreground with the same environment, passing signals on.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'

function say(text) {
  console.log(`[start] ${text}`)
}

function fail(text) {
  console.error(`[start] ${text}`)
  process.exit(1)
}

function needsInstall() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (!existsSync(installed)) return true
  return existsSync(lock) && statSync(installed).mtimeMs < statSync(lock).mtimeMs
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env, ...options })
  if (result.error) fail(`${command} could not run: ${result.error.message}`)
  return result.status ?? 1
}

/** Runs a TypeScript file of this repository with tsx. */
function tsxArgs(file) {
  return ['--import', 'tsx', join(root, file)]
}

if (needsInstall()) {
  say('安装依赖 (npm install) ...')
  // npm is a .cmd script on Windows, which only a shell can start.
  if (run(isWindows ? 'npm.cmd' : 'npm', ['install', '--no-audit', '--no-fund'], { shell: isWindows }) !== 0) {
    fail('npm install failed')
  }
}

const keys = spawnSync(process.execPath, tsxArgs('server/keys-cli.ts'), {
  cwd: root,
  env: process.env,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
})
const publicKey = keys.status === 0 ? keys.stdout.trim() : ''
if (!/^[A-Za-z0-9_-]{43}$/.test(publicKey)) fail('could not read the server key (server/keys-cli.ts)')

// VITE_BASE_URL and VITE_DEBUG, when set, pass through with the rest of the environment. The app shows server
// times in the server's operator zone unless told otherwise.
const timeZone = process.env.VITE_TIME_ZONE || process.env.QUENVI_TIME_ZONE
const env = { ...process.env, VITE_SERVER_PUBLIC_KEY: publicKey, ...(timeZone ? { VITE_TIME_ZONE: timeZone } : {}) }

say('构建应用 (vite build) ...')
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
if (run(process.execPath, [vite, 'build'], { env }) !== 0) fail('vite build failed')

say('启动服务 ...')
const server = spawn(process.execPath, tsxArgs('server/server.ts'), { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}
server.on('exit', (code, signal) => {
  // Stopped by the signal we passed on: a normal end.
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
})
