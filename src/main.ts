// The entry: Vue alone. The app's own code comes as two chunks, each evaluated in a task of its own (a module graph
// is evaluated in one task): the groundwork (shell/groundwork.ts: the page table, the router, the channel, the
// services), then the start-up steps with the shell's components (start.ts, which runs the steps in order). Both
// are asked for in tasks after this one (the page preloads them already), so that putting the start chunk's styles
// into the page, and their parsing, is no part of Vue's task either. The page has no stylesheet that holds up its
// first paint (the splash has its own inline style); the start chunk's styles are in before its code runs.
import { createApp } from 'vue'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

void nextTask()
  .then(() => import('@/shell/groundwork'))
  .then(nextTask)
  .then(() => import('@/shell/start'))
  .then(({ start }) => start(createApp))
