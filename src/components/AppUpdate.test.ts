// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setUpdateSource, type UpdateOffer } from '@/runtime/update'
import AppUpdate from './AppUpdate.vue'
// Loaded up front, as a phone has it once asked for: the component asks for it only when there is an offer.
import './AppUpdateOffer.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setUpdateSource(undefined)
  document.body.innerHTML = ''
})

const offerBox = () => document.querySelector<HTMLElement>('.app-update-offer')
const visible = () => {
  const box = offerBox()
  return box !== null && box.style.display !== 'none'
}

/** Mounts the component and waits for its question to the source, and for the offer when `offered`. */
async function show(offered = true): Promise<void> {
  wrapper = mount(AppUpdate, { props: { appid: '__UNI__QUENVI' }, attachTo: document.body })
  for (let i = 0; i < 5; i += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  if (offered) await vi.waitFor(() => expect(visible()).toBe(true))
}
const button = (text: string) => [...document.querySelectorAll('button')].find((el) => el.textContent?.trim() === text)

function offer(over: Partial<UpdateOffer> = {}): UpdateOffer {
  return { version: '1.1.0', notes: '新增推广数据\n修复若干问题', required: false, apply: vi.fn(), ...over }
}

describe('the app-update component', () => {
  it.each<{ name: string; source?: () => Promise<UpdateOffer | undefined> }>([
    { name: 'no update source (the browser build)' },
    { name: 'a source without an offer', source: async () => undefined },
    { name: 'a source that fails', source: async () => Promise.reject(new Error('offline')) },
  ])('shows nothing with $name', async ({ source }) => {
    setUpdateSource(source)
    await show(false)
    expect(offerBox()).toBeNull()
  })

  it('asks the source about its app', async () => {
    const source = vi.fn(async () => undefined)
    setUpdateSource(source)
    await show(false)
    expect(source).toHaveBeenCalledWith('__UNI__QUENVI')
  })

  it('offers a newer version with its notes; "立即更新" gets it and closes the offer', async () => {
    const newer = offer()
    setUpdateSource(async () => newer)
    await show()
    expect(offerBox()?.textContent).toContain('发现新版本 1.1.0')
    expect(offerBox()?.textContent).toContain('新增推广数据\n修复若干问题')
    button('立即更新')?.click()
    expect(newer.apply).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(visible()).toBe(false))
  })

  it.each([
    { name: '"以后再说"', dismiss: () => button('以后再说')?.click() },
    { name: 'a tap outside', dismiss: () => (document.querySelector('.van-overlay') as HTMLElement | null)?.click() },
  ])('an optional offer goes away with $name', async ({ dismiss }) => {
    setUpdateSource(async () => offer())
    await show()
    dismiss()
    await vi.waitFor(() => expect(visible()).toBe(false))
  })

  it('an offer below the lowest allowed version cannot be dismissed', async () => {
    const required = offer({ required: true })
    setUpdateSource(async () => required)
    await show()
    expect(button('以后再说')).toBeUndefined()
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    button('立即更新')?.click()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(required.apply).toHaveBeenCalledOnce()
    expect(visible()).toBe(true)
  })
})
