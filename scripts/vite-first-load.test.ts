// The chunk plan of the first screens, on a small module graph: what the entry has stays there, the start-up steps
// and what several first screens share go together, a module one first screen uses goes with it, and what only
// later screens use is left to the bundler.
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { planFirstLoad } from './vite-first-load.ts'

/** Static imports by module; a module's dynamic imports are in `dynamic`. */
const GRAPH: Record<string, { imports: string[]; dynamic?: string[] }> = {
  '/app/main.ts': { imports: ['/vue.js'], dynamic: ['/app/start.ts'] },
  '/vue.js': { imports: [] },
  '/app/start.ts': { imports: ['/vue.js', '/app/routes.ts', '/app/ui.ts'] },
  '/app/routes.ts': { imports: [], dynamic: ['/app/home.vue', '/app/drama.vue', '/app/wallet.vue'] },
  '/app/ui.ts': { imports: ['/kit/toast.js'] },
  '/kit/toast.js': { imports: [] },
  '/app/home.vue': { imports: ['/vue.js', '/app/ui.ts', '/app/item.vue', '/kit/swipe.js'] },
  '/app/drama.vue': { imports: ['/app/item.vue', '/app/paged.ts'], dynamic: ['/app/secured.ts'] },
  '/app/item.vue': { imports: ['/app/lazy.ts'] },
  '/app/lazy.ts': { imports: [] },
  '/kit/swipe.js': { imports: [] },
  '/app/paged.ts': { imports: [] },
  '/app/secured.ts': { imports: ['/cipher.js'] },
  '/cipher.js': { imports: [] },
  '/app/wallet.vue': { imports: ['/app/paged.ts', '/app/chart.js'] },
  '/app/chart.js': { imports: [] },
}

const infoIn = (graph: typeof GRAPH) => (id: string) => {
  const node = graph[id]
  if (!node) return null
  const importers = Object.keys(graph).filter((other) => graph[other].imports.includes(id))
  return { id, importedIds: node.imports, dynamicallyImportedIds: node.dynamic ?? [], importers } as unknown as Rolldown.ModuleInfo
}
const getModuleInfo = infoIn(GRAPH)

describe('the first screens chunk plan', () => {
  const plan = planFirstLoad({ entry: '/app/main.ts', start: '/app/start.ts', screens: ['/app/home.vue', '/app/drama.vue'] }, getModuleInfo)

  it.each([
    { module: '/vue.js', chunk: undefined, why: 'the entry imports it' },
    { module: '/app/start.ts', chunk: 'start', why: 'the start-up steps' },
    { module: '/kit/toast.js', chunk: 'start', why: 'the start-up steps import it, and so does the home screen' },
    { module: '/app/item.vue', chunk: 'start', why: 'both first screens use it' },
    { module: '/app/lazy.ts', chunk: 'start', why: 'what both first screens use imports it' },
    { module: '/app/home.vue', chunk: 'home', why: 'the screen itself' },
    { module: '/kit/swipe.js', chunk: 'home', why: 'only the home screen uses it' },
    { module: '/app/paged.ts', chunk: 'drama', why: 'of the first screens only the short-drama screen uses it' },
    { module: '/app/secured.ts', chunk: undefined, why: 'it is imported dynamically' },
    { module: '/cipher.js', chunk: undefined, why: 'only what is imported dynamically uses it' },
    { module: '/app/chart.js', chunk: undefined, why: 'only a later screen uses it' },
  ])('$module: $chunk, as $why', ({ module, chunk }) => {
    expect(plan.get(module)).toBe(chunk)
  })

  it.each([
    { module: '/app/paged.ts', chunk: undefined, why: 'a later screen uses it too: in the drama chunk it would bring that chunk to the wallet' },
    { module: '/app/drama.vue', chunk: 'drama', why: 'the screen itself' },
    { module: '/kit/swipe.js', chunk: 'home', why: 'only the home screen uses it' },
    { module: '/app/item.vue', chunk: 'start', why: 'both first screens use it' },
  ])('with the later screens named, $module: $chunk, as $why', ({ module, chunk }) => {
    const options = { entry: '/app/main.ts', start: '/app/start.ts', screens: ['/app/home.vue', '/app/drama.vue'], laterScreens: ['/app/wallet.vue'] }
    expect(planFirstLoad(options, getModuleInfo).get(module)).toBe(chunk)
  })

  it('stops when a first screen takes a part of a library from the index that names all of it', () => {
    const graph = { ...GRAPH, '/app/drama.vue': { imports: ['/app/item.vue', '/kit/index.js'] }, '/kit/index.js': { imports: ['/kit/toast.js', '/kit/swipe.js'] } }
    const options = { entry: '/app/main.ts', start: '/app/start.ts', screens: ['/app/home.vue', '/app/drama.vue'], libraryIndexes: [/\/kit\/index\.js$/] }
    expect(() => planFirstLoad(options, infoIn(graph))).toThrow('/app/drama.vue imports the whole library of /kit/index.js')
    expect(() => planFirstLoad(options, getModuleInfo)).not.toThrow()
  })
})
