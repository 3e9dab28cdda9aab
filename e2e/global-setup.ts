// Once per browser-test run: a key pair for the test servers and an app build that trusts it.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    e2eKeyFile: string
    e2eDistDir: string
  }
}

export default function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-e2e-'))
  const keyFile = join(dir, 'server-key.json')
  const distDir = join(dir, 'dist')
  const env = { ...process.env, QUENVI_KEY_FILE: keyFile }
  const publicKey = execFileSync('npx', ['tsx', 'server/keys-cli.ts'], { env, encoding: 'utf8' }).trim().split('\n').pop() ?? ''
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...env, VITE_SERVER_PUBLIC_KEY: publicKey, QUENVI_BUILD_DIR: distDir },
    stdio: 'inherit',
  })
  project.provide('e2eKeyFile', keyFile)
  project.provide('e2eDistDir', distDir)
  return () => rmSync(dir, { recursive: true, force: true })
}
