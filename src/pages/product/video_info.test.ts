// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/runtime/router'
import { registerPlugin } from '@/runtime/plugins'
import { TIKTOK_PLUGIN, NEEDS_APP_TEXT } from '@/runtime/tiktok'
import { setAppLinkDriver, setLinkDriver, type LinkTarget } from '@/runtime/links'
import { setSystemInfoDriver, getSystemInfo, type SystemInfo } from '@/runtime/system'
import { setAlbumDriver } from '@/runtime/album'
import { toast } from '@/runtime/ui'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import { POLL_GAVE_UP, POLL_LIMIT } from './usePromotionTask'
import VideoInfo from './video_info.vue'

const PATH = 'pages/product/video_info'

const DRAMA = {
  img: '/covers/7.svg',
  title: '神医下山',
  online_time: '2026-11-02',
  cid: 2,
  episode: 80,
  user_bili: 60,
  dy_minitg_waibu_bili: '50',
  dy_minitg_bili: 10,
  info: '  一位神医下山的故事。  ',
  book_list: [],
  mini_task_info: '发布视频并挂载小程序',
  material: ' https://pan.example.com/s/abc ',
  video_dy: 3,
  video_ks: 3,
  video_wx: 3,
  minitg: 1,
  minitg_task_id: 88,
}

const NOVEL = {
  ...DRAMA,
  cid: 1,
  title: '九州剑歌',
  book_list: [{ content: '第一章的正文' }, { content: '<p>第二章</p><p>正文<img src="x" onerror="alert(1)"></p>' }, { content: '三' }],
  info: '',
  mini_task_info: null,
  material: '',
}

const ok = (data: unknown) => ({ code: 0, message: '', data })

let system: Partial<SystemInfo> = {}
const opened: Array<{ url: string; target: LinkTarget }> = []

afterEach(() => {
  system = {}
  opened.length = 0
  setSystemInfoDriver(undefined)
  setLinkDriver(undefined)
  setAppLinkDriver(undefined)
  setAlbumDriver(undefined)
  registerPlugin(TIKTOK_PLUGIN, undefined)
})

async function open(detail: unknown = DRAMA, env: Partial<SystemInfo> = {}): Promise<Screen> {
  system = env
  const base = getSystemInfo()
  setSystemInfoDriver(() => ({ ...base, ...system }))
  setLinkDriver((url, target) => {
    opened.push({ url, target })
    return true
  })
  const api = fakeApi()
  if (detail !== null) api.reply('product.videoInfo', ok(detail))
  return mountScreen(VideoInfo, { path: PATH, query: { id: '7' }, api })
}

const texts = (screen: Screen, selector: string) => screen.wrapper.findAll(selector).map((el) => el.text())
const isOpen = (screen: Screen, selector: string) => {
  const el = screen.wrapper.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
const buttonsOf = (screen: Screen) =>
  screen.wrapper.findAll('.detail__task').map((b) => `${b.text()}${b.attributes('aria-disabled') === 'true' ? ' ×' : ''}`)

async function openBox(screen: Screen, platform?: string): Promise<void> {
  await screen.tap('开始推广')
  const tab = screen.wrapper.findAll('.detail__platform').find((b) => b.text() === platform)
  if (tab) await screen.tap(tab)
}

async function request(screen: Screen, platform: string, button: string, answer: unknown): Promise<void> {
  await openBox(screen, platform)
  screen.api.reply('task.set', answer)
  await screen.tap(button)
  await screen.advance(1000)
}

describe('detail: loading and cards', () => {
  it('shows the placeholder and "加载中" until the detail answers; a failure offers a retry, by a tap or the next show', async () => {
    const screen = await open(null)
    expect(screen.api.calls('product.videoInfo')).toEqual([{ id: 7 }])
    expect(screen.wrapper.find('.detail__skeleton').exists()).toBe(true)
    expect(screen.loading()).toBe('加载中')
    screen.api.reject('product.videoInfo', new Error('answer body is not a JSON object'))
    await screen.flush()
    // A failure without the channel's toast does not leave the indicator turning either.
    expect(screen.loading()).toBeNull()
    expect(screen.wrapper.find('.detail__title').exists()).toBe(false)
    await screen.tap('加载失败，点击重试')
    expect(screen.wrapper.find('.detail__skeleton').exists()).toBe(true)
    screen.api.reject('product.videoInfo', { statusCode: 500, data: '' })
    await screen.flush()
    screen.page.emitHide()
    screen.api.reply('product.videoInfo', ok(DRAMA))
    screen.page.emitShow()
    await screen.flush()
    expect(screen.api.calls('product.videoInfo')).toEqual([{ id: 7 }, { id: 7 }, { id: 7 }])
    expect(screen.find('.detail__title').text()).toBe('神医下山')
  })

  it.each([
    { name: 'its text', answer: { code: 1, message: '', data: '该短剧已下架' }, shown: '该短剧已下架' },
    { name: 'its message when data has no text', answer: { code: 404, message: '内容不存在', data: null }, shown: '内容不存在' },
    { name: 'a text of its own when the answer has none', answer: { code: '2', message: '', data: {} }, shown: '内容暂时无法查看' },
  ])('a refused detail (code other than 0) shows $name instead of an empty detail', async ({ answer, shown }) => {
    const screen = await open(null)
    screen.api.reply('product.videoInfo', answer)
    await screen.flush()
    expect(screen.find('.detail__refusal').text()).toBe(shown)
    expect(screen.wrapper.find('.detail__cover').exists()).toBe(false)
    expect(screen.wrapper.find('.detail__skeleton').exists()).toBe(false)
    expect(screen.loading()).toBeNull()
  })

  it('shows a drama: its lines, synopsis trimmed, the plan card and the material card', async () => {
    const screen = await open()
    expect(screen.loading()).toBeNull()
    expect(texts(screen, '.detail__lines > div')).toEqual([
      '神医下山',
      '上线时间：2026-11-02',
      '完结 共80集',
      '直接挂载：60%',
      '口令推广：60%',
      '推广计划：50% + 补贴10%',
    ])
    expect(texts(screen, '.detail__heading')).toEqual(['简介', '小程序推广计划(任务要求)', '素材下载复制'])
    expect(screen.find('一位神医下山的故事。').exists()).toBe(true)
    expect(screen.find('https://pan.example.com/s/abc').exists()).toBe(true)
  })

  it('shows a novel: numbered chapters, no episode line, no material, no synopsis or plan card when empty or null', async () => {
    const screen = await open(NOVEL)
    expect(texts(screen, '.detail__chapter span:first-child')).toEqual(['第1章节', '第2章节', '第3章节'])
    expect(screen.wrapper.text()).not.toContain('完结 共')
    expect(texts(screen, '.detail__heading')).toEqual(['章节列表'])
  })

  // The sanitiser itself is checked in the browser test: the test DOM here does not run it faithfully.
  it('opens a chapter in the reader and copies its text with the screen\'s own toast', async () => {
    const screen = await open(NOVEL)
    await screen.tap('第2章节')
    expect(isOpen(screen, '.detail__reader')).toBe(true)
    const reader = screen.wrapper.find('.detail__reader')
    expect(reader.find('.detail__popup-title').text()).toBe('第2章节')
    expect(reader.text()).toContain('正文')
    await screen.tap('复制本章节')
    expect(screen.copied()).toEqual(['第二章\n正文'])
    expect(screen.toasts()).toEqual(['复制成功'])
  })

  it.each([
    { tap: '神医下山', copied: '神医下山' },
    { tap: '复制', copied: 'https://pan.example.com/s/abc' },
  ])('copies with the global toast: $tap', async ({ tap, copied }) => {
    const screen = await open()
    await screen.tap(tap)
    expect(screen.copied()).toEqual([copied])
    expect(screen.toasts()).toEqual(['*_* 复制成功~'])
  })

  it('opens the cover viewer; saving keeps it open and confirms, a failure says nothing; a tap elsewhere closes it', async () => {
    const saved: string[] = []
    let fail = false
    const screen = await open()
    setAlbumDriver(async (url) => {
      if (fail) throw new Error('denied')
      saved.push(url)
    })
    await screen.tap('.detail__cover')
    expect(isOpen(screen, '.detail__viewer')).toBe(true)
    await screen.tap('点击保存封面到相册')
    expect(saved).toEqual(['http://backend.test/covers/7.svg'])
    expect(screen.toasts()).toEqual(['图片保存已保存到相册'])
    expect(isOpen(screen, '.detail__viewer')).toBe(true)
    fail = true
    await screen.tap('点击保存封面到相册')
    expect(screen.toasts()).toEqual(['图片保存已保存到相册'])
    await screen.tap('.detail__viewer')
    expect(isOpen(screen, '.detail__viewer')).toBe(false)
  })

  it.each([
    { platform: '抖音', link: '抖音挂载教程', id: '29' },
    { platform: '快手', link: '快手挂载教程', id: '30' },
    { platform: '视频号', link: '视频号挂载教程', id: '31' },
  ])('opens the $platform tutorial', async ({ platform, link, id }) => {
    const screen = await open()
    await openBox(screen, platform)
    expect(screen.wrapper.find('.detail__tutorial').text()).toBe(`?${link}`)
    await screen.tap('.detail__tutorial')
    expect(router.top()?.path).toBe('pages/webview/kecheng')
    expect(router.top()?.query).toEqual({ id })
  })
})

describe('detail: the buttons of each platform', () => {
  it.each([
    { name: 'no method anywhere', fields: { video_dy: 0, minitg: 0, video_ks: 0, video_wx: 0 }, tabs: [], active: null, buttons: [], notice: '该作品暂不支持在抖音推广' },
    { name: 'only Kuaishou', fields: { video_dy: 0, minitg: 0, video_ks: 3, video_wx: 0 }, tabs: ['抖音', '快手', '视频号'], active: '快手', buttons: ['快手挂载', '口令推广'], notice: null },
    { name: 'only WeChat Channels', fields: { video_dy: 0, minitg: 0, video_ks: 0, video_wx: 2 }, tabs: ['抖音', '快手', '视频号'], active: '视频号', buttons: ['获取推广链接(不支持) ×', '口令推广'], notice: null },
    { name: 'Douyin\'s plan only', fields: { video_dy: 0, video_ks: 3 }, tabs: ['抖音', '快手', '视频号'], active: '抖音', buttons: ['小程序推广计划', '内部通道 ×'], notice: null },
    { name: 'text "0"', fields: { video_dy: '0', minitg: 0, video_ks: 0, video_wx: 0 }, tabs: ['抖音', '快手', '视频号'], active: '抖音', buttons: [], notice: '该作品暂不支持在抖音推广' },
  ])('platform tabs and the platform selected first: $name', async ({ fields, tabs, active, buttons, notice }) => {
    const screen = await open({ ...DRAMA, ...fields })
    await openBox(screen)
    expect(texts(screen, '.detail__platform')).toEqual(tabs)
    const selected = screen.wrapper.find('.detail__platform.is-active')
    expect(selected.exists() ? selected.text() : null).toBe(active)
    expect(buttonsOf(screen)).toEqual(buttons)
    expect(texts(screen, '.detail__unsupported')).toEqual(notice ? [notice] : [])
  })

  it('says once that a platform offers nothing for the title, and shows its buttons again on a platform that does', async () => {
    const screen = await open({ ...DRAMA, video_ks: 0, video_wx: 1 })
    await openBox(screen, '快手')
    expect(texts(screen, '.detail__unsupported')).toEqual(['该作品暂不支持在快手推广'])
    expect(buttonsOf(screen)).toEqual([])
    // The tutorial stays reachable.
    expect(screen.find('.detail__tutorial').text()).toBe('?快手挂载教程')
    await openBox(screen, '视频号')
    expect(screen.wrapper.find('.detail__unsupported').exists()).toBe(false)
    expect(buttonsOf(screen)).toEqual(['获取推广链接', '口令推广(不支持) ×'])
  })

  it('draws the buttons of the tapped platform: Kuaishou and WeChat Channels in their colours, disabled ones dark', async () => {
    const screen = await open({ ...DRAMA, video_ks: 1, video_wx: 2 })
    const tones = () => screen.wrapper.findAll('.detail__task').map((b) => b.classes().find((c) => c.startsWith('detail__task--')))
    await openBox(screen)
    expect(buttonsOf(screen)).toEqual(['小程序推广计划', '内部通道', '口令推广'])
    expect(tones()).toEqual(['detail__task--dark', 'detail__task--dark', 'detail__task--dark'])
    await openBox(screen, '快手')
    expect(buttonsOf(screen)).toEqual(['快手挂载', '口令推广(不支持) ×'])
    expect(tones()).toEqual(['detail__task--kuaishou', 'detail__task--dark'])
    await openBox(screen, '视频号')
    expect(buttonsOf(screen)).toEqual(['获取推广链接(不支持) ×', '口令推广'])
    expect(tones()).toEqual(['detail__task--dark', 'detail__task--wechat'])
  })

  it('keeps the selected platform when the box is closed and opened again, and a disabled button sends nothing', async () => {
    const screen = await open({ ...DRAMA, video_ks: 2 })
    await openBox(screen, '快手')
    await screen.tap('快手挂载(不支持)')
    await screen.advance(3000)
    expect(screen.api.calls('task.set')).toEqual([])
    await screen.tap('.van-overlay')
    expect(isOpen(screen, '.detail__box')).toBe(false)
    await openBox(screen)
    expect(screen.wrapper.find('.detail__platform.is-active').text()).toBe('快手')
  })
})

describe('detail: asking for a task', () => {
  it('sends one request 1000 ms after the last of five quick taps, for the last tapped button', async () => {
    const screen = await open()
    await openBox(screen, '快手')
    for (let i = 0; i < 4; i++) {
      await screen.tap('快手挂载')
      await screen.advance(900)
    }
    await screen.tap('口令推广')
    await screen.advance(999)
    expect(screen.api.calls('task.set')).toEqual([])
    await screen.advance(1)
    expect(screen.api.calls('task.set')).toEqual([{ mini_type: 2, type: 2, id: 7 }])
    await screen.advance(5000)
    expect(screen.api.calls('task.set')).toHaveLength(1)
  })

  it('blocks the screen with "请求中..." until the answer, and a channel failure toast lifts the mask', async () => {
    const screen = await open()
    await openBox(screen, '快手')
    await screen.tap('快手挂载')
    await screen.advance(1000)
    expect(screen.loading()).toBe('请求中...')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    screen.api.reject('task.set', { statusCode: 500, data: '' })
    toast('接口异常,状态码：500')
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(screen.toasts()).toEqual(['接口异常,状态码：500'])
  })

  it('lifts the mask when a request fails without any toast', async () => {
    const screen = await open()
    await openBox(screen, '快手')
    await screen.tap('快手挂载')
    await screen.advance(1000)
    screen.api.reject('task.set', new Error('answer body is not a JSON object'))
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it.each([{ code: 1 }, { code: '1' }])('shows the refusal text of code $code unchanged and keeps the box open', async ({ code }) => {
    const screen = await open()
    await request(screen, '快手', '快手挂载', { code, message: '', data: '该短剧暂不支持快手挂载' })
    expect(screen.toasts()).toEqual(['该短剧暂不支持快手挂载'])
    expect(isOpen(screen, '.detail__box')).toBe(true)
    expect(opened).toEqual([])
  })
})

describe('detail: handing the task on', () => {
  const TASK = {
    task_url: 'https://assistant.example.com/t/1',
    string: '#神医下山 口令 8848',
    miniInfo: { appTitle: '甜橙剧场', description: '看完整版', appId: 'tt123', appUrl: 'pages/play?id=7' },
    appLink: 'https://app.kuaishou.example/work?id=7',
    code: 'T-1',
  }

  it.each([
    { platform: '抖音', button: '口令推广' },
    { platform: '快手', button: '口令推广' },
    { platform: '视频号', button: '口令推广' },
  ])('$platform keyword: closes the box, opens the keyword popup and copies without a toast', async ({ platform, button }) => {
    const screen = await open()
    await request(screen, platform, button, ok(TASK))
    expect(isOpen(screen, '.detail__box')).toBe(false)
    expect(isOpen(screen, '.detail__code')).toBe(true)
    expect((screen.wrapper.find('.detail__code textarea').element as HTMLTextAreaElement).value).toBe(TASK.string)
    expect(screen.copied()).toEqual([TASK.string])
    expect(screen.toasts()).toEqual([])
    await screen.tap(screen.wrapper.find('.detail__code .detail__wide-button'))
    expect(screen.toasts()).toEqual(['复制成功'])
  })

  it('Douyin direct mount opens the recording page through the plugin, with the box still open', async () => {
    const openRecord = vi.fn()
    registerPlugin(TIKTOK_PLUGIN, { openRecord })
    const screen = await open()
    await request(screen, '抖音', '内部通道', ok(TASK))
    expect(openRecord).toHaveBeenCalledWith(
      { title: '甜橙剧场', description: '看完整版', appid: 'tt123', url: 'pages/play?id=7' },
      expect.any(Function),
    )
    expect(isOpen(screen, '.detail__box')).toBe(true)
  })

  it.each([
    { answer: 'confirm', top: { path: 'pages/webview/index', query: { url: '/app/index.html' } } },
    { answer: 'cancel', top: { path: PATH, query: { id: '7' } } },
  ] as const)('Douyin direct mount without the native plugin says it needs the app and creates no task; $answer', async ({ answer, top }) => {
    const screen = await open()
    await openBox(screen, '抖音')
    await screen.tap('内部通道')
    expect(screen.dialog()).toEqual({ title: '提示', content: NEEDS_APP_TEXT })
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('去下载')
    if (answer === 'confirm') await screen.confirmDialog()
    else await screen.cancelDialog()
    expect(router.top()).toMatchObject(top)
    await screen.advance(3000)
    expect(screen.api.calls('task.set')).toEqual([])
  })

  it.each([
    { name: 'app: launched', env: { uniPlatform: 'app' }, launch: true, box: true, assistant: false, opened: [], copied: [], toasts: ['拉起成功~'], launched: [TASK.appLink] },
    { name: 'app: cannot open', env: { uniPlatform: 'app' }, launch: false, box: false, assistant: true, opened: [], copied: [], toasts: [], launched: [TASK.appLink] },
    { name: 'web outside WeChat', env: { uniPlatform: 'web', isWechatBrowser: false }, box: false, assistant: false, opened: [], copied: [], toasts: [], launched: [] },
    { name: 'web in WeChat', env: { uniPlatform: 'web', isWechatBrowser: true }, box: false, assistant: true, opened: [], copied: [], toasts: [], launched: [] },
    { name: 'another runtime', env: { uniPlatform: 'mp-weixin' }, box: false, assistant: true, opened: [], copied: [TASK.task_url], toasts: [], launched: [] },
  ] as const)('Kuaishou direct mount, $name', async ({ env, launch, box, assistant, opened: wantOpened, copied, toasts, launched }) => {
    const launchedLinks: string[] = []
    if (launch !== undefined) {
      setAppLinkDriver(async (url) => {
        launchedLinks.push(url)
        return launch
      })
    }
    const screen = await open(DRAMA, env as Partial<SystemInfo>)
    await request(screen, '快手', '快手挂载', ok(TASK))
    expect(isOpen(screen, '.detail__box')).toBe(box)
    expect(isOpen(screen, '.detail__popup:not(.detail__box):not(.detail__code)')).toBe(assistant)
    expect(opened).toEqual(wantOpened)
    expect(screen.copied()).toEqual(copied)
    expect(screen.toasts()).toEqual(toasts)
    expect(launchedLinks).toEqual(launched)
    // Only the browser build outside WeChat leaves this screen, for the task page on top of it.
    const web = env.uniPlatform === 'web' && !('isWechatBrowser' in env && env.isWechatBrowser)
    expect(router.top()).toMatchObject(web ? { path: 'pages/webview/index2', query: { url: TASK.appLink } } : { path: PATH })
  })

  it.each([
    { name: 'the Douyin promotion plan', platform: '抖音', button: '小程序推广计划', sent: { mini_type: 1, type: 3, id: 7 } },
    { name: 'Kuaishou direct mount', platform: '快手', button: '快手挂载', sent: { mini_type: 2, type: 1, id: 7 } },
  ])('$name in the browser keeps the app: the task page opens above the detail, which stays on the stack', async ({ platform, button, sent }) => {
    const screen = await open(DRAMA, { uniPlatform: 'web', isWechatBrowser: false })
    await request(screen, platform, button, ok({ ...TASK, appLink: 'https://www.douyin.com/plan/9' }))
    expect(screen.api.calls('task.set')).toEqual([sent])
    expect(opened).toEqual([])
    expect(router.top()).toMatchObject({ path: 'pages/webview/index2', query: { url: 'https://www.douyin.com/plan/9' } })
    expect(router.stack.map((entry) => entry.path)).toContain(PATH)
  })

  it.each(['kwai://work?id=7', 'snssdk1128://aweme/detail/9'])('hands the platform app link "%s" to that app and stays on the page', async (appLink) => {
    const screen = await open(DRAMA, { uniPlatform: 'web', isWechatBrowser: false })
    await request(screen, '快手', '快手挂载', ok({ ...TASK, appLink }))
    expect(opened).toEqual([{ url: appLink, target: 'current' }])
    expect(router.top()?.path).toBe(PATH)
    expect(isOpen(screen, '.detail__popup:not(.detail__box):not(.detail__code)')).toBe(false)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('never loads the app link "%s"; the assistant link is offered instead', async (appLink) => {
    const screen = await open(DRAMA, { uniPlatform: 'web', isWechatBrowser: false })
    await request(screen, '快手', '快手挂载', ok({ ...TASK, appLink }))
    expect(opened).toEqual([])
    expect(isOpen(screen, '.detail__popup:not(.detail__box):not(.detail__code)')).toBe(true)
    await screen.tap('复制助手链接')
    expect(screen.copied()).toEqual([TASK.task_url])
    expect(screen.toasts()).toEqual(['复制成功'])
  })
})

describe('detail: the WeChat Channels link', () => {
  const NOT_READY = [ok({ wechat_link: '' }), { code: 1, message: '', data: '生成中' }, ok(null)]
  const LINK = 'https://channels.weixin.qq.com/t/abc'

  async function startPoll(): Promise<Screen> {
    const screen = await open()
    await request(screen, '视频号', '获取推广链接', ok({ code: 'T-9', task_url: 'https://a.example.com' }))
    return screen
  }

  it('asks every 1000 ms until a link arrives, then shows it over the open box and stops', async () => {
    const screen = await startPoll()
    expect(screen.loading()).toBe('请不要关闭窗口...')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(screen.api.calls('task.getWechatLink')).toEqual([])
    for (const answer of NOT_READY) {
      await screen.advance(1000)
      screen.api.reply('task.getWechatLink', answer)
      await screen.flush()
      expect(screen.loading()).toBeNull()
      expect(isOpen(screen, '.detail__code')).toBe(false)
    }
    await screen.advance(1000)
    screen.api.reply('task.getWechatLink', ok({ wechat_link: LINK }))
    await screen.flush()
    expect(screen.api.calls('task.getWechatLink')).toEqual(Array(4).fill({ code: 'T-9' }))
    expect(isOpen(screen, '.detail__code')).toBe(true)
    expect(isOpen(screen, '.detail__box')).toBe(true)
    expect((screen.wrapper.find('.detail__code textarea').element as HTMLTextAreaElement).value).toBe(LINK)
    expect(screen.copied()).toEqual([])
    await screen.advance(5000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(4)
  })

  it('sends on every tick whether or not the last one was answered, and keeps going after failures', async () => {
    const screen = await startPoll()
    await screen.advance(3000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(3)
    screen.api.reject('task.getWechatLink', { statusCode: 500, data: '' })
    await screen.advance(1000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(4)
  })

  it('stops when the screen closes, ends the waiting text and drops answers that come later', async () => {
    const screen = await startPoll()
    await screen.advance(2000)
    screen.page.emitUnload()
    await screen.flush()
    expect(screen.loading()).toBeNull()
    await screen.advance(10000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(2)
    screen.api.reply('task.getWechatLink', ok({ wechat_link: LINK }))
    await screen.flush()
    expect(isOpen(screen, '.detail__code')).toBe(false)
  })

  it('keeps asking while another screen covers this one, and the link is there on return', async () => {
    const screen = await startPoll()
    await screen.advance(2000)
    screen.page.emitHide()
    await screen.flush()
    // The waiting text belongs to this screen and goes with it.
    expect(screen.loading()).toBeNull()
    await screen.advance(3000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(5)
    screen.api.reply('task.getWechatLink', ok({ wechat_link: '' }))
    screen.api.reply('task.getWechatLink', ok({ wechat_link: LINK }))
    await screen.flush()
    await screen.advance(5000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(5)
    screen.page.emitShow()
    await screen.flush()
    expect(isOpen(screen, '.detail__code')).toBe(true)
    expect((screen.wrapper.find('.detail__code textarea').element as HTMLTextAreaElement).value).toBe(LINK)
  })

  it(`gives up after ${POLL_LIMIT} requests and asks the user to try again`, async () => {
    const screen = await startPoll()
    screen.api.always('task.getWechatLink', ok({ wechat_link: '' }))
    await screen.advance(POLL_LIMIT * 1000)
    expect(screen.toasts()).toEqual([])
    await screen.advance(1000)
    expect(screen.toasts()).toEqual([POLL_GAVE_UP])
    await screen.advance(10000)
    expect(screen.api.calls('task.getWechatLink')).toHaveLength(POLL_LIMIT)
  })
})

describe('detail: malformed answers', () => {
  it('survives every malformed answer, tapping every task button', () =>
    expectSurvivesHostileAnswers(
      (api) => mountScreen(VideoInfo, { path: PATH, query: { id: '7' }, api }),
      ['product.videoInfo', 'task.set', 'task.getWechatLink'],
      async (screen) => {
        for (const platform of ['抖音', '快手', '视频号']) {
          const start = screen.wrapper.findAll('button').find((b) => b.text() === '开始推广')
          if (start) await screen.tap(start)
          const tab = screen.wrapper.findAll('.detail__platform').find((b) => b.text() === platform)
          if (tab) await screen.tap(tab)
          for (const button of screen.wrapper.findAll('.detail__task')) {
            await screen.tap(button)
            await screen.advance(1000)
            await screen.advance(3000)
          }
        }
      },
    ))
})
