// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/runtime/ui', () => ({ toast: (text: unknown) => toasts.push(text) }))

import { setClipboardDriver } from '@/runtime/clipboard'
import type { ApiCatalogue } from '@/api'
import { COPY_CONFIRMATION, createServices, globalData, onLaunch } from './services'

afterEach(() => {
  setClipboardDriver(undefined)
  toasts.length = 0
})

describe('$copy', () => {
  it.each<{ name: string; confirmation?: string; clipboard: () => Promise<boolean>; shown: unknown[] }>([
    { name: 'no confirmation text', clipboard: async () => true, shown: [COPY_CONFIRMATION] },
    { name: 'an empty confirmation text', confirmation: '', clipboard: async () => true, shown: [COPY_CONFIRMATION] },
    { name: 'its own confirmation text', confirmation: '邀请码已复制', clipboard: async () => true, shown: ['邀请码已复制'] },
    { name: 'a clipboard that refuses', confirmation: '邀请码已复制', clipboard: async () => false, shown: [] },
    {
      name: 'a clipboard that throws',
      clipboard: async () => {
        throw new Error('denied')
      },
      shown: [],
    },
  ])('with $name', async ({ confirmation, clipboard, shown }) => {
    const copied: string[] = []
    setClipboardDriver((text) => {
      copied.push(text)
      return clipboard()
    })
    await createServices({} as ApiCatalogue, '').$copy('QV8K2M', confirmation)
    expect(copied).toEqual(['QV8K2M'])
    expect(toasts).toEqual(shown)
  })
})

describe('launch', () => {
  it('copies the five services into the global data, which is empty before', () => {
    expect(globalData).toEqual({})
    const services = createServices({} as ApiCatalogue, 'http://backend.test')
    onLaunch(services)
    expect(Object.keys(globalData).sort()).toEqual(['$baseUrl', '$copy', '$toast', 'ApiCatalogue', 'getBarHeight'])
    expect(globalData.$baseUrl).toBe('http://backend.test')
  })
})
