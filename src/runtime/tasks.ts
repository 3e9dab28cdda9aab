// Work split over tasks of the main thread, so that the browser can paint and answer a tap between the parts:
// `inNextTask` runs a part in a task of its own, after what is queued now. One place for it, so that the screen
// tests can run the parts as they come (their driver) while the browser gets real tasks.

/** Runs `part` later; returns what cancels it. */
export type TaskDriver = (part: () => void) => () => void

const timerTask: TaskDriver = (part) => {
  const timer = setTimeout(part, 0)
  return () => clearTimeout(timer)
}

let driver: TaskDriver = timerTask

/** Replaces the way parts are run; without an argument they run in timer tasks again. */
export function setTaskDriver(next?: TaskDriver): void {
  driver = next ?? timerTask
}

/** Runs `part` in a task of its own; returns what cancels it. */
export function inNextTask(part: () => void): () => void {
  return driver(part)
}
