// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { setLinkDriver } from '@/runtime/links'
import { getSystemInfo, setSystemInfoDriver } from '@/runtime/system'
import { setClock } from '@/utils/dates'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { fakeNetwork } from '@test/network'
import WebIndex from './index.vue'
import WebIndex2 from './index2.vue'
import Kecheng from './kecheng.vue'

const NOW = 1797984000123

afterEach(() => {
  setClock()
  setLinkDriver(undefined)
  setSystemInfoDriver(undefined)
})

const frameSrc = (screen: Screen) => {
  const frame = screen.wrapper.find('iframe')
  return frame.exists() ? frame.attributes('src') : null
}

async function openPage(component: typeof WebIndex, path: string, url: string): Promise<Screen> {
  setClock(() => NOW)
  return mountScreen(component, { path, query: { url } })
}

describe('pages/webview/index', () => {
  it.each([
    ['/xieyi/1.html', `http://backend.test/xieyi/1.html?time=${NOW}`, ''],
    ['/app/index.html', `http://backend.test/app/index.html?time=${NOW}`, 'APP下载'],
    ['/kefu/index.html', `http://backend.test/kefu/index.html?time=${NOW}`, '智能客服'],
    ['/kefu/app.html', `http://backend.test/kefu/app.html?time=${NOW}`, 'APP下载'],
  ])('%s opens %s with the title "%s"', async (url, address, title) => {
    const screen = await openPage(WebIndex, 'pages/webview/index', url)
    expect(frameSrc(screen)).toBe(address)
    expect(screen.page.title.value).toBe(title)
    // The backend's pages get no scripts and no access to the app's origin.
    expect(screen.find('iframe').attributes('sandbox')).not.toMatch(/allow-scripts|allow-same-origin/)
    expect(screen.find('.web-frame__progress').exists()).toBe(true)
  })

  it.each(['//evil.test/x', 'javascript:alert(1)', 'https://evil.test/', ''])('%s opens nothing and says so', async (url) => {
    const screen = await openPage(WebIndex, 'pages/webview/index', url)
    expect(frameSrc(screen)).toBeNull()
    expect(screen.find('.unavailable').text()).toBe('页面地址无效，无法打开')
    expect(screen.page.title.value).toBe('')
  })

  it('the loading line goes once the page has loaded', async () => {
    const screen = await openPage(WebIndex, 'pages/webview/index', '/xieyi/2.html')
    await screen.find('iframe').trigger('load')
    expect(screen.wrapper.find('.web-frame__progress').exists()).toBe(false)
  })

  it('a return to the screen runs the title rule again', async () => {
    const screen = await openPage(WebIndex, 'pages/webview/index', '/kefu/index.html')
    screen.page.title.value = '别的标题'
    screen.page.emitHide()
    screen.page.emitShow()
    expect(screen.page.title.value).toBe('智能客服')
  })
})

describe('pages/webview/index2', () => {
  it('opens an http(s) address as given, with the time, and no offer while the page loads as it should', async () => {
    const screen = await openPage(WebIndex2, 'pages/webview/index2', 'https://example.test/app/a?b=1#c')
    expect(frameSrc(screen)).toBe(`https://example.test/app/a?b=1&time=${NOW}#c`)
    expect(screen.page.title.value).toBe('APP下载')
    await screen.advance(5000)
    await screen.find('iframe').trigger('load')
    await screen.advance(20_000)
    expect(screen.wrapper.find('.web-page__offer').exists()).toBe(false)
  })

  /** Makes the frame's document readable as the browser's own page at `url`, as some browsers do for a refusal. */
  const errorDocument = (screen: Screen, url: string) =>
    Object.defineProperty(screen.find('iframe').element, 'contentDocument', { configurable: true, get: () => ({ URL: url }) })

  it.each([
    { name: 'its load never arrives', act: (s: Screen) => s.advance(10_000) },
    { name: 'the browser loads a blank page instead', act: (s: Screen) => (errorDocument(s, 'about:blank'), s.find('iframe').trigger('load')) },
    { name: 'the browser loads its error page instead', act: (s: Screen) => (errorDocument(s, 'chrome-error://chromewebdata/'), s.find('iframe').trigger('load')) },
  ])('offers "在浏览器中打开" once the page does not show: $name', async ({ act }) => {
    const opened: string[] = []
    setLinkDriver((url) => (opened.push(url), true))
    const screen = await openPage(WebIndex2, 'pages/webview/index2', 'https://example.test/a')
    await screen.advance(9_999)
    expect(screen.wrapper.find('.web-page__offer').exists()).toBe(false)
    await act(screen)
    await screen.flush()
    expect(screen.find('.web-page__offer').text()).toBe('页面无法显示？在浏览器中打开')
    await screen.tap('在浏览器中打开')
    expect(opened).toEqual([`https://example.test/a?time=${NOW}`])
  })

  it('the app build never offers the browser', async () => {
    const base = getSystemInfo()
    setSystemInfoDriver(() => ({ ...base, uniPlatform: 'app' }))
    const screen = await openPage(WebIndex2, 'pages/webview/index2', 'https://example.test/a')
    await screen.advance(30_000)
    expect(screen.wrapper.find('.web-page__offer').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', '/xieyi/1.html'])('refuses %s', async (url) => {
    const screen = await openPage(WebIndex2, 'pages/webview/index2', url)
    expect(frameSrc(screen)).toBeNull()
    expect(screen.find('.unavailable').text()).toBe('只能打开 http 或 https 开头的网址')
  })

  it("a page of the app's own origin is framed without access to it", async () => {
    const screen = await openPage(WebIndex2, 'pages/webview/index2', `${location.origin}/x.html`)
    expect(screen.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
    const outside = await openPage(WebIndex2, 'pages/webview/index2', 'https://example.test/x.html')
    expect(outside.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })
})

describe('pages/webview/kecheng', () => {
  async function openVideo(): Promise<Screen> {
    const base = getSystemInfo()
    setSystemInfoDriver(() => ({ ...base, windowWidth: 390, windowHeight: 700 }))
    return mountScreen(Kecheng, { path: 'pages/webview/kecheng', query: { id: '29' } })
  }

  it('asks for the tutorial, takes its title, and plays its video at the size of the screen', async () => {
    const screen = await openVideo()
    expect(screen.api.calls('notinfo.info')).toEqual([{ id: '29' }])
    expect(screen.loading()).toBe('加载中')
    const video = screen.find('video')
    expect(video.attributes('src')).toBeUndefined()
    expect(video.attributes('style')).toContain('width: 390px')
    expect(video.attributes('style')).toContain('height: 700px')
    expect(video.attributes()).toHaveProperty('autoplay')

    screen.api.reply('notinfo.info', { code: 0, message: '', data: { id: 29, title: '抖音挂载教程', video_url: '/media/videos/douyin.mp4' } })
    await screen.flush()
    expect(screen.page.title.value).toBe('抖音挂载教程')
    expect(screen.find('video').attributes('src')).toBe('http://backend.test/media/videos/douyin.mp4')
    expect(screen.loading()).toBeNull()
  })

  it.each([
    { name: 'a script address', answer: { code: 0, message: '', data: { title: 't', video_url: 'javascript:alert(1)' } } },
    { name: 'another host by a host-relative address', answer: { code: 0, message: '', data: { title: 't', video_url: '//evil.test/v.mp4' } } },
    { name: 'no address', answer: { code: 0, message: '', data: { title: 't', video_url: '' } } },
    { name: 'an unknown tutorial', answer: { code: 1, message: '', data: '公告不存在或已下线' } },
  ])('$name: "视频暂时无法播放" instead of a player with no source', async ({ answer }) => {
    const screen = await openVideo()
    screen.api.reply('notinfo.info', answer)
    await screen.flush()
    expect(screen.wrapper.find('video').exists()).toBe(false)
    expect(screen.find('.unavailable').text()).toBe('视频暂时无法播放')
    expect(screen.loading()).toBeNull()
    expect(screen.toasts()).toEqual([])
  })

  it('a video file that cannot be loaded says "视频暂时无法播放" in place of the player', async () => {
    const screen = await openVideo()
    screen.api.reply('notinfo.info', { code: 0, message: '', data: { id: 29, title: '抖音挂载教程', video_url: '/media/videos/gone.mp4' } })
    await screen.flush()
    await screen.find('video').trigger('error')
    expect(screen.wrapper.find('video').exists()).toBe(false)
    expect(screen.find('.unavailable').text()).toBe('视频暂时无法播放')
    expect(screen.page.title.value).toBe('抖音挂载教程')
  })

  it('a failed call keeps the empty title and no source, says why in place of the player, and its retry plays', async () => {
    const screen = await openVideo()
    screen.api.reject('notinfo.info', { statusCode: 500, data: '' })
    await screen.flush()
    expect(screen.page.title.value).toBe('')
    expect(screen.wrapper.find('video').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('服务器异常，请稍后重试')
    screen.api.reply('notinfo.info', { code: 0, message: '', data: { id: 29, title: '抖音挂载教程', video_url: '/media/videos/douyin.mp4' } })
    await screen.tap('加载失败，点击重试')
    expect(screen.page.title.value).toBe('抖音挂载教程')
    expect(screen.find('video').attributes('src')).toBe('http://backend.test/media/videos/douyin.mp4')
  })

  it('survives every malformed answer', () =>
    expectSurvivesHostileAnswers((api) => mountScreen(Kecheng, { api, path: 'pages/webview/kecheng', query: { id: '29' } }), ['notinfo.info']))
})

describe('the page screens without a network', () => {
  const screens = [
    { path: 'pages/webview/index', component: WebIndex, url: '/xieyi/1.html', address: `http://backend.test/xieyi/1.html?time=${NOW}` },
    { path: 'pages/webview/index2', component: WebIndex2, url: 'https://example.test/a', address: `https://example.test/a?time=${NOW}` },
  ]

  it.each(screens)('$path opened offline says so instead of framing the page, and frames it once the network is back', async ({ path, component, url, address }) => {
    const network = fakeNetwork(false)
    const screen = await openPage(component, path, url)
    expect(frameSrc(screen)).toBeNull()
    expect(screen.wrapper.text()).toContain('网络不可用，请检查网络后重试')
    // Still offline: the retry leaves it saying so.
    await screen.tap('加载失败，点击重试')
    expect(frameSrc(screen)).toBeNull()
    network.goOnline()
    await screen.flush()
    expect(frameSrc(screen)).toBe(address)
    expect(screen.wrapper.text()).not.toContain('网络不可用')
    expect(screen.find('[data-state="loading"]').text()).toBe('加载中')
    await screen.find('iframe').trigger('load')
    expect(screen.wrapper.find('[data-state="loading"]').exists()).toBe(false)
  })

  it.each(screens)('$path losing the network while its page loads says so; a page already shown stays', async ({ path, component, url }) => {
    const network = fakeNetwork()
    const loading = await openPage(component, path, url)
    network.goOffline()
    await loading.flush()
    expect(frameSrc(loading)).toBeNull()
    expect(loading.wrapper.text()).toContain('网络不可用，请检查网络后重试')
    network.goOnline()
    const shown = await openPage(component, path, url)
    await shown.find('iframe').trigger('load')
    network.goOffline()
    await shown.flush()
    expect(frameSrc(shown)).not.toBeNull()
  })
})

it('the page screens make no call of their own', async () => {
  const api = fakeApi()
  await mountScreen(WebIndex, { api, path: 'pages/webview/index', query: { url: '/xieyi/1.html' } })
  await mountScreen(WebIndex2, { api, path: 'pages/webview/index2', query: { url: 'https://example.test/' } })
  expect(api.history()).toEqual([])
})
