// A list drawn a few rows per task. Rendering every row of an answer in one go (the rows' components, then their
// style and layout) keeps a phone's main thread busy for one long stretch, in which it answers no tap; the rows
// that fill the first screen come at once, and the rest follow a few per frame: each step once the one before has
// been painted, since steps in back-to-back tasks would all be laid out in the one frame after them. A list that
// grows at its end (the next page) goes on from the rows already drawn; a list that is replaced (other filters)
// starts again.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { afterPaint } from '@/runtime/tasks'

export interface DrawSteps {
  /** Rows drawn at once: about what fills the first screen. */
  first: number
  /** Rows added in each following step. */
  step: number
}

export function useDrawnInSteps<T>(list: () => readonly T[], steps: DrawSteps): ComputedRef<readonly T[]> {
  const count = ref(0)
  let cancel: (() => void) | undefined
  let previous: { rows: readonly T[]; head: T | undefined } = { rows: [], head: undefined }

  function drawMore(): void {
    cancel = undefined
    count.value = Math.min(count.value + steps.step, list().length)
    later()
  }
  function later(): void {
    if (cancel === undefined && count.value < list().length) cancel = afterPaint(drawMore)
  }

  watch(
    () => [list(), list().length] as const,
    ([rows]) => {
      const grown = rows.length > 0 && (rows === previous.rows || rows[0] === previous.head)
      count.value = grown ? Math.min(count.value, rows.length) : Math.min(steps.first, rows.length)
      previous = { rows, head: rows[0] }
      later()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => cancel?.())

  return computed(() => list().slice(0, count.value))
}
