// Split work run in later turns of the queue instead of timer tasks and frames: a test that lets promise chains
// run (or a screen settle) runs the parts with them, fake timers or not.
import type { TaskDriver } from '@/runtime/tasks'

export const settlingTask: TaskDriver = (part) => {
  let live = true
  queueMicrotask(() => {
    if (live) part()
  })
  return () => (live = false)
}
