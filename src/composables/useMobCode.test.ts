// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type Screen } from '@test/harness'
import { useMobCode } from './useMobCode'

const MOBILE = '13800138000'

/** A bare screen with the code link; `checks` stands for the screen's own form checks. */
function probe(checks: () => boolean = () => true, mobile = MOBILE) {
  return defineComponent({
    setup() {
      const { tips, getCode } = useMobCode({ type: 2, mobile: () => mobile, checks })
      return () => h('span', { class: 'code-link', onClick: getCode }, tips.value)
    },
  })
}

const open = (checks?: () => boolean, mobile?: string) => mountScreen(probe(checks, mobile))
const tips = (screen: Screen) => screen.wrapper.find('.code-link').text()
const tapLink = (screen: Screen) => screen.tap(screen.wrapper.find('.code-link'))

async function started(): Promise<Screen> {
  const screen = await open()
  screen.api.reply('login.getMobCode', { code: 0, message: '', data: '验证码已发送' })
  await tapLink(screen)
  expect(tips(screen)).toBe('30秒重新获取')
  return screen
}

describe('code request', () => {
  it('starts the countdown only once the server answers code 0, not on the tap itself', async () => {
    const screen = await open()
    expect(tips(screen)).toBe('获取验证码')
    await tapLink(screen)
    expect(screen.api.calls('login.getMobCode')).toEqual([{ user_name: MOBILE, type: 2 }])
    expect(screen.loading()).toBe('正在获取验证码')
    await screen.advance(3000)
    expect(tips(screen)).toBe('获取验证码')

    screen.api.reply('login.getMobCode', { code: 0, message: 'ok', data: '验证码已发送，5分钟内有效' })
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(tips(screen)).toBe('30秒重新获取')
    expect(screen.toasts()).toEqual(['验证码已发送，5分钟内有效'])
  })

  it.each([
    { name: 'code 1', answer: { code: 1, message: '', data: '请30秒后再获取验证码' }, toasts: ['请30秒后再获取验证码'] },
    { name: 'code "1"', answer: { code: '1', message: '', data: '该手机号尚未注册' }, toasts: ['该手机号尚未注册'] },
    { name: 'code 7 with a number as data', answer: { code: 7, message: '', data: 42 }, toasts: ['42'] },
    { name: 'no code', answer: { message: '', data: '奇怪的答复' }, toasts: ['奇怪的答复'] },
    { name: 'code 0 as a record', answer: { code: { value: 0 }, data: '' }, toasts: [] },
  ])('leaves the countdown idle on $name and lets the user ask again at once', async ({ answer, toasts }) => {
    const screen = await open()
    screen.api.reply('login.getMobCode', answer)
    await tapLink(screen)
    expect(screen.toasts()).toEqual(toasts)
    expect(screen.loading()).toBeNull()
    expect(tips(screen)).toBe('获取验证码')

    await tapLink(screen)
    expect(screen.api.calls('login.getMobCode')).toHaveLength(2)
  })

  it('accepts code 0 written as a text', async () => {
    const screen = await open()
    screen.api.reply('login.getMobCode', { code: '0', message: '', data: '已发送' })
    await tapLink(screen)
    expect(tips(screen)).toBe('30秒重新获取')
  })

  it.each([
    { name: 'a server exception', rejection: { code: -2, message: '', data: '数据库繁忙' }, toast: '验证码接口异常!数据库繁忙' },
    { name: 'an HTTP failure', rejection: { statusCode: 502, data: 'Bad Gateway' }, toast: '验证码接口异常!Bad Gateway' },
    { name: 'an error', rejection: new Error('timeout of 60000ms exceeded'), toast: '验证码接口异常!' },
  ])('on $name shows the failure text with the rejection data and stays idle', async ({ rejection, toast }) => {
    const screen = await open()
    screen.api.reject('login.getMobCode', rejection)
    await tapLink(screen)
    expect(screen.toasts()).toEqual([toast])
    expect(screen.loading()).toBeNull()
    expect(tips(screen)).toBe('获取验证码')
  })

  it('sends nothing and shows no indicator when the screen checks fail', async () => {
    const checks = vi.fn(() => false)
    const screen = await open(checks)
    await tapLink(screen)
    expect(checks).toHaveBeenCalledTimes(1)
    expect(screen.api.history()).toEqual([])
    expect(screen.loading()).toBeNull()
  })

  it('sends one request for a double tap while the first is on the wire', async () => {
    const screen = await open()
    await tapLink(screen)
    await tapLink(screen)
    expect(screen.api.calls('login.getMobCode')).toHaveLength(1)
    screen.api.reply('login.getMobCode', { code: 1, message: '', data: '发送失败' })
    await screen.flush()
    await tapLink(screen)
    expect(screen.api.calls('login.getMobCode')).toHaveLength(2)
  })
})

describe('countdown', () => {
  it('reports the seconds left every second, then the end text after 30 seconds', async () => {
    const screen = await started()
    const seen: string[] = []
    for (let second = 1; second <= 30; second++) {
      await screen.advance(1000)
      seen.push(tips(screen))
    }
    const expected = Array.from({ length: 29 }, (_, i) => `${29 - i}秒重新获取`)
    expect(seen).toEqual([...expected, '重新获取'])
  })

  it('refuses a new request while it runs, before any check, and allows one after the end', async () => {
    const checks = vi.fn(() => true)
    const screen = await open(checks, '')
    screen.api.reply('login.getMobCode', { code: 0, message: '', data: '已发送' })
    await tapLink(screen)
    expect(checks).toHaveBeenCalledTimes(1)

    await screen.advance(29_999)
    await tapLink(screen)
    expect(screen.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(checks).toHaveBeenCalledTimes(1)
    expect(screen.api.calls('login.getMobCode')).toHaveLength(1)

    await screen.advance(1)
    expect(tips(screen)).toBe('重新获取')
    screen.api.reply('login.getMobCode', { code: 0, message: '', data: '又发送了' })
    await tapLink(screen)
    expect(screen.api.calls('login.getMobCode')).toHaveLength(2)
    expect(tips(screen)).toBe('30秒重新获取')
  })

  it('ends on time when the timer was held back (a hidden tab)', async () => {
    const screen = await started()
    // The clock moves 20 s while no timer fires, then one tick comes.
    vi.setSystemTime(Date.now() + 20_000)
    await screen.advance(1000)
    expect(tips(screen)).toBe('9秒重新获取')
    await screen.advance(9000)
    expect(tips(screen)).toBe('重新获取')
  })

  // The clock is faked here before the spies go on, so they watch the timers the countdown really uses.
  it('stops with the screen: its timer is cleared once the screen is closed', async () => {
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const clearInterval = vi.spyOn(globalThis, 'clearInterval')
    const screen = await started()
    expect(setInterval).toHaveBeenCalledTimes(1)
    const timer = setInterval.mock.results[0].value as unknown
    expect(clearInterval).not.toHaveBeenCalledWith(timer)
    screen.unmount()
    expect(clearInterval).toHaveBeenCalledWith(timer)
  })

  it('does not start for an answer that arrives after the screen was closed', async () => {
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const screen = await open()
    await tapLink(screen)
    screen.unmount()
    screen.api.reply('login.getMobCode', { code: 0, message: '', data: '已发送' })
    await screen.flush()
    expect(setInterval).not.toHaveBeenCalled()
  })
})
