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

  describe('with the landing screens named', () => {
    // The wallet lands too; each module's code is as long as given (anything else counts as large).
    const sizes: Record<string, number> = { '/app/paged.ts': 300, '/app/chart.js': 300, '/app/money.ts': 200, '/app/big.ts': 5000, '/node_modules/kit/style/index.js': 40, '/app/sheet.ts': 100, '/node_modules/kit/expose.js': 100 }
    const graph: typeof GRAPH = {
      ...GRAPH,
      '/app/wallet.vue': { imports: ['/app/paged.ts', '/app/chart.js', '/app/money.ts', '/app/big.ts', '/node_modules/kit/style/index.js', '/app/sheet.ts', '/node_modules/kit/expose.js'] },
      '/app/record.vue': { imports: ['/app/chart.js', '/app/money.ts', '/app/big.ts', '/node_modules/kit/style/index.js', '/app/sheet.ts', '/node_modules/kit/expose.js'] },
      '/app/chart.js': { imports: ['/app/big.ts'] },
      '/app/sheet.ts': { imports: ['/app/money.ts'] },
      '/app/money.ts': { imports: [] },
      '/app/big.ts': { imports: [] },
      '/node_modules/kit/expose.js': { imports: [] },
      '/node_modules/kit/style/index.js': { imports: [] },
    }
    const info = (id: string) => {
      const found = infoIn(graph)(id)
      return found && ({ ...found, code: 'x'.repeat(sizes[id] ?? 100000) } as Rolldown.ModuleInfo)
    }
    const plan = planFirstLoad(
      {
        entry: '/app/main.ts',
        start: '/app/start.ts',
        screens: ['/app/home.vue', '/app/drama.vue'],
        laterScreens: ['/app/wallet.vue', '/app/record.vue'],
        landing: { screens: ['/app/home.vue', '/app/drama.vue', '/app/wallet.vue'], small: 1000 },
      },
      info,
    )

    it.each([
      { module: '/app/money.ts', chunk: 'start', why: 'small, and a landing screen shares it with a later one' },
      { module: '/app/sheet.ts', chunk: 'start', why: 'small and shared, and what it imports goes to the start chunk too' },
      { module: '/app/paged.ts', chunk: 'start', why: 'small, and two landing screens share it' },
      { module: '/app/big.ts', chunk: undefined, why: 'shared but large: a chunk of its own is worth its request' },
      { module: '/app/chart.js', chunk: undefined, why: 'small, but it imports a large module, which the start chunk would then import' },
      { module: '/node_modules/kit/style/index.js', chunk: undefined, why: "a library's style module: its few bytes of code bring a whole stylesheet" },
      { module: '/node_modules/kit/expose.js', chunk: 'start', why: "a small module of a library's code, shared" },
      { module: '/kit/swipe.js', chunk: 'home', why: 'only one screen uses it' },
    ])('$module: $chunk, as $why', ({ module, chunk }) => {
      expect(plan.get(module)).toBe(chunk)
    })
  })

  describe('with the groundwork named', () => {
    // The groundwork (evaluated a task before the start chunk) holds the page table and what it imports; the start
    // steps import it and the shell's parts.
    const graph: typeof GRAPH = {
      ...GRAPH,
      '/app/main.ts': { imports: ['/vue.js'], dynamic: ['/app/ground.ts', '/app/start.ts'] },
      '/app/ground.ts': { imports: ['/app/routes.ts', '/app/lazy.ts'] },
      '/app/start.ts': { imports: ['/vue.js', '/app/routes.ts', '/app/ui.ts', '/app/shell.vue'] },
      '/app/shell.vue': { imports: ['/vue.js', '/app/lazy.ts', '/app/small.ts'] },
      '/app/small.ts': { imports: ['/app/routes.ts'] },
      '/app/wallet.vue': { imports: ['/app/paged.ts', '/app/small.ts'] },
    }
    const sized = (id: string) => {
      const found = infoIn(graph)(id)
      return found && ({ ...found, code: 'x'.repeat(id === '/app/small.ts' ? 100 : 100000) } as Rolldown.ModuleInfo)
    }
    const plan = planFirstLoad(
      { entry: '/app/main.ts', start: '/app/start.ts', groundwork: '/app/ground.ts', screens: ['/app/home.vue', '/app/drama.vue'], laterScreens: ['/app/wallet.vue'], landing: { screens: ['/app/home.vue', '/app/wallet.vue'], small: 1000 } },
      sized,
    )

    it.each([
      { module: '/app/ground.ts', chunk: 'groundwork', why: 'the groundwork itself' },
      { module: '/app/routes.ts', chunk: 'groundwork', why: 'the groundwork imports it, and so do the start-up steps' },
      { module: '/app/lazy.ts', chunk: 'groundwork', why: 'the groundwork imports it, though both first screens use it too' },
      { module: '/app/start.ts', chunk: 'start', why: 'the start-up steps' },
      { module: '/app/shell.vue', chunk: 'start', why: 'a part of the shell, which only the start-up steps import' },
      { module: '/kit/toast.js', chunk: 'start', why: 'the start-up steps import it and the groundwork does not' },
      { module: '/app/small.ts', chunk: 'start', why: 'small and shared: what it imports is in the groundwork, which the start chunk imports anyway' },
      { module: '/vue.js', chunk: undefined, why: 'the entry imports it' },
    ])('$module: $chunk, as $why', ({ module, chunk }) => {
      expect(plan.get(module)).toBe(chunk)
    })
  })

  it('stops when a first screen takes a part of a library from the index that names all of it', () => {
    const graph = { ...GRAPH, '/app/drama.vue': { imports: ['/app/item.vue', '/kit/index.js'] }, '/kit/index.js': { imports: ['/kit/toast.js', '/kit/swipe.js'] } }
    const options = { entry: '/app/main.ts', start: '/app/start.ts', screens: ['/app/home.vue', '/app/drama.vue'], libraryIndexes: [/\/kit\/index\.js$/] }
    expect(() => planFirstLoad(options, infoIn(graph))).toThrow('/app/drama.vue imports the whole library of /kit/index.js')
    expect(() => planFirstLoad(options, getModuleInfo)).not.toThrow()
  })
})
