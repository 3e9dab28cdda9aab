// `npm run native:sync`: builds the app for the native shell (into capacitor.config.ts's webDir) and runs
// `cap sync`, which copies it into android/ and ios/ and lists the plugins in both projects. Needs neither the
// Android SDK nor Xcode: on a computer without CocoaPods the iOS pods are installed later, on the Mac
// (`npx cap sync ios` there, see README).
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NATIVE_WEB_DIR } from '../capacitor.config.ts'
import { NATIVE_MODE, nativeBuildEnv } from './native-env.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function run(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`[native] failed: ${args.slice(1).join(' ')}`)
    process.exit(result.status ?? 1)
  }
}

function referenceKey(): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/keys-cli.ts')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return result.status === 0 ? result.stdout.trim() : ''
}

const { env, notes } = nativeBuildEnv(process.env, referenceKey)
for (const note of notes) console.log(`[native] ${note}`)

const bin = (path: string) => join(root, 'node_modules', path)
run([bin('vite/bin/vite.js'), 'build', '--mode', NATIVE_MODE], { ...env, QUENVI_BUILD_DIR: NATIVE_WEB_DIR })
run([bin('@capacitor/cli/bin/capacitor'), 'sync', ...process.argv.slice(2)], env)
