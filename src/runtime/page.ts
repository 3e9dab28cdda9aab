// Screen lifecycle. The host of each screen creates its PageContext and provides it; a screen registers its
// handlers in <script setup> with onLoad/onShow/... and the host fires them as the screen is opened,
// covered, uncovered and closed.
import { getCurrentInstance, inject, onUnmounted, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { findPage, initialTitle } from '@/app/routes'
import { router } from './router'

export interface PageScrollEvent {
  scrollTop: number
}

interface Handlers {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: PageScrollEvent) => void>
  tabQuery: Array<(query: Record<string, string>) => void>
}

export interface PageContext {
  readonly uid: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  /** The title in the system bar; a screen may change it at any time. */
  readonly title: Ref<string>
  /** True between a show and the next hide. */
  readonly isShown: () => boolean
  /** Adds a handler; returns the function that removes it. */
  on<K extends keyof Handlers>(kind: K, fn: Handlers[K][number]): () => void
  /** Runs the load handlers with the route query; only the first call counts. */
  emitLoad(): void
  emitShow(): void
  emitHide(): void
  /** Runs the unload handlers once; nothing fires after it. */
  emitUnload(): void
  emitReachBottom(): void
  emitPageScroll(scrollTop: number): void
  /** Hands a live tab screen the route parameters of a route that chose it again. */
  emitTabQuery(query: Record<string, string>): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Live contexts by record uid, so a title change outside setup reaches the screen on top. */
const live = new Map<number, PageContext>()
let detachedUid = -1

/**
 * A context for the screen of `path`. The host passes the router record's uid; tests may leave it out.
 */
export function createPageContext(path: string, query: Record<string, string> = {}, uid: number = detachedUid--): PageContext {
  const handlers: Handlers = { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], tabQuery: [] }
  const frozenQuery = Object.freeze({ ...query })
  let loaded = false
  let shown = false
  let unloaded = false

  const run = <A extends unknown[]>(list: Array<(...args: A) => void>, ...args: A) => {
    // A copy: a handler may add or remove handlers while the list runs.
    for (const fn of [...list]) fn(...args)
  }

  const ctx: PageContext = {
    uid,
    path,
    query: frozenQuery,
    title: ref(initialTitle(findPage(path))),
    isShown: () => shown,
    on(kind, fn) {
      const list = handlers[kind] as Array<typeof fn>
      list.push(fn)
      return () => {
        const at = list.indexOf(fn)
        if (at >= 0) list.splice(at, 1)
      }
    },
    emitLoad() {
      if (loaded || unloaded) return
      loaded = true
      run(handlers.load, { ...frozenQuery })
    },
    emitShow() {
      if (shown || unloaded) return
      shown = true
      run(handlers.show)
    },
    emitHide() {
      if (!shown || unloaded) return
      shown = false
      run(handlers.hide)
    },
    emitUnload() {
      if (unloaded) return
      unloaded = true
      shown = false
      live.delete(uid)
      run(handlers.unload)
    },
    emitReachBottom() {
      if (!unloaded) run(handlers.reachBottom)
    },
    emitPageScroll(scrollTop) {
      if (!unloaded) run(handlers.pageScroll, { scrollTop })
    },
    emitTabQuery(query) {
      if (loaded && !unloaded) run(handlers.tabQuery, { ...query })
    },
  }
  live.set(uid, ctx)
  return ctx
}

/** The context of the calling screen; only inside a screen's setup (or a component under it). */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) throw new Error('usePage() needs a screen context: call it in the setup of a screen shown by PageHost')
  return ctx
}

/**
 * Whether the calling component's screen is showing (between a show and the next hide), kept up to date for the
 * component's lifetime. Outside a screen (a component mounted on its own) it is always true.
 */
export function useScreenShown(): Readonly<Ref<boolean>> {
  const ctx = inject(PAGE_CONTEXT, undefined)
  const shown = ref(ctx?.isShown() ?? true)
  if (ctx) {
    const offs = [ctx.on('show', () => (shown.value = true)), ctx.on('hide', () => (shown.value = false)), ctx.on('unload', () => (shown.value = false))]
    if (getCurrentInstance()) onUnmounted(() => offs.forEach((off) => off()))
  }
  return readonly(shown)
}

/** Registers a handler for the calling component's lifetime. */
function register<K extends keyof Handlers>(kind: K, fn: Handlers[K][number]): void {
  const off = usePage().on(kind, fn)
  // A component inside a screen may go away before the screen does; its handlers go with it.
  if (getCurrentInstance()) onUnmounted(off)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}

/** First display, return from a screen above, and the tab chosen again. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Once per arrival within 50 px of the bottom of the screen's scroll area. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (e: PageScrollEvent) => void): void {
  register('pageScroll', fn)
}

/**
 * A tab screen loads once with the query of the route that first opened it; a later route that chooses the
 * open tab with parameters (a shortcut "pages/home/video_hot?miniType=2") delivers them here, before the show.
 */
export function onTabQuery(fn: (query: Record<string, string>) => void): void {
  register('tabQuery', fn)
}

/**
 * Changes the calling screen's title. In setup it names that screen; outside setup (a late callback) it names
 * the screen on top. A screen that may be covered by then should capture usePage() and set `title` itself.
 */
export function setNavigationBarTitle(title: string): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  const target = ctx ?? live.get(router.top()?.uid ?? Number.NaN)
  if (target) target.title.value = title
}
