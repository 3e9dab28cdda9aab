// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/runtime/router'
import { setAlbumDriver } from '@/runtime/album'
import { mountScreen, type Screen } from '@test/harness'
import { fakeApi, type FakeApi } from '@test/fakeApi'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Home from './home.vue'
import { NO_REFERRER_TEXT, NO_WECHAT_TEXT, QR_SAVED_TEXT } from './useUserHome'

const ok = (data: unknown) => ({ code: 0, message: '', data })

function centre(overrides: Record<string, unknown> = {}) {
  return {
    userInfo: { headimgurl: '', nickname: '小明', level: 1, user_name: '13800138000', balance: '12.30', wechat: 'xm_123' },
    shareUserInfo: { nickname: '老王', headimgurl: '/a.png', wechat: 'laowang_1' },
    bossUserInfo: { nickname: '官方客服', headimgurl: '', wechat: 'kefu_01' },
    regCodeInfo: { code: 'AB1234' },
    shouyi: { total: '99.00', today: '1.00', yesterday: '2.00', waitWithdrawal: '3.00' },
    userNum: { all: 9, yesday: 2, layer1: 5, layer2: 4, show: true },
    team: { erji_today: '5.00', erji_mnth: '50.00', team_today: '8.00', team_mnth: '80.00' },
    baseList: [],
    ...overrides,
  }
}

function withUser(overrides: Record<string, unknown>) {
  return centre({ userInfo: { ...centre().userInfo, ...overrides } })
}

async function open(answer: unknown = ok(centre()), api: FakeApi = fakeApi()): Promise<Screen> {
  if (answer !== null) api.reply('user.getInfo', answer)
  return mountScreen(Home, { path: 'pages/user/home', api })
}

const texts = (screen: Screen, selector: string) => screen.wrapper.findAll(selector).map((el) => el.text())
const showOverview = async (screen: Screen) => screen.tap('.uc__toggle')

afterEach(() => setAlbumDriver(undefined))

describe('user centre: loading', () => {
  it('shows the placeholder until the first answer, then the promoter, and asks again on every show', async () => {
    const screen = await open(null)
    expect(screen.find('.uh-skeleton').exists()).toBe(true)
    screen.api.reply('user.getInfo', ok(centre()))
    await screen.flush()
    expect(screen.wrapper.find('.uh-skeleton').exists()).toBe(false)
    expect(screen.find('.uc__name').text()).toBe('小明')

    screen.page.emitHide()
    screen.api.reply('user.getInfo', ok(withUser({ nickname: '新昵称' })))
    screen.page.emitShow()
    await screen.flush()
    expect(screen.find('.uc__name').text()).toBe('新昵称')
    expect(screen.api.calls('user.getInfo')).toEqual([{}, {}])
  })

  it('toasts a failure before any answer and says why in place of the placeholder, with a retry', async () => {
    const api = fakeApi().reject('user.getInfo', { statusCode: 500, data: '网络异常' })
    const screen = await mountScreen(Home, { path: 'pages/user/home', api })
    expect(screen.toasts()).toEqual(['网络异常'])
    expect(screen.wrapper.find('.uh-skeleton').exists()).toBe(false)
    expect(screen.find('[data-state="failed"]').text()).toBe('服务器异常，请稍后重试加载失败，点击重试')
    await screen.tap('加载失败，点击重试')
    expect(screen.api.calls('user.getInfo')).toHaveLength(2)
    expect(screen.find('.uh-skeleton').exists()).toBe(true)
  })

  it.each([
    { level: 1, tag: '合伙人', kind: 'partner' },
    { level: 2, tag: '高级代理', kind: 'agent' },
    { level: 3, tag: '创作者', kind: 'creator' },
    { level: 4, tag: null, kind: null },
    { level: '2', tag: '高级代理', kind: 'agent' },
  ])('level $level shows the tag $tag', async ({ level, tag, kind }) => {
    const screen = await open(ok(withUser({ level })))
    const found = screen.wrapper.find('.uc__level')
    expect(found.exists() ? found.text() : null).toBe(tag)
    if (kind) expect(found.classes()).toContain(`uc__level--${kind}`)
  })
})

describe('user centre: team overview', () => {
  it.each([
    { level: 1, rows: ['今日二级内充值', '本月二级内充值', '今日团队充值', '本月团队充值'] },
    { level: 2, rows: ['今日二级内充值', '本月二级内充值'] },
    { level: 3, rows: ['今日二级内充值', '本月二级内充值'] },
  ])('level $level sees the rows $rows', async ({ level, rows }) => {
    const screen = await open(ok(withUser({ level })))
    expect(screen.wrapper.find('.uc__overview').exists()).toBe(false)
    await showOverview(screen)
    expect(screen.wrapper.findAll('.uc__row').map((row) => row.find('span').text())).toEqual(rows)
    expect(texts(screen, '.uc__row span:last-child')[0]).toBe('￥5.00')
  })

  it('shows the counters only while show is true', async () => {
    const shown = await open()
    await showOverview(shown)
    expect(texts(shown, '.uc__counters .team-counters__item span')).toEqual(['合计', '昨邀', '一级', '二级'])
    expect(texts(shown, '.uc__counters .team-counters__item b')).toEqual(['9', '2', '5', '4'])
    shown.unmount()
    localStorage.clear()

    const hidden = await open(ok(centre({ userNum: { all: 9, yesday: 2, layer1: 5, layer2: 4, show: false } })))
    await showOverview(hidden)
    expect(hidden.wrapper.find('.uc__overview h2').text()).toBe('团队概况')
    expect(hidden.wrapper.find('.uc__counters').exists()).toBe(false)
    expect(hidden.wrapper.findAll('.uc__row')).toHaveLength(4)
  })

  it('remembers the choice across a restart', async () => {
    const first = await open()
    await showOverview(first)
    expect(localStorage.getItem('teamGkShow')).toBe('true')
    first.unmount()
    const again = await open()
    expect(again.wrapper.find('.uc__overview').exists()).toBe(true)
    await showOverview(again)
    expect(localStorage.getItem('teamGkShow')).toBe('false')
  })

  it('a row of second-level recharges opens the invitation earnings', async () => {
    const screen = await open()
    await showOverview(screen)
    await screen.tap('今日二级内充值')
    expect(router.top()).toMatchObject({ path: 'pages/wallet/mnthdata', query: { dataType: '2' } })
  })
})

describe('user centre: referrer and contacts', () => {
  it('with a referrer: the line, "联系他" copies his WeChat id, "加入群聊" opens his popup', async () => {
    const screen = await open()
    expect(screen.find('.uc__referrer-name').text()).toBe('老王')
    await screen.tap('联系他')
    await screen.tap('加入群聊')
    expect(document.querySelector('.contact__label')?.textContent).toBe('推荐人')
    expect(document.querySelector('.contact__name')?.textContent).toBe('老王')
    ;(document.querySelector('.contact__copy') as HTMLElement).click()
    await screen.flush()
    expect(screen.copied()).toEqual(['laowang_1', 'laowang_1'])
    expect(screen.toasts()).toContain('*_* 复制成功~')
    ;(document.querySelector('.contact__close') as HTMLElement).click()
    await screen.flush()
    expect(document.querySelector('.contact')).toBeNull()
  })

  it('without a referrer: no line, the toast, and the official customer service offered', async () => {
    const screen = await open(ok(centre({ shareUserInfo: { headimgurl: '', wechat: '' } })))
    expect(screen.wrapper.find('.uc__referrer').exists()).toBe(false)
    await screen.tap('加入群聊')
    expect(screen.toasts()).toEqual([NO_REFERRER_TEXT])
    expect(document.querySelector('.contact__label')?.textContent).toBe('官方客服')
    ;(document.querySelector('.contact__copy') as HTMLElement).click()
    await screen.flush()
    expect(screen.copied()).toEqual(['kefu_01'])
  })

  it.each(['', '   '])('a referrer without a WeChat id (%j): both copies say so and leave the clipboard alone', async (wechat) => {
    const screen = await open(ok(centre({ shareUserInfo: { nickname: '老王', headimgurl: '', wechat } })))
    await screen.tap('联系他')
    expect(screen.toasts()).toEqual([NO_WECHAT_TEXT])
    await screen.tap('加入群聊')
    ;(document.querySelector('.contact__copy') as HTMLElement).click()
    await screen.flush()
    expect(screen.copied()).toEqual([])
    expect(screen.toasts()).not.toContain('*_* 复制成功~')
  })

  it('an empty referrer nickname hides the line but the popup still opens', async () => {
    const screen = await open(ok(centre({ shareUserInfo: { nickname: '', headimgurl: '', wechat: 'x' } })))
    expect(screen.wrapper.find('.uc__referrer').exists()).toBe(false)
    await screen.tap('加入群聊')
    expect(document.querySelector('.contact__label')?.textContent).toBe('推荐人')
    expect(screen.toasts()).toEqual([])
  })
})

describe('user centre: grid, QR code and footer', () => {
  it.each([
    { baseList: [], titles: ['绑定账号', '消息中心', '商务合作', '投诉建议', '系统设置', '关注公众号'] },
    {
      baseList: [
        { name: '/i/1.svg', title: '新手教程', url: '/pages/user/kecheng' },
        { name: '/i/2.svg', title: '我的发布', url: '/pages/user/push' },
      ],
      titles: ['绑定账号', '消息中心', '商务合作', '投诉建议', '系统设置', '新手教程', '我的发布', '关注公众号'],
    },
  ])('grid with $baseList.length server entries', async ({ baseList, titles }) => {
    const screen = await open(ok(centre({ baseList })))
    expect(texts(screen, '.uc__entry-title')).toEqual(titles)
    expect(screen.wrapper.findAll('.uc__dot')).toHaveLength(1)
    await screen.tap(titles[titles.length - 2])
    expect(router.top()?.path).toBe(baseList.length ? 'pages/user/push' : 'pages/user/info')
  })

  it('the QR overlay saves the official-account code and stays open; a tap elsewhere closes it', async () => {
    const saved: string[] = []
    setAlbumDriver(async (url) => void saved.push(url))
    const screen = await open()
    await screen.tap('关注公众号')
    const text = document.querySelector('.save-overlay__text') as HTMLElement
    expect(text.textContent).toBe('点击保存公众号二维码')
    text.click()
    await screen.flush()
    expect(saved).toEqual(['http://backend.test/static/my/wechat_qrcode.jpg'])
    expect(screen.toasts()).toEqual([QR_SAVED_TEXT])
    expect(screen.vm<{ qrShow: boolean }>().qrShow).toBe(true)
    ;(document.querySelector('.save-overlay') as HTMLElement).click()
    await screen.flush()
    expect(screen.vm<{ qrShow: boolean }>().qrShow).toBe(false)
  })

  it('a refused save says nothing', async () => {
    setAlbumDriver(() => Promise.reject(new Error('denied')))
    const screen = await open()
    await screen.tap('关注公众号')
    ;(document.querySelector('.save-overlay__text') as HTMLElement).click()
    await screen.flush()
    expect(screen.toasts()).toEqual([])
  })

  it('shows the version and copies the invitation code', async () => {
    const screen = await open()
    expect(screen.find('.uc__version').text()).toMatch(/^版本号：\d+\.\d+\.\d+$/)
    await screen.tap('复制')
    expect(screen.copied()).toEqual(['AB1234'])
  })
})

it('user centre survives malformed answers', () =>
  expectSurvivesHostileAnswers((api) => mountScreen(Home, { path: 'pages/user/home', api }), ['user.getInfo'], async (screen) => {
    await screen.tap('.uc__toggle').catch(() => {})
    await screen.tap('加入群聊').catch(() => {})
  }))
