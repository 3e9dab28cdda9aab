// Build step: the chunks the app's first screens load. Left to itself the bundler makes a chunk for every set of
// screens that shares a module, so the home tab came in nine scripts and six stylesheets, several of them a few
// hundred bytes, each with a request and some 400 bytes of headers of its own. Here the modules that several of
// the first screens use go with the start-up steps into the start chunk, and what only one of them uses goes into
// that screen's chunk. Every other module is left to the bundler; a later screen that shares a module with a first
// screen loads that screen's chunk (a few kilobytes) with it. A small module that a landing screen (a tab, the
// wallet) shares with other screens goes into the start chunk too, rather than into a chunk and a request of its
// own (never a library's stylesheet: those few bytes of code bring the whole sheet). Static imports are followed as
// written, so a library is imported from the module of the part used, not from an index that names all of it (see
// vantComponents in vite.config.ts and the runtime's toast and dialog).
import { basename, extname } from 'node:path'
import type { Rolldown } from 'vite'

type GetModuleInfo = (id: string) => Rolldown.ModuleInfo | null

export interface FirstLoadOptions {
  /** The entry module (the page's script): what it imports statically stays in the entry chunk. */
  entry: string
  /** The start-up steps' module, asked for by the entry at once. */
  start: string
  /**
   * What the start-up steps stand on, without the shell's components (the page table, the router, the channel, the
   * services): its modules go into a chunk of their own, `groundwork`, which the entry evaluates in a task before the
   * start chunk's. A module graph is evaluated in one task, so one start chunk was one long one.
   */
  groundwork?: string
  /** The screens the app opens on most; each one's chunk is named after its file. */
  screens: readonly string[]
  /**
   * The other screens. A module of one first screen that one of these uses too is left to the bundler (a chunk of
   * its own, shared): in that screen's chunk it would bring the first screen's code to a screen that does not show it.
   */
  laterScreens?: readonly string[]
  /**
   * Index modules that name a whole library (Vant's): a first screen that imports one would bring the whole
   * library into its chunks, so the build stops and says which module does.
   */
  libraryIndexes?: readonly RegExp[]
  /**
   * The screens a promoter lands on (the tabs, the wallet). A small module that one of them uses and several
   * screens share (not a library's stylesheet, nor a module that imports one) goes into the start chunk: left to the bundler it would be a chunk of its own, whose request and
   * headers (some 300 bytes on HTTP/1.1) weigh as much as its code. `small` is the length of its code (as the
   * transforms left it, comments included) under which a module counts as small.
   */
  landing?: { screens: readonly string[]; small: number }
}

const LIBRARY_STYLE = /[\\/]node_modules[\\/].*(?:\.css(?:$|\?)|[\\/]style[\\/])/

/** Modules reachable from `id` by static imports, `id` included; dynamic imports are where a chunk may end. */
function staticClosure(id: string, getModuleInfo: GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const pending = [id]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue
    const info = getModuleInfo(next)
    if (!info) continue
    seen.add(next)
    pending.push(...info.importedIds)
  }
  return seen
}

/** The chunk name of every module the first screens load, from the module graph. */
export function planFirstLoad(options: FirstLoadOptions, getModuleInfo: GetModuleInfo): Map<string, string> {
  const entry = staticClosure(options.entry, getModuleInfo)
  const users = new Map<string, string[]>()
  for (const screen of options.screens) {
    const name = basename(screen, extname(screen))
    for (const id of staticClosure(screen, getModuleInfo)) users.set(id, [...(users.get(id) ?? []), name])
  }
  const later = new Set((options.laterScreens ?? []).flatMap((screen) => [...staticClosure(screen, getModuleInfo)]))
  const plan = new Map<string, string>()
  if (options.groundwork) for (const id of staticClosure(options.groundwork, getModuleInfo)) plan.set(id, 'groundwork')
  for (const id of staticClosure(options.start, getModuleInfo)) if (!plan.has(id)) plan.set(id, 'start')
  for (const [id, names] of users) {
    if (plan.has(id)) continue
    if (names.length > 1) plan.set(id, 'start')
    else if (!later.has(id)) plan.set(id, names[0])
  }
  for (const id of smallShared(options, getModuleInfo, plan, entry)) plan.set(id, 'start')
  for (const id of entry) plan.delete(id)
  for (const id of plan.keys()) {
    if (!options.libraryIndexes?.some((index) => index.test(id))) continue
    const importers = (getModuleInfo(id)?.importers ?? []).filter((importer) => plan.has(importer) || entry.has(importer))
    throw new Error(`${importers.join(', ') || id} imports the whole library of ${id}: import the part from its own module`)
  }
  return plan
}

/**
 * The small modules of the landing screens that several screens share, and whose own imports all end up in the
 * entry or the start chunk (otherwise the start chunk would import another chunk, which every screen would load).
 */
function smallShared(options: FirstLoadOptions, getModuleInfo: GetModuleInfo, plan: Map<string, string>, entry: Set<string>): Set<string> {
  if (!options.landing) return new Set()
  const { screens, small } = options.landing
  const users = new Map<string, number>()
  for (const screen of new Set([...options.screens, ...(options.laterScreens ?? []), ...screens])) {
    for (const id of staticClosure(screen, getModuleInfo)) users.set(id, (users.get(id) ?? 0) + 1)
  }
  const landed = new Set(screens.flatMap((screen) => [...staticClosure(screen, getModuleInfo)]))
  // No library stylesheet, nor a library module that imports one: a few bytes of code that bring a whole stylesheet.
  const picked = new Set(
    [...landed].filter(
      (id) => !LIBRARY_STYLE.test(id) && !plan.has(id) && !entry.has(id) && (users.get(id) ?? 0) > 1 && (getModuleInfo(id)?.code?.length ?? Infinity) < small,
    ),
  )
  // Drop a module that imports one staying elsewhere (a library's stylesheet among them), until none does.
  for (let dropped = true; dropped; ) {
    dropped = false
    for (const id of picked) {
      const stays = (getModuleInfo(id)?.importedIds ?? []).some(
        (imported) => !picked.has(imported) && !entry.has(imported) && plan.get(imported) !== 'start' && plan.get(imported) !== 'groundwork',
      )
      if (stays) {
        picked.delete(id)
        dropped = true
      }
    }
  }
  return picked
}

/** The bundler's chunk groups for `planFirstLoad`; the plan is made once, on the first module asked about. */
export function firstLoadChunks(options: FirstLoadOptions): Rolldown.CodeSplittingGroup[] {
  let plan: Map<string, string> | undefined
  return [
    {
      debugName: 'first-load',
      // A captured module's imports are planned themselves: Vue stays in the entry, where the page's script has it.
      includeDependenciesRecursively: false,
      name: (id, context) => {
        plan ??= planFirstLoad(options, (moduleId) => context.getModuleInfo(moduleId))
        return plan.get(id) ?? null
      },
    },
  ]
}
