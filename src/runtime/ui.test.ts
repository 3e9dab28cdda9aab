// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { hideLoading, LOADING_CLASS, showLoading, toast } from './ui'

const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

/** The kit's toast arrives by an import the first time, then renders. */
async function arrived(): Promise<void> {
  await vi.dynamicImportSettled()
  await nextTick()
}

afterEach(() => closeToast(true))

describe('loading indicator', () => {
  it('carries its own class, which lets it grow with a text such as "请不要关闭窗口..." instead of breaking it', async () => {
    showLoading('请不要关闭窗口...')
    await arrived()
    const [indicator] = visible('.van-toast--loading')
    expect(indicator.classList.contains(LOADING_CLASS)).toBe(true)
    expect(indicator.textContent).toContain('请不要关闭窗口...')
    hideLoading()
  })

  it('a text toast that replaces it does not keep the class', async () => {
    showLoading('加载中')
    toast('网络错误')
    await arrived()
    const shown = visible('.van-toast').find((el) => el.textContent?.includes('网络错误'))
    expect(shown).toBeDefined()
    expect(shown?.classList.contains(LOADING_CLASS)).toBe(false)
  })
})

describe('text toast', () => {
  it('never shows the markup of an error page, whoever toasts it', async () => {
    toast('接口异常,状态码：<html><body><h1>502 Bad Gateway</h1></body></html>')
    await arrived()
    const texts = visible('.van-toast').map((el) => el.textContent ?? '')
    expect(texts.join('')).toContain('接口异常,状态码：服务器异常')
    expect(texts.join('')).not.toMatch(/<|Bad Gateway/)
  })
})

describe("the kit's toast, fetched on first use", () => {
  it('is fetched again by the next toast when its fetch failed (offline before the worker kept it)', async () => {
    vi.resetModules()
    let offline = true
    vi.doMock('./toastKit', async (original) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    const ui = await import('./ui')
    const kit = await import('vant/es/toast')
    ui.toast('第一条')
    await arrived()
    const texts = () => visible('.van-toast').map((el) => el.textContent ?? '').join('')
    expect(texts()).not.toContain('第一条')
    offline = false
    ui.toast('第二条')
    // The mocked module arrives by its own factory, which the settled imports do not cover.
    await vi.waitFor(() => expect(texts()).toContain('第二条'))
    kit.closeToast(true)
    vi.doUnmock('./toastKit')
  })
})
