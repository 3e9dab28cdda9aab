// Screen-test harness. A screen test file starts with the line
//
//   // @vitest-environment happy-dom
//
// and mounts its screen the way the app shows it:
//
//   const screen = await mountScreen(LoginScreen, { path: 'pages/login/index', query: { id: '3' } })
//   screen.api.reply('login.passwdLogin', { code: 0, message: '登录成功', data: { token: 't' } })
//   await screen.tap('登录')
//   expect(screen.toasts()).toEqual(['登录成功'])
//   await screen.advance(1500)
//   expect(router.top()?.path).toBe('pages/home/home')
//
// What mountScreen does: turns on fake timers (if the test has not), provides the global services with a fake
// catalogue (test/fakeApi.ts; pass `api` to queue answers before the screen loads) and a page context, opens
// the route in the router above the home tab, mounts the screen into the document, then fires load with the
// query and show. Toasts, the loading indicator and dialogs are read from what Vant puts into the document,
// so a test sees what the user sees: two toasts in the same tick show only the second; a dialog is answered
// by tapping its buttons.
//
// Between tests the router, the storage, the clipboard and Vant's overlays are reset. A Vue warning or an error
// that reaches Vue's handlers fails the test at its end, unless the test took it with takeProblems().
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
// The same modules as the app's (src/runtime/ui.ts, dialog.ts): the kit's index is another copy with its own toast.
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
// Loaded up front, as a phone has it in its cache after the first modal: the app asks for it when a modal opens.
import '@/runtime/dialog'
import { SERVICES_KEY } from '@/composables/useServices'
import { createServices } from '@/shell/services'
import { createPageContext, PAGE_CONTEXT, type PageContext } from '@/runtime/page'
import { openRoute, resetRouter } from '@/runtime/router'
import { setStorageDriver } from '@/runtime/storage'
import { setClipboardDriver } from '@/runtime/clipboard'
import { setTaskDriver } from '@/runtime/tasks'
// Parts of split work run in later turns of the queue: a screen is whole once it has settled (`flush`).
import { settlingTask } from './taskDriver'
import { hideLoading } from '@/runtime/ui'
import { ENTRY_PAGE, findPage } from '@/app/routes'
import { fakeApi, type CatalogueOverrides, type FakeApi } from './fakeApi'

export const TEST_BASE_URL = 'http://backend.test'

export interface MountOptions {
  /** The route's query, handed to load. */
  query?: Record<string, string>
  /** A prepared fake catalogue, or replacement implementations for some operations. */
  api?: FakeApi | CatalogueOverrides
  /** The route path; when it is in the page table the router opens it above the home tab. */
  path?: string
  /** Keep Vue warnings from failing the test (errors still fail it). */
  allowWarnings?: boolean
  /** Fire show after load (default true). */
  show?: boolean
}

export interface DialogView {
  title: string
  content: string
}

export interface Screen {
  wrapper: VueWrapper
  api: FakeApi
  page: PageContext
  /** The screen's state and methods, as its setup declares them. */
  vm<T = Record<string, unknown>>(): T
  /** Text toasts that appeared since the screen was mounted, oldest first. */
  toasts(): string[]
  /** The text of the loading indicator that is up, or null. */
  loading(): string | null
  /** The dialog that is open, or null. */
  dialog(): DialogView | null
  /** Every dialog opened since the screen was mounted. */
  dialogs(): DialogView[]
  /** Taps the open dialog's confirm / cancel button (fails when none is open). */
  confirmDialog(): Promise<void>
  cancelDialog(): Promise<void>
  /** Texts put on the clipboard. */
  copied(): string[]
  /** Lets pending answers, renders and follow-ups settle, without moving the clock. */
  flush(): Promise<void>
  /** Moves the fake clock by `ms`, running what falls due, then flushes. */
  advance(ms: number): Promise<void>
  /** The element with exactly this text (the innermost one), or a CSS selector's first match. */
  find(target: string): DOMWrapper<Element>
  /** Clicks an element (by text or selector), then flushes. */
  tap(target: string | DOMWrapper<Element>): Promise<void>
  /** Types into an input (by selector), then flushes. */
  type(selector: string, value: string): Promise<void>
  /** The element that has the focus. */
  focused(): Element | null
  /** Warnings and errors collected so far; taking them keeps them from failing the test. */
  takeProblems(): string[]
  unmount(): void
}

// ---- what the user sees of Vant's overlays ----

function isShown(el: Element): boolean {
  const style = (el as HTMLElement).style
  // A leaving overlay is on its way out; a later one with the same text is a new one.
  return el.isConnected && style?.display !== 'none' && !/-leave-(active|to)\b/.test(el.className)
}

function toastText(el: Element): string {
  return el.querySelector('.van-toast__text')?.textContent ?? ''
}

function dialogView(el: Element): DialogView {
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    content: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }
}

/** Keeps the history of toasts and dialogs by watching the document. */
class OverlayRecorder {
  toasts: string[] = []
  dialogs: DialogView[] = []
  private seenToasts = new Map<Element, string>()
  private seenDialogs = new Set<Element>()
  private observer: MutationObserver

  constructor() {
    this.observer = new MutationObserver(() => this.sync())
    this.observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  }

  /** Starts a fresh history; overlays up now count as seen. */
  restart(): void {
    this.toasts = []
    this.dialogs = []
    this.seenToasts.clear()
    this.seenDialogs.clear()
    this.sync(false)
  }

  sync(record = true): void {
    this.observer.takeRecords()
    const nowToasts = new Map<Element, string>()
    for (const el of document.querySelectorAll('.van-toast--text')) {
      if (!isShown(el)) continue
      const text = toastText(el)
      nowToasts.set(el, text)
      if (record && this.seenToasts.get(el) !== text) this.toasts.push(text)
    }
    this.seenToasts = nowToasts
    const nowDialogs = new Set<Element>()
    for (const el of document.querySelectorAll('.van-dialog')) {
      if (!isShown(el)) continue
      nowDialogs.add(el)
      if (record && !this.seenDialogs.has(el)) this.dialogs.push(dialogView(el))
    }
    this.seenDialogs = nowDialogs
  }
}

let recorder: OverlayRecorder | undefined

function openDialogElement(): Element | null {
  return [...document.querySelectorAll('.van-dialog')].find(isShown) ?? null
}

// ---- the world between tests ----

const mounted: Array<{ screen: Screen; allowWarnings: boolean }> = []
let copiedTexts: string[] = []
let timersOurs = false

/** Router on the home tab alone, empty storage, a recording clipboard. Runs before every test. */
export function resetScreenWorld(): void {
  resetRouter()
  setTaskDriver(settlingTask)
  setStorageDriver(undefined)
  globalThis.localStorage?.clear()
  copiedTexts = []
  setClipboardDriver(async (text) => {
    copiedTexts.push(text)
    return true
  })
}

/** Lets promise chains and Vue's render queue run, a generous number of turns. */
async function turns(): Promise<void> {
  for (let i = 0; i < 25; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/**
 * Lets the screen settle: promise chains, Vue's render queue, and the code of parts fetched on demand (a sheet that
 * opened, a lazy control), which arrives by a module import rather than in a turn of the queue.
 */
export async function flush(): Promise<void> {
  await turns()
  await vi.dynamicImportSettled()
  await turns()
  recorder?.sync()
}

beforeEach(() => {
  if (typeof document !== 'undefined') resetScreenWorld()
})

afterEach(async () => {
  const leftovers: string[] = []
  for (const { screen, allowWarnings } of mounted.splice(0)) {
    const problems = screen.takeProblems().filter((p) => !allowWarnings || !p.startsWith('warning'))
    leftovers.push(...problems)
    screen.unmount()
  }
  if (typeof document !== 'undefined') {
    hideLoading()
    closeToast(true)
    closeDialog()
    await flush()
  }
  if (timersOurs) {
    vi.clearAllTimers()
    vi.useRealTimers()
    timersOurs = false
  }
  setClipboardDriver(undefined)
  if (leftovers.length > 0) throw new Error(`the screen reported problems:\n${leftovers.join('\n')}`)
})

// ---- mounting ----

function isFakeApi(value: MountOptions['api']): value is FakeApi {
  return typeof value === 'object' && value !== null && 'catalogue' in value && 'reply' in value
}

/** The first element in document order that reads exactly `text`, narrowed to its innermost such child. */
function innermostWithText(root: Element, text: string): Element | null {
  const reads = (el: Element) => el.textContent?.trim() === text
  const first = [...root.querySelectorAll('*')].find(reads)
  if (!first) return null
  let inner = first
  for (let child = [...inner.children].find(reads); child; child = [...inner.children].find(reads)) inner = child
  return inner
}

export async function mountScreen<C extends Component>(component: C, options: MountOptions = {}): Promise<Screen> {
  if (typeof document === 'undefined') {
    throw new Error('screen tests need the DOM: start the file with "// @vitest-environment happy-dom"')
  }
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers()
    timersOurs = true
  }
  recorder ??= new OverlayRecorder()
  recorder.restart()

  const api = isFakeApi(options.api) ? options.api : fakeApi(options.api ?? {})
  const query = options.query ?? {}
  const path = options.path ?? ENTRY_PAGE
  if (path !== ENTRY_PAGE && findPage(path)) openRoute(path, query)
  const page = createPageContext(path, query)
  const services = createServices(api.catalogue, TEST_BASE_URL)

  const problems: string[] = []
  const host = document.createElement('div')
  document.body.appendChild(host)

  const wrapper = mount(component, {
    attachTo: host,
    global: {
      provide: { [SERVICES_KEY as symbol]: services, [PAGE_CONTEXT as symbol]: page },
      config: {
        errorHandler: (err, _instance, info) => {
          problems.push(`error in ${info}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        },
        warnHandler: (msg, _instance, trace) => {
          problems.push(`warning: ${msg}${trace}`)
        },
      },
    },
  }) as unknown as VueWrapper

  const guarded = (what: string, fn: () => void): void => {
    try {
      fn()
    } catch (err) {
      problems.push(`error in ${what}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    }
  }

  let unmounted = false
  const screen: Screen = {
    wrapper,
    api,
    page,
    vm: <T,>() => wrapper.vm as unknown as T,
    toasts: () => (recorder?.sync(), [...(recorder?.toasts ?? [])]),
    loading: () => {
      const el = [...document.querySelectorAll('.van-toast--loading')].find(isShown)
      return el ? toastText(el) : null
    },
    dialog: () => {
      const el = openDialogElement()
      return el ? dialogView(el) : null
    },
    dialogs: () => (recorder?.sync(), [...(recorder?.dialogs ?? [])]),
    confirmDialog: () => tapDialogButton('.van-dialog__confirm'),
    cancelDialog: () => tapDialogButton('.van-dialog__cancel'),
    copied: () => [...copiedTexts],
    flush,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    find: (target) => {
      const byText = innermostWithText(host, target)
      if (byText) return new DOMWrapper(byText)
      const bySelector = host.querySelector(target)
      if (!bySelector) throw new Error(`nothing on the screen reads or matches "${target}"`)
      return new DOMWrapper(bySelector)
    },
    tap: async (target) => {
      const el = typeof target === 'string' ? screen.find(target) : target
      await el.trigger('click')
      await flush()
    },
    type: async (selector, value) => {
      const input = host.querySelector(selector)
      if (!input) throw new Error(`no input matches "${selector}"`)
      await new DOMWrapper(input).setValue(value)
      await flush()
    },
    focused: () => document.activeElement,
    takeProblems: () => problems.splice(0),
    unmount: () => {
      if (unmounted) return
      unmounted = true
      guarded('unload', () => page.emitUnload())
      wrapper.unmount()
      host.remove()
    },
  }
  mounted.push({ screen, allowWarnings: options.allowWarnings ?? false })

  async function tapDialogButton(selector: string): Promise<void> {
    const dialog = openDialogElement()
    expect(dialog, 'a dialog is open').not.toBeNull()
    ;(dialog?.querySelector(selector) as HTMLElement | null)?.click()
    await flush()
  }

  await flush()
  guarded('load', () => page.emitLoad())
  if (options.show ?? true) guarded('show', () => page.emitShow())
  await flush()
  return screen
}
