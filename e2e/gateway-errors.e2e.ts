// A gateway in front of the backend answers with its own HTML error page: no toast ever shows that page, on the
// sign-in screens, in the code request, or for a server exception (code -2) whose text is such a page.
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { backendAndPhone, screenOf } from './fixture'

const rig = backendAndPhone({ open: '#/pages/login/index' })

const GATEWAY_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** Every toast text the page shows from now on. */
function collectToasts(page: Page): Promise<() => Promise<string[]>> {
  return page
    .evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __toasts: string[] }).__toasts = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? ''
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    .then(() => () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
}

it.each([
  { name: 'a 502 page on password sign-in', path: '/api/v1/login/passwdLogin', reply: { status: 502, contentType: 'text/html', body: GATEWAY_PAGE } },
  { name: 'a 502 page on the code request', path: '/api/v1/login/getMobCode', reply: { status: 502, contentType: 'text/html', body: GATEWAY_PAGE } },
  {
    name: 'a code -2 whose text is a page',
    path: '/api/v1/login/passwdLogin',
    reply: { status: 200, contentType: 'application/json', body: JSON.stringify({ code: -2, message: 'error', data: GATEWAY_PAGE }) },
  },
])('$name: no markup in any toast', async ({ path, reply }) => {
  const { page } = rig.phone
  const route = path.endsWith('getMobCode') ? 'pages/login/mobcode' : 'pages/login/index'
  await page.goto(`${rig.backend.url}#/${route}`)
  await page.reload()
  await page.route(`**${path}`, (answer) => answer.fulfill(reply))
  const toasts = await collectToasts(page)
  const screen = screenOf(page, route)
  await screen.getByPlaceholder('请输入手机号').fill('13800138000')
  if (route === 'pages/login/mobcode') {
    await screen.getByText('获取验证码', { exact: true }).click()
  } else {
    await screen.getByPlaceholder('请输入密码').fill('whatever-1')
    await screen.getByText('同意', { exact: true }).click()
    await screen.getByRole('button', { name: '登录' }).click()
  }
  await expect.poll(async () => (await toasts()).length, { timeout: 10000 }).toBeGreaterThan(0)
  const shown = await toasts()
  for (const text of shown) {
    expect(text).not.toMatch(/<|>|DOCTYPE|Bad Gateway|nginx/)
  }
  await page.unroute(`**${path}`)
  expect(rig.phone.errors).toEqual([])
})
