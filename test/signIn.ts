// What the sign-in family's screen tests share: where the fields are and filling them, the agreement box, the
// code link, the eye, the router stack, and the steps and looks every one of these screens is tested for.
import { expect } from 'vitest'
import { router } from '@/runtime/router'
import { setStorageDriver } from '@/runtime/storage'
import type { Screen } from '@test/harness'

export const MOBILE = 'input[name="user_name"]'
export const REGCODE = 'input[name="regcode"]'
export const PASSWD = 'input[name="passwd"]'
export const CODE = 'input[name="mobcode"]'
export const QUESTION = '你还没同意协议，是否确认同意！'
const HOME = 'pages/home/home'

export const input = (screen: Screen, selector: string) => screen.wrapper.find(selector).element as HTMLInputElement
export const box = (screen: Screen) => screen.wrapper.find('[role="checkbox"]').attributes('aria-checked')
export const tips = (screen: Screen) => screen.wrapper.find('.code-field__link').text()
export const tapCodeLink = (screen: Screen) => screen.tap(screen.wrapper.find('.code-field__link'))
export const eye = (screen: Screen) => screen.wrapper.find('.password-field__eye')
export const paths = () => router.stack.map((record) => record.path)

/** What a field holds; a field left out is not typed into. */
export interface Form {
  user?: string
  regcode?: string
  passwd?: string
  code?: string
}

/** Types the form in the screen's order: mobile, invitation code, password, SMS code. */
export async function fill(screen: Screen, form: Form): Promise<void> {
  if (form.user !== undefined) await screen.type(MOBILE, form.user)
  if (form.regcode !== undefined) await screen.type(REGCODE, form.regcode)
  if (form.passwd !== undefined) await screen.type(PASSWD, form.passwd)
  if (form.code !== undefined) await screen.type(CODE, form.code)
}

export async function tickBox(screen: Screen): Promise<void> {
  await screen.tap('同意')
  expect(box(screen)).toBe('true')
}

/** Just opened: each of `fields` empty, the agreement box not ticked, nothing sent. */
export function expectFreshStart(screen: Screen, fields: string[]): void {
  for (const field of fields) expect(input(screen, field).value).toBe('')
  expect(box(screen)).toBe('false')
  expect(screen.api.history()).toEqual([])
}

/** The mobile field: the fixed prefix, its placeholder and a digit keyboard. */
export function expectMobileField(screen: Screen): void {
  expect(screen.find('86+').exists()).toBe(true)
  expect(input(screen, MOBILE).placeholder).toBe('请输入手机号')
  expect(input(screen, MOBILE).getAttribute('inputmode')).toBe('numeric')
}

/** Asks for a code that the server sends. */
export async function requestCode(screen: Screen): Promise<void> {
  screen.api.reply('login.getMobCode', { code: 0, message: '', data: '验证码已发送' })
  await tapCodeLink(screen)
}

/** 1500 ms after an accepted answer the app starts over with the stack `end`, and not a moment earlier. */
export async function expectRelaunch(screen: Screen, from: string, end: string[]): Promise<void> {
  await screen.advance(1499)
  expect(paths()).toEqual([HOME, from])
  await screen.advance(1)
  expect(paths()).toEqual(end)
}

/** A tap on the screen's button, or on its code link. */
export type Press = (screen: Screen) => Promise<void>
export const pressButton = (text: string): Press => (screen) => screen.tap(text)

export interface CheckCase {
  toast: string
  /** The field the check puts the focus in. */
  focus: string
  /** Where the focus is before the press, so a check that forgets to move it fails. */
  away: string
}

/** Fills `form` and presses: the check's toast shows, its field gets the focus, no dialog opens, nothing is sent. */
export async function expectStopsAt(screen: Screen, form: Form, press: Press, { toast, focus, away }: CheckCase): Promise<void> {
  await fill(screen, form)
  input(screen, away).focus()
  await press(screen)
  expect(screen.toasts()).toEqual([toast])
  expect(screen.focused()).toBe(input(screen, focus))
  expect(screen.dialog()).toBeNull()
  expect(screen.api.history()).toEqual([])
}

/** Presses twice, with the focus taken to the mobile field before each: both times it comes back to `field`. */
export async function expectFocusReturns(screen: Screen, press: Press, field: string): Promise<void> {
  for (let round = 0; round < 2; round++) {
    input(screen, MOBILE).focus()
    await screen.flush()
    await press(screen)
    expect(screen.focused()).toBe(input(screen, field))
  }
}

/** The agreement dialog is up and nothing has been sent yet. */
export function expectAsked(screen: Screen): void {
  expect(screen.dialog()).toEqual({ title: '提示', content: QUESTION })
  expect(screen.api.history()).toEqual([])
}

/** After the dialog was cancelled: it is gone, the box is not ticked and nothing was sent. */
export function expectCancelled(screen: Screen): void {
  expect(screen.dialog()).toBeNull()
  expect(box(screen)).toBe('false')
  expect(screen.api.history()).toEqual([])
}

/** A storage that takes nothing, as a full one does. */
export function useFailingStorage(): void {
  setStorageDriver({
    getItem: () => null,
    setItem: () => {
      throw new Error('quota exceeded')
    },
    removeItem: () => {},
  })
}

export interface LinkCase {
  link: string
  path: string
  query: Record<string, string>
}

/** The agreement links every one of these screens has. */
export const AGREEMENT_LINK_CASES: LinkCase[] = [
  { link: '《服务协议》', path: 'pages/webview/index', query: { url: '/xieyi/1.html' } },
  { link: '《用户隐私政策》', path: 'pages/webview/index', query: { url: '/xieyi/2.html' } },
]

/** The test of a link that opens a screen on top of the one at `from`. */
export function pushesOnTap(open: () => Promise<Screen>, from: string) {
  return async ({ link, path, query }: LinkCase): Promise<void> => {
    const screen = await open()
    await screen.tap(link)
    expect(paths()).toEqual([HOME, from, path])
    expect(router.top()?.query).toEqual(query)
  }
}
