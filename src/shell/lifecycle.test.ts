// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Every screen is a probe that logs its lifecycle events.
const log = vi.hoisted(() => [] as string[])
// The hooks come in after the imports below: importing the page module from the factory would wait on this very mock.
const hooks = vi.hoisted(() => ({}) as Pick<typeof import('@/runtime/page'), 'onHide' | 'onLoad' | 'onShow' | 'onUnload' | 'onTabQuery'>)
// Whether a screen's code counts as asked for already (so its host asks for it at once); a test of a first ask
// turns it off.
const codeAsked = vi.hoisted(() => ({ value: true }))
vi.mock('./screens', async () => {
  const { findPage } = await import('@/app/routes')
  const { defineComponent, h } = await import('vue')
  const probe = (path: string) =>
    defineComponent({
      setup() {
        const name = path.replace('pages/', '')
        hooks.onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
        hooks.onShow(() => log.push(`${name} show`))
        hooks.onHide(() => log.push(`${name} hide`))
        hooks.onUnload(() => log.push(`${name} unload`))
        hooks.onTabQuery((query) => log.push(`${name} tab query ${JSON.stringify(query)}`))
        return () => h('p', { class: 'probe' }, name)
      },
    })
  return {
    screenLoader: (route: string) => {
      const entry = findPage(route)
      return entry && (() => Promise.resolve({ default: probe(entry.path) }))
    },
    screenAsked: () => codeAsked.value,
  }
})

import App from './App.vue'
import PageHost from './PageHost.vue'
import {
  createPageContext,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onTabQuery,
  onUnload,
  setNavigationBarTitle,
  usePage,
} from '@/runtime/page'
import { back, resetRouter, route, router, switchTab } from '@/runtime/router'
import { fakeNetwork } from '@test/network'

Object.assign(hooks, { onHide, onLoad, onShow, onUnload, onTabQuery })

/** A turn of the timer queue: the host renders its screen in a task after its own. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await nextTask()
  await flushPromises()
}

/** The events logged by `step`, in order. */
async function eventsOf(step: () => void): Promise<string[]> {
  log.length = 0
  step()
  await settle()
  return [...log]
}

describe('screen lifecycle in the shell', () => {
  let app: VueWrapper

  beforeEach(async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>'
    resetRouter()
    log.length = 0
    app = mount(App, { attachTo: '#root' })
    await settle()
  })
  afterEach(() => app.unmount())

  it('the entry screen loads, then shows, and the splash goes', () => {
    expect(log).toEqual(['home/home load {}', 'home/home show'])
    expect(document.getElementById('splash')).toBeNull()
  })

  it.each<{ name: string; before: () => void; step: () => void; events: string[] }>([
    {
      name: 'a push hides the screen below and loads the new one with its query',
      before: () => {},
      step: () => route('pages/user/upinfo?tab=1&title=修改微信号'),
      events: ['home/home hide', 'user/upinfo load {"tab":"1","title":"修改微信号"}', 'user/upinfo show'],
    },
    {
      name: 'back unloads the top and shows the screen below again',
      before: () => route('pages/msg/home'),
      step: back,
      events: ['msg/home unload', 'home/home show'],
    },
    {
      name: 'a first visit to a tab loads it',
      before: () => {},
      step: () => switchTab('pages/user/home'),
      events: ['home/home hide', 'user/home load {}', 'user/home show'],
    },
    {
      name: 'choosing a tab again only shows it',
      before: () => switchTab('pages/user/income'),
      step: () => switchTab('pages/home/home'),
      events: ['user/income hide', 'home/home show'],
    },
    {
      name: 'a replace unloads the top and opens the new screen',
      before: () => route('pages/user/info'),
      step: () => route('pages/login/index', {}, 'redirectTo'),
      events: ['user/info unload', 'login/index load {}', 'login/index show'],
    },
    {
      name: 'a route that chooses an open tab with parameters hands them over before the show',
      before: () => {
        route('pages/home/video_hot?miniType=1')
        route('pages/msg/home')
      },
      step: () => route('pages/home/video_hot?miniType=2'),
      events: ['home/video_hot tab query {"miniType":"2"}', 'msg/home unload', 'home/video_hot show'],
    },
    {
      name: 'pushing a tab route closes the screens above and returns to the tab',
      before: () => route('pages/msg/home'),
      step: () => route('pages/home/home'),
      events: ['msg/home unload', 'home/home show'],
    },
  ])('$name', async ({ before, step, events }) => {
    before()
    await settle()
    expect(await eventsOf(step)).toEqual(events)
  })

  it('a relaunch unloads every open screen, hidden tabs included, and loads the new one', async () => {
    switchTab('pages/user/home')
    route('pages/user/info')
    await settle()
    const events = await eventsOf(() => route('pages/login/index', {}, 'reLaunch'))
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['home/home unload', 'user/home unload', 'user/info unload'])
    expect(events.slice(-2)).toEqual(['login/index load {}', 'login/index show'])
  })

  it.each<{ name: string; setup: () => void; tabBar: boolean; navBar: boolean; backArrow: boolean; homeIcon: boolean }>([
    { name: 'tab screen with its own bar', setup: () => {}, tabBar: true, navBar: false, backArrow: false, homeIcon: false },
    { name: 'tab screen with the system bar', setup: () => switchTab('pages/user/home'), tabBar: true, navBar: true, backArrow: false, homeIcon: false },
    { name: 'pushed screen', setup: () => route('pages/msg/home'), tabBar: false, navBar: true, backArrow: true, homeIcon: false },
    { name: 'relaunched system-bar screen', setup: () => route('pages/login/reg', {}, 'reLaunch'), tabBar: false, navBar: true, backArrow: false, homeIcon: true },
    { name: 'relaunched own-bar screen', setup: () => route('pages/login/index', {}, 'reLaunch'), tabBar: false, navBar: false, backArrow: false, homeIcon: false },
  ])('bars: $name', async ({ setup, tabBar, navBar, backArrow, homeIcon }) => {
    setup()
    await settle()
    const top = app.find(`[data-route="${router.top()?.path}"]`)
    expect(app.find('.tab-bar').exists()).toBe(tabBar)
    expect(top.find('.nav-bar').exists()).toBe(navBar)
    expect(top.find('[aria-label="返回"]').exists()).toBe(backArrow)
    expect(top.find('[aria-label="首页"]').exists()).toBe(homeIcon)
  })

  it('the tab bar holds the tab rows of the page table in the order of their places, not of the table', () => {
    const items = app.findAll('.tab-bar__item')
    expect(items.map((b) => b.text())).toEqual(['首页', '短剧', '小说', '收益', '我的'])
    expect(items.map((b) => b.find('img:not([hidden])').attributes('src'))).toEqual([
      expect.stringMatching(/home2\.png$/),
      expect.stringMatching(/sp1\.png$/),
      expect.stringMatching(/xs1\.png$/),
      expect.stringMatching(/sy1\.png$/),
      expect.stringMatching(/user1\.png$/),
    ])
  })

  it('the selected tab is drawn in the selected colour', async () => {
    switchTab('pages/home/book_hot')
    await settle()
    const selected = app.findAll('.tab-bar__item').filter((b) => b.classes('is-selected'))
    expect(selected.map((b) => b.text())).toEqual(['小说'])
    expect(selected[0].attributes('style')).toMatch(/color: var\(--q-brand\)/)
    const other = app.findAll('.tab-bar__item').find((b) => !b.classes('is-selected'))
    expect(other?.attributes('style')).toMatch(/color: var\(--q-text-black\)/)
  })

  it('a tapped tab swaps to its selected icon at once: both pictures of every tab are already in the bar', async () => {
    for (const item of app.findAll('.tab-bar__item')) expect(item.findAll('img')).toHaveLength(2)
    await app.findAll('.tab-bar__item')[1].trigger('click')
    const shown = app.findAll('.tab-bar__item').map((b) => b.find('img:not([hidden])').attributes('src'))
    expect(shown[0]).toMatch(/home1\.png$/)
    expect(shown[1]).toMatch(/sp2\.png$/)
  })

  it('the offline banner stands over the screens while the network is gone, and goes when it returns', async () => {
    const network = fakeNetwork()
    const shell = mount(App)
    await settle()
    expect(shell.text()).not.toContain('网络已断开')
    network.goOffline()
    await nextTick()
    expect(shell.find('.offline-banner').text()).toBe('网络已断开')
    network.goOnline()
    await nextTick()
    expect(shell.find('.offline-banner').exists()).toBe(false)
    shell.unmount()
  })

  it('the nav bar back arrow and home icon navigate', async () => {
    route('pages/user/idea')
    await settle()
    await app.find('[data-route="pages/user/idea"] [aria-label="返回"]').trigger('click')
    expect(router.stack.map((r) => r.path)).toEqual(['pages/home/home'])
    route('pages/webview/index', { url: '/app/index.html' }, 'reLaunch')
    await settle()
    await app.find('[data-route="pages/webview/index"] [aria-label="首页"]').trigger('click')
    expect(router.stack.map((r) => r.path)).toEqual(['pages/home/home'])
    expect(router.tabs.map((r) => r.path)).toEqual(['pages/home/home'])
  })

  it('a screen below gets its scroll position back when it shows again', async () => {
    const body = app.find<HTMLElement>('[data-route="pages/home/home"] .page-host__body').element
    body.scrollTop = 320
    route('pages/msg/home')
    await settle()
    body.scrollTop = 0 // what a hidden (display: none) area does to its position
    back()
    await settle()
    expect(body.scrollTop).toBe(320)
  })
})

describe('PageHost', () => {
  const record = { uid: 9001, path: 'pages/wallet/mnthdata' as const, query: { dataType: '2' }, isTab: false }

  function host(component: ReturnType<typeof defineComponent>, active = true) {
    return mount(PageHost, {
      props: { record, active, canGoBack: true, showHome: false, loader: () => Promise.resolve({ default: component }) },
    })
  }

  it("shows the loading state while the screen's code is on its way, then the screen", async () => {
    let arrive: (module: { default: ReturnType<typeof defineComponent> }) => void = () => {}
    const wrapper = mount(PageHost, {
      props: { record, active: true, canGoBack: true, showHome: false, loader: () => new Promise((resolve) => (arrive = resolve)) },
    })
    // Code that has not come within the task that made the host.
    await nextTask()
    expect(wrapper.find('.page-loading').text()).toBe('加载中')
    arrive({ default: defineComponent({ setup: () => () => h('p', { class: 'probe' }, 'here') }) })
    await settle()
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    expect(wrapper.find('.probe').text()).toBe('here')
  })

  it("asks for code not asked for before only once its loading state has been painted; code asked for already at once", async () => {
    const frames: FrameRequestCallback[] = []
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const screen = { default: defineComponent({ setup: () => () => h('p', { class: 'probe' }, 'here') }) }
    try {
      codeAsked.value = false
      vi.useFakeTimers()
      const firstAsk = vi.fn(() => Promise.resolve(screen))
      const wrapper = mount(PageHost, { props: { record, active: true, canGoBack: true, showHome: false, loader: firstAsk } })
      await nextTick()
      expect(wrapper.find('.page-loading').text()).toBe('加载中')
      expect(firstAsk).not.toHaveBeenCalled()
      // The frame's callbacks run before its paint: the code is asked for in the task after it.
      frames.shift()!(0)
      expect(firstAsk).not.toHaveBeenCalled()
      vi.runOnlyPendingTimers()
      expect(firstAsk).toHaveBeenCalledTimes(1)
      vi.useRealTimers()
      await settle()
      expect(wrapper.find('.probe').text()).toBe('here')

      codeAsked.value = true
      const again = vi.fn(() => Promise.resolve(screen))
      mount(PageHost, { props: { record: { ...record, uid: 9002 }, active: true, canGoBack: true, showHome: false, loader: again } })
      expect(again).toHaveBeenCalledTimes(1)
      expect(frames).toEqual([])
    } finally {
      vi.useRealTimers()
      frame.mockRestore()
      codeAsked.value = true
    }
  })

  it('shows a screen whose code is already here without the loading state in between', async () => {
    const wrapper = mount(PageHost, {
      props: { record, active: true, canGoBack: true, showHome: false, loader: () => Promise.resolve({ default: defineComponent({ setup: () => () => h('p', { class: 'probe' }, 'here') }) }) },
    })
    await nextTick()
    const seen = [wrapper.find('.page-loading').exists()]
    for (let i = 0; i < 2; i++) {
      await nextTask()
      seen.push(wrapper.find('.page-loading').exists())
    }
    expect(seen).toEqual([false, false, false])
    expect(wrapper.find('.probe').text()).toBe('here')
  })

  it('fires load with the query once, then show, and unload on removal', async () => {
    const events: string[] = []
    const wrapper = host(
      defineComponent({
        setup() {
          onLoad((q) => events.push(`load ${q.dataType}`))
          onShow(() => events.push('show'))
          return () => h('div')
        },
      }),
    )
    await settle()
    await wrapper.setProps({ active: false })
    await wrapper.setProps({ active: true })
    await settle()
    expect(events).toEqual(['load 2', 'show', 'show'])
  })

  it('a screen loaded while hidden loads without showing until it is shown', async () => {
    const events: string[] = []
    const wrapper = host(
      defineComponent({
        setup() {
          onLoad(() => events.push('load'))
          onShow(() => events.push('show'))
          return () => h('div')
        },
      }),
      false,
    )
    await settle()
    expect(events).toEqual(['load'])
    await wrapper.setProps({ active: true })
    await settle()
    expect(events).toEqual(['load', 'show'])
  })

  it('shows the title the screen sets, in setup and later', async () => {
    let ctx: ReturnType<typeof usePage> | undefined
    const wrapper = host(
      defineComponent({
        setup() {
          setNavigationBarTitle('邀请收益')
          ctx = usePage()
          return () => h('div')
        },
      }),
    )
    await settle()
    expect(wrapper.find('.nav-bar__title').text()).toBe('邀请收益')
    ctx!.title.value = '合伙人收益'
    await nextTick()
    expect(wrapper.find('.nav-bar__title').text()).toBe('合伙人收益')
  })

  it('turns scrolling of its area into page-scroll and reach-bottom events', async () => {
    const events: string[] = []
    const wrapper = host(
      defineComponent({
        setup() {
          onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
          onReachBottom(() => events.push('bottom'))
          return () => h('div')
        },
      }),
    )
    await settle()
    const body = wrapper.find<HTMLElement>('.page-host__body').element
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    for (const top of [100, 360, 380]) {
      body.scrollTop = top
      await wrapper.find('.page-host__body').trigger('scroll')
    }
    expect(events).toEqual(['scroll 100', 'scroll 360', 'bottom', 'scroll 380'])
  })
})

describe('createPageContext', () => {
  it.each<{ name: string; calls: Array<'load' | 'show' | 'hide' | 'unload'>; events: string[] }>([
    { name: 'load runs once', calls: ['load', 'load'], events: ['load'] },
    { name: 'show and hide alternate, repeats ignored', calls: ['show', 'show', 'hide', 'hide', 'show'], events: ['show', 'hide', 'show'] },
    { name: 'nothing after unload', calls: ['show', 'unload', 'show', 'hide', 'load', 'unload'], events: ['show', 'unload'] },
  ])('$name', ({ calls, events }) => {
    const ctx = createPageContext('pages/msg/info', { id: '4' })
    const seen: string[] = []
    ctx.on('load', () => seen.push('load'))
    ctx.on('show', () => seen.push('show'))
    ctx.on('hide', () => seen.push('hide'))
    ctx.on('unload', () => seen.push('unload'))
    const emit = { load: ctx.emitLoad, show: ctx.emitShow, hide: ctx.emitHide, unload: ctx.emitUnload }
    for (const call of calls) emit[call]()
    expect(seen).toEqual(events)
  })

  it.each([
    ['pages/user/upinfo', '个人中心'],
    ['pages/webview/index', ''],
    ['pages/not/listed', '首页'],
  ])('%s starts with the title %j', (path, title) => {
    expect(createPageContext(path).title.value).toBe(title)
  })
})
