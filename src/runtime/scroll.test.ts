import { describe, expect, it } from 'vitest'
import { createReachBottom } from './scroll'

// Each case scrolls a 600 px high area through a list of (scrollTop, scrollHeight) positions and lists
// the positions at which a reach-bottom event is due.
describe('createReachBottom', () => {
  it.each<{ name: string; steps: Array<[number, number]>; due: number[] }>([
    { name: 'far from the bottom: nothing', steps: [[0, 2000], [500, 2000], [1349, 2000]], due: [] },
    { name: 'exactly 50 px from the bottom counts', steps: [[1350, 2000]], due: [0] },
    { name: 'once per arrival while staying near the bottom', steps: [[1360, 2000], [1380, 2000], [1400, 2000]], due: [0] },
    { name: 'leaving and coming back fires again', steps: [[1400, 2000], [1000, 2000], [1390, 2000]], due: [0, 2] },
    { name: 'a longer list while still near the bottom re-arms it', steps: [[1400, 2000], [1400, 2030], [1410, 2030]], due: [0, 1] },
    { name: 'overscroll past the end still counts once', steps: [[1420, 2000], [1440, 2000]], due: [0] },
  ])('$name', ({ steps, due }) => {
    const check = createReachBottom()
    const fired = steps.flatMap(([scrollTop, scrollHeight], i) => (check({ scrollTop, scrollHeight, clientHeight: 600 }) ? [i] : []))
    expect(fired).toEqual(due)
  })
})
