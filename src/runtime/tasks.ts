// Work split over tasks of the main thread, so that the browser can paint and answer a tap between the parts:
// `inNextTask` runs a part in a task of its own, after what is queued now; `afterPaint` runs it in a task after the
// browser has painted what the page holds now. One place for both, so that the screen tests can run the parts as
// they come (their driver) while the browser gets real tasks and frames.

/** Runs `part` later; returns what cancels it. */
export type TaskDriver = (part: () => void) => () => void

const timerTask: TaskDriver = (part) => {
  const timer = setTimeout(part, 0)
  return () => clearTimeout(timer)
}

// The frame's callback runs before its paint, the task it leaves after it. A hidden page paints nothing (and holds
// frame callbacks back), so there the part goes in the next task.
const paintedTask: TaskDriver = (part) => {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return timerTask(part)
  let cancelTask: (() => void) | undefined
  const frame = requestAnimationFrame(() => (cancelTask = timerTask(part)))
  return () => {
    cancelAnimationFrame(frame)
    cancelTask?.()
  }
}

let driver: TaskDriver = timerTask
let paintDriver: TaskDriver = paintedTask

/** Replaces the way parts are run (both kinds); without an argument they run in timer tasks and frames again. */
export function setTaskDriver(next?: TaskDriver): void {
  driver = next ?? timerTask
  paintDriver = next ?? paintedTask
}

/** Runs `part` in a task of its own; returns what cancels it. */
export function inNextTask(part: () => void): () => void {
  return driver(part)
}

/**
 * Runs `part` in a task after the next paint; returns what cancels it. For work that makes the browser lay out
 * (a control that measures itself as it mounts): after a paint, the layout it forces holds only what it added.
 */
export function afterPaint(part: () => void): () => void {
  return paintDriver(part)
}

/** Resolves in a task of its own (`inNextTask`): what an async step awaits to leave the rest of its task to others. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve))
}
