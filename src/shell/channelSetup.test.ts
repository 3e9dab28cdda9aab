// @vitest-environment happy-dom
// The channel as start-up wires it: stored token, toast and the move to the login screen through the router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Adapter } from '@/api/request/http'
import { encodeKey, generateKeyPair } from '@protocol/keys'

const serverKey = vi.hoisted(() => ({ publicKey: '' }))
vi.mock('@/app/config', () => ({
  appConfig: {
    baseUrl: 'http://backend.test',
    debug: false,
    get serverPublicKey() {
      return serverKey.publicKey
    },
  },
}))
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/runtime/ui', () => ({ toast: (text: unknown) => toasts.push(text) }))

import { getStorage, setStorage } from '@/runtime/storage'
import { resetRouter, router } from '@/runtime/router'
import { LOGIN_PAGE } from '@/app/routes'
import { setTaskDriver } from '@/runtime/tasks'
import { settlingTask } from '@test/taskDriver'
import { readStoredToken, setupChannel } from './channelSetup'

serverKey.publicKey = encodeKey(generateKeyPair().publicKey)

/** Answers every call in the clear with `envelope`, and records the token header each call carried. */
function answerAll(envelope: unknown) {
  const tokens: Array<string | undefined> = []
  const adapter: Adapter = async (config) => {
    tokens.push(config.headers.get('token') ?? undefined)
    return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: new Headers(), config }
  }
  const channel = setupChannel()
  channel.http.defaults.adapter = adapter
  return { channel, tokens }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The key pair is begun in a task after its chunk's: here in a turn of the queue.
  setTaskDriver(settlingTask)
  // Start-up writes the base address to the log; plain answers are logged as well.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  localStorage.clear()
  toasts.length = 0
  resetRouter()
})
afterEach(() => {
  setTaskDriver()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('channel set-up', () => {
  it('sends the field token of the stored record, read afresh for every call', async () => {
    const { channel, tokens } = answerAll({ code: 0, message: '', data: null })
    await channel.post('/api/v1/home/index')
    setStorage('token', { token: 'T-1', uid: 5 })
    await channel.post('/api/v1/home/index')
    expect(tokens).toEqual([undefined, 'T-1'])
    expect(readStoredToken()).toBe('T-1')
  })

  it.each([
    ['a text', 'T-1'],
    ['a record without token', { uid: 1 }],
    ['null', null],
  ])('reads no token when the stored value is %s', (_label, stored) => {
    setStorage('token', stored)
    expect(readStoredToken()).toBe('')
  })

  it('moves to the login screen once, 1000 ms after several -1 answers, and leaves the token stored', async () => {
    setStorage('token', { token: 'expired' })
    const { channel } = answerAll({ code: -1, message: '', data: null })
    const calls = [channel.post('/api/v1/home/index'), channel.post('/api/v1/home/homeVideoList')]
    const settled = await Promise.allSettled(calls)
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected'])
    expect(toasts).toEqual(['登陆过期!!', '登陆过期!!'])

    await vi.advanceTimersByTimeAsync(999)
    expect(router.top()?.path).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.stack.map((r) => r.path)).toEqual([LOGIN_PAGE])
    expect(getStorage('token')).toEqual({ token: 'expired' })
  })
})
