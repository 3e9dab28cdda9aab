import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef, triggerRef } from 'vue'
import { useDrawnInSteps } from './useDrawnInSteps'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ n: from + i }))

function drawn(initial: { n: number }[]) {
  const list = shallowRef(initial)
  const scope = effectScope()
  const shown = scope.run(() => useDrawnInSteps(() => list.value, { first: 4, step: 3 }))!
  /** How many rows are drawn after each task, until no task is left. */
  const tasks = async () => {
    const counts = [shown.value.length]
    while (vi.getTimerCount() > 0) {
      await vi.advanceTimersToNextTimerAsync()
      counts.push(shown.value.length)
    }
    return counts
  }
  return { list, shown, tasks, scope }
}

describe('a list drawn in steps', () => {
  it.each([
    { rows: 10, counts: [4, 7, 10] },
    { rows: 4, counts: [4] },
    { rows: 2, counts: [2] },
    { rows: 0, counts: [0] },
  ])('$rows rows: the first screen at once, then a few per task ($counts)', async ({ rows: n, counts }) => {
    const { shown, tasks } = drawn(rows(1, n))
    expect(await tasks()).toEqual(counts)
    expect(shown.value.map((row) => row.n)).toEqual(rows(1, n).map((row) => row.n))
  })

  it('goes on from the drawn rows when the list grows at its end, in place or as a copy', async () => {
    const { list, shown, tasks } = drawn(rows(1, 10))
    await tasks()
    list.value.push(...rows(11, 15))
    triggerRef(list)
    await nextTick()
    expect(await tasks()).toEqual([10, 13, 15])
    list.value = [...list.value, ...rows(16, 17)]
    await nextTick()
    expect(await tasks()).toEqual([15, 17])
    expect(shown.value).toHaveLength(17)
  })

  it('starts again when the list is replaced, and stops with its scope', async () => {
    const { list, tasks, scope } = drawn(rows(1, 10))
    await tasks()
    list.value = rows(21, 30)
    await nextTick()
    expect(await tasks()).toEqual([4, 7, 10])
    list.value = rows(31, 40)
    await nextTick()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('adds each step only once the one before has been painted', async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    vi.stubGlobal('document', { visibilityState: 'visible' })
    try {
      const { shown } = drawn(rows(1, 10))
      const paint = () => frames.splice(0).forEach((callback) => callback())
      // Tasks alone, with no frame between them, draw nothing more.
      await vi.runAllTimersAsync()
      expect(shown.value).toHaveLength(4)
      const counts: number[] = []
      for (let frame = 0; frame < 3; frame++) {
        paint()
        await vi.runAllTimersAsync()
        counts.push(shown.value.length)
      }
      expect(counts).toEqual([7, 10, 10])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
