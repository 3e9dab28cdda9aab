// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page'
import { fakeNetwork } from '@test/network'
import { useRetryOnReturn } from './useRetryOnReturn'

/** A screen whose load has failed (or not, as `failed` says), counting its retries. */
function screen(failed: () => boolean) {
  const page = createPageContext('pages/msg/home')
  let retries = 0
  const Probe = defineComponent({
    setup() {
      useRetryOnReturn(failed, () => retries++)
      return () => h('div')
    },
  })
  const wrapper = mount(Probe, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.emitLoad()
  page.emitShow()
  return { page, wrapper, retries: () => retries }
}

const settle = async () => {
  await nextTick()
  await Promise.resolve()
}

describe('retry when the network comes back', () => {
  it('the screen in front tries again once, without a tap', () => {
    const network = fakeNetwork(false)
    const s = screen(() => true)
    network.goOnline()
    network.goOffline()
    expect(s.retries()).toBe(1)
    network.goOnline()
    expect(s.retries()).toBe(2)
  })

  it('does nothing when nothing failed', () => {
    const network = fakeNetwork(false)
    const s = screen(() => false)
    network.goOnline()
    expect(s.retries()).toBe(0)
  })

  it('a screen behind waits for its next show, and tries only if it still failed', async () => {
    const network = fakeNetwork(false)
    let failed = true
    const s = screen(() => failed)
    s.page.emitHide()
    network.goOnline()
    expect(s.retries()).toBe(0)
    s.page.emitShow()
    await settle()
    expect(s.retries()).toBe(1)
    // A later show owes nothing.
    s.page.emitHide()
    s.page.emitShow()
    await settle()
    expect(s.retries()).toBe(1)

    // The screen's own show handler asked again already: no second request.
    network.goOffline()
    s.page.emitHide()
    network.goOnline()
    failed = false
    s.page.emitShow()
    await settle()
    expect(s.retries()).toBe(1)
  })

  it('stops following the network when the screen goes', () => {
    const network = fakeNetwork(false)
    const s = screen(() => true)
    expect(network.followers()).toBe(1)
    s.wrapper.unmount()
    expect(network.followers()).toBe(0)
    network.goOnline()
    expect(s.retries()).toBe(0)
  })
})
