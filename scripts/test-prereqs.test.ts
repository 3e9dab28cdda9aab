import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const script = fileURLToPath(new URL('./test-prereqs.sh', import.meta.url))

interface Machine {
  chromium?: boolean
  cjkFont?: boolean
  openssl?: boolean
  aptGet?: boolean
  uid?: number
  /** sudo absent, asking for a password, or running without one. */
  sudo?: 'none' | 'asks' | 'free'
}

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/** Runs the check on a made-up machine: only the commands put in its PATH exist there. */
function runOn(machine: Machine) {
  const { chromium = true, cjkFont = true, openssl = true, aptGet = true, uid = 0, sudo = 'none' } = machine
  const bin = mkdtempSync(join(tmpdir(), 'quenvi-prereqs-'))
  dirs.push(bin)
  const log = join(bin, 'calls.log')
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/usr/bin/env bash\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  for (const name of ['bash', 'grep']) symlinkSync(spawnSync('bash', ['-c', `command -v ${name}`]).stdout.toString().trim(), join(bin, name))
  tool('id', `echo ${uid}`)
  tool('fc-list', cjkFont ? 'echo "/usr/share/fonts/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC"' : 'true')
  if (chromium) tool('chromium', 'true')
  if (openssl) tool('openssl', 'true')
  if (aptGet) tool('apt-get', `echo "apt-get $*" >> ${log}`)
  if (sudo !== 'none') tool('sudo', `if [ "$1" = -n ] && [ "$2" = true ]; then exit ${sudo === 'free' ? 0 : 1}; fi\necho "sudo $*" >> ${log}\nshift; "$@"`)
  const result = spawnSync(join(bin, 'bash'), [script], { env: { PATH: bin }, encoding: 'utf8' })
  return { status: result.status, stderr: result.stderr, calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [] }
}

describe('the test prerequisites check', () => {
  it('passes silently when everything is there', () => {
    expect(runOn({})).toEqual({ status: 0, stderr: '', calls: [] })
  })

  it.each([
    { machine: { chromium: false }, packages: 'chromium' },
    { machine: { cjkFont: false }, packages: 'fontconfig fonts-noto-cjk' },
    { machine: { chromium: false, openssl: false }, packages: 'chromium openssl' },
  ])('as root installs what is missing: $packages', ({ machine, packages }) => {
    const { status, calls } = runOn(machine)
    expect(status).toBe(0)
    expect(calls).toEqual(['apt-get update -qq', `apt-get install -y -qq --no-install-recommends ${packages}`])
  })

  it('installs through sudo when it needs no password', () => {
    const { status, calls } = runOn({ chromium: false, uid: 1000, sudo: 'free' })
    expect(status).toBe(0)
    expect(calls).toContain('apt-get install -y -qq --no-install-recommends chromium')
    expect(calls.filter((call) => call.startsWith('sudo'))).toHaveLength(2)
  })

  it.each([
    { name: 'not root and no sudo', machine: { chromium: false, uid: 1000 }, reason: 'needs root' },
    { name: 'sudo that asks for a password', machine: { chromium: false, uid: 1000, sudo: 'asks' as const }, reason: 'needs root' },
    { name: 'no apt-get', machine: { chromium: false, aptGet: false }, reason: 'no apt-get' },
  ])('stops at once with the one command to run when it may not install ($name)', ({ machine, reason }) => {
    const { status, stderr, calls } = runOn(machine)
    expect(status).toBe(1)
    expect(stderr).toContain(reason)
    expect(stderr).toContain('Run:  sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium')
    expect(calls).toEqual([])
  })
})
