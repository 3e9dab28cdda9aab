// @vitest-environment happy-dom
// The Douyin recording plugin where the native side has it (docs/native.md): reached through Capacitor's
// registry, called with the mini-app record, its answer handed to the callback.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell, nativeAnswers, type NativeAnswer, type NativeShell } from '@test/native-bridge'

// Vitest hoists this mock, so the modules imported later in beforeAll get these stubs; modal
// answers as confirmed without anyone pressing a button.
vi.mock('../ui', () => ({ toast: vi.fn(), modal: vi.fn(() => Promise.resolve({ confirm: true })) }))

let shell: NativeShell
let runtime: typeof import('../tiktok')

const INFO = { title: '霸总的小娇妻', description: '第1集', appid: 'tt123', url: 'pages/play?id=9' }

beforeAll(async () => {
  // The shell must offer the plugin before installTiktok runs: it checks availability once, and
  // returns false without registering anything when the plugin is absent.
  shell = installNativeShell({ tiktok: true })
  const { installTiktok } = await import('./tiktok')
  expect(installTiktok()).toBe(true)
  runtime = await import('../tiktok')
})

beforeEach(() => shell.reset())

describe('openRecord on "Html5app-Tiktok"', () => {
  it.each<{ name: string; answer: NativeAnswer; result: unknown }>([
    { name: 'the recording page opened', answer: { data: { code: 0, message: 'opened' } }, result: { code: 0, message: 'opened' } },
    {
      name: 'Douyin not installed',
      answer: { error: { message: '未安装抖音', code: 'NOT_INSTALLED' } },
      result: { ok: false, error: expect.objectContaining({ message: '未安装抖音', code: 'NOT_INSTALLED' }) },
    },
  ])('$name', async ({ answer, result }) => {
    shell.answer('Html5app-Tiktok.openRecord', answer)
    expect(runtime.tiktok.isAvailable()).toBe(true)
    const callback = vi.fn()
    runtime.tiktok.openRecord(INFO, callback)
    // The answer crosses the bridge asynchronously, so neither the recorded call nor the callback
    // is checked before this wait.
    await nativeAnswers()
    // The record travels wrapped under microAppInfo; the callback is a separate argument and not
    // part of the options.
    expect(shell.callsOf('Html5app-Tiktok.openRecord').map((call) => call.options)).toEqual([{ microAppInfo: INFO }])
    // One call with one argument in both rows: a success is handed on unchanged, a failure arrives
    // as ok false with the error inside.
    expect(callback.mock.calls).toEqual([[result]])
  })
})
