import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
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
  /** Where PostgreSQL's server programs are: Debian's folder, on PATH, in QUENVI_PG_BIN, nowhere, or initdb alone on PATH. */
  postgres?: 'debian' | 'path' | 'setting' | 'none' | 'initdb only'
  /** A policy-rc.d the machine already has (its text). */
  policyRcD?: string
  env?: Record<string, string>
  uid?: number
  /** sudo absent, asking for a password, or running without one. */
  sudo?: 'none' | 'asks' | 'free'
}

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/** Runs the check on a made-up machine: only the commands put in its PATH exist there, and its system folders. */
function runOn(machine: Machine) {
  const { chromium = true, cjkFont = true, openssl = true, aptGet = true, uid = 0, sudo = 'none', postgres = 'debian' } = machine
  const bin = mkdtempSync(join(tmpdir(), 'quenvi-prereqs-'))
  dirs.push(bin)
  const root = join(bin, 'root')
  const policy = join(root, 'usr/sbin/policy-rc.d')
  mkdirSync(join(root, 'usr/sbin'), { recursive: true })
  const log = join(bin, 'calls.log')
  const program = (path: string, body: string) => {
    writeFileSync(path, `#!/usr/bin/env bash\n${body}\n`)
    chmodSync(path, 0o755)
  }
  const tool = (name: string, body: string) => program(join(bin, name), body)
  for (const name of ['bash', 'grep', 'tee', 'chmod', 'rm']) symlinkSync(spawnSync('bash', ['-c', `command -v ${name}`]).stdout.toString().trim(), join(bin, name))
  tool('id', `echo ${uid}`)
  tool('fc-list', cjkFont ? 'echo "/usr/share/fonts/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC"' : 'true')
  if (chromium) tool('chromium', 'true')
  if (openssl) tool('openssl', 'true')
  if (postgres === 'debian') {
    mkdirSync(join(root, 'usr/lib/postgresql/15/bin'), { recursive: true })
    for (const name of ['initdb', 'postgres']) program(join(root, 'usr/lib/postgresql/15/bin', name), 'true')
  }
  if (postgres === 'path' || postgres === 'initdb only') tool('initdb', 'true')
  if (postgres === 'path') tool('postgres', 'true')
  const own = join(bin, 'own-postgres')
  if (postgres === 'setting') {
    mkdirSync(own)
    for (const name of ['initdb', 'postgres']) program(join(own, name), 'true')
  }
  if (machine.policyRcD !== undefined) program(policy, machine.policyRcD)
  // What a service start would hear from policy-rc.d while the packages go in.
  const policyAnswer = `if [ "$1" = install ]; then if [ -x ${policy} ]; then ${policy}; echo "policy-rc.d answers $?" >> ${log}; fi; fi`
  if (aptGet) tool('apt-get', `echo "apt-get $*" >> ${log}\n${policyAnswer}`)
  if (sudo !== 'none') tool('sudo', `if [ "$1" = -n ] && [ "$2" = true ]; then exit ${sudo === 'free' ? 0 : 1}; fi\necho "sudo $*" >> ${log}\nshift; "$@"`)
  const env = { PATH: bin, QUENVI_PREREQS_ROOT: root, ...(postgres === 'setting' ? { QUENVI_PG_BIN: own } : {}), ...machine.env }
  const result = spawnSync(join(bin, 'bash'), [script], { env, encoding: 'utf8' })
  return {
    status: result.status,
    stderr: result.stderr,
    calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
    policyAfter: existsSync(policy) ? readFileSync(policy, 'utf8') : undefined,
  }
}

describe('the test prerequisites check', () => {
  it('passes silently when everything is there', () => {
    expect(runOn({})).toEqual({ status: 0, stderr: '', calls: [], policyAfter: undefined })
  })

  it.each([
    { where: 'in Debian\'s folder', machine: { postgres: 'debian' as const } },
    { where: 'on PATH', machine: { postgres: 'path' as const } },
    { where: 'in QUENVI_PG_BIN', machine: { postgres: 'setting' as const } },
  ])('finds PostgreSQL\'s server programs $where', ({ machine }) => {
    expect(runOn(machine)).toEqual({ status: 0, stderr: '', calls: [], policyAfter: undefined })
  })

  it('stops on a QUENVI_PG_BIN without the programs rather than installing others', () => {
    const { status, stderr, calls } = runOn({ postgres: 'debian', env: { QUENVI_PG_BIN: '/nowhere' } })
    expect(status).toBe(1)
    expect(stderr).toContain('QUENVI_PG_BIN is /nowhere')
    expect(calls).toEqual([])
  })

  it.each([
    { name: 'none anywhere', machine: { postgres: 'none' as const } },
    { name: 'initdb without postgres on PATH', machine: { postgres: 'initdb only' as const } },
  ])('installs postgresql with no service start when it finds $name', ({ machine }) => {
    const { status, calls, policyAfter } = runOn(machine)
    expect(status).toBe(0)
    expect(calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq --no-install-recommends postgresql', 'policy-rc.d answers 101'])
    expect(policyAfter).toBeUndefined()
  })

  it('leaves a policy-rc.d the machine already has as it was', () => {
    const own = 'exit 0'
    const { status, calls, policyAfter } = runOn({ postgres: 'none', policyRcD: own })
    expect(status).toBe(0)
    expect(calls).toContain('policy-rc.d answers 0')
    expect(policyAfter).toBe(`#!/usr/bin/env bash\n${own}\n`)
  })

  it('keeps services from starting through sudo too, and takes its policy away after', () => {
    const { status, calls, policyAfter } = runOn({ postgres: 'none', uid: 1000, sudo: 'free' })
    expect(status).toBe(0)
    expect(calls).toContain('policy-rc.d answers 101')
    expect(calls.filter((call) => /^sudo -n (tee|chmod|rm) /.test(call))).toHaveLength(3)
    expect(policyAfter).toBeUndefined()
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
