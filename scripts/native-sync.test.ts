// `npm run native:sync` on a fresh copy of the repository (its files, no build, no key, no Android SDK or Xcode):
// it builds the app for the shell and both native projects list every Capacitor plugin the app depends on.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
let copy = ''
let sync: ReturnType<typeof spawnSync>

/** The plugins among the app's dependencies: every package that declares a Capacitor plugin. */
function plugins(): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } }
    return manifest.capacitor?.android !== undefined && name !== '@capacitor/android'
  })
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'quenvi-native-'))
  const files = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).stdout.split('\n').filter(Boolean)
  for (const file of files) {
    if (!existsSync(join(root, file))) continue
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    cpSync(join(root, file), join(copy, file))
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'))
  const env: NodeJS.ProcessEnv = { ...process.env, QUENVI_KEY_FILE: join(copy, 'data/server-key.json') }
  for (const name of ['VITE_BASE_URL', 'VITE_SERVER_PUBLIC_KEY', 'QUENVI_BUILD_DIR', 'QUENVI_NATIVE_BUILD']) delete env[name]
  sync = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-sync.ts'], { cwd: copy, env, encoding: 'utf8' })
}, 180_000)

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('npm run native:sync on a fresh copy', () => {
  it('builds the app for the shell, says which backend it calls, and copies it into both projects', () => {
    expect(sync.status, String(sync.stderr)).toBe(0)
    expect(String(sync.stdout)).toContain('VITE_BASE_URL is not set: the app will call http://127.0.0.1:8720')
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(readFileSync(join(copy, dir, 'index.html'), 'utf8')).toContain('<div id="app">')
    }
    // The shell serves files from the package: no compressed copies in it.
    expect(existsSync(join(copy, 'dist-native/index.html.br'))).toBe(false)
    const config = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'))
    expect(config).toMatchObject({ appId: 'com.quenvi.app', appName: 'Quenvi', appendUserAgent: 'QuenviApp/1.0' })
  })

  it.each([
    { project: 'Android', file: 'android/app/capacitor.build.gradle', entry: (name: string) => `project(':${name.replace('@', '').replace('/', '-')}')` },
    { project: 'iOS', file: 'ios/App/Podfile', entry: (name: string) => `node_modules/${name}'` },
  ])('the $project project lists every plugin', ({ file, entry }) => {
    const listed = readFileSync(join(copy, file), 'utf8')
    expect(plugins().length).toBeGreaterThanOrEqual(11)
    for (const name of plugins()) expect(listed, name).toContain(entry(name))
  })

  it('gives the plugin lists that are committed, so no plugin was added without a sync', () => {
    // The copy reaches node_modules by a link, so its paths to the packages differ; the lists must not.
    const packagesOf = (text: string) => text.replace(/['"][^'"\n]*?node_modules\//g, "'node_modules/")
    for (const file of ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle', 'ios/App/Podfile']) {
      expect(packagesOf(readFileSync(join(copy, file), 'utf8')), file).toBe(packagesOf(readFileSync(join(root, file), 'utf8')))
    }
  })
})
