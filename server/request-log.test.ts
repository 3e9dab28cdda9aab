// Per-request log lines are a setting (off by default outside development); a refused call is logged either way.
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { buildTestApp } from './testing/client'

async function linesOf(requestLog: boolean): Promise<Array<Record<string, unknown>>> {
  const lines: string[] = []
  const t = await buildTestApp({ settings: { logLevel: 'info', requestLog }, logStream: { write: (line) => void lines.push(line) } })
  try {
    await t.client.call('home/homeVideoList', {}, { token: await t.client.signIn() })
    await t.client.raw({ path: 'home/homeVideoList', headers: { encryption: 'v1.not-a-header' }, payload: {} })
  } finally {
    await t.app.close()
  }
  return lines.map((line) => JSON.parse(line) as Record<string, unknown>)
}

describe('request log', () => {
  it.each([
    ['production', {}, false],
    ['development', { QUENVI_DEV: '1' }, true],
    ['production, turned on', { QUENVI_REQUEST_LOG: '1' }, true],
    ['development, turned off', { QUENVI_DEV: '1', QUENVI_REQUEST_LOG: '0' }, false],
  ])('is %s by default or setting', (_label, env, expected) => {
    expect(loadSettings(env).requestLog).toBe(expected)
  })

  it.each([
    [false, 0],
    [true, 3],
  ])('with request lines %s writes %i "request completed" lines, and the refusal in any case', async (requestLog, completed) => {
    const lines = await linesOf(requestLog)
    expect(lines.filter((line) => line.msg === 'request completed')).toHaveLength(completed)
    expect(lines.some((line) => line.msg === 'refused call' && line.refused === 'header')).toBe(true)
  })
})
