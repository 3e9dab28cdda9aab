// The entry as a service runs it (output to a pipe): every line it prints is one JSON record, the start among them,
// and an interrupt stops it cleanly.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'

const dir = mkdtempSync(join(tmpdir(), 'quenvi-entry-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('prints only JSON records when its output is no terminal, and stops on an interrupt', async () => {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, QUENVI_PORT: '0', QUENVI_HOST: '127.0.0.1', QUENVI_DB: join(dir, 'q.db'), QUENVI_KEY_FILE: join(dir, 'key.json'), QUENVI_STATIC_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  server.stdout.on('data', (chunk) => {
    out += chunk
    if (out.includes('Quenvi started')) server.kill('SIGINT')
  })
  const code = await new Promise<number | null>((resolve) => server.once('exit', resolve))
  const lines = out.trim().split('\n')
  const records = lines.map((line) => JSON.parse(line) as { msg?: string; urls?: string[] })
  const started = records.find((record) => record.msg?.startsWith('Quenvi started'))
  expect(started?.urls).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/)])
  expect(records.at(-1)?.msg).toBe('shutting down')
  expect(code).toBe(0)
}, 30000)
