// The two ways of splitting work: the next task, and a task after the next paint (a frame's callback, then a timer
// task it leaves, so the part runs once the frame has painted).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, inNextTask } from './tasks'

let frames: Array<() => void> = []
let visibility = 'visible'

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  visibility = 'visible'
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}))
  vi.stubGlobal('document', { get visibilityState() {
    return visibility
  } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Runs the frame callbacks queued so far, as the browser does before it paints. */
function paint(): void {
  const queued = frames
  frames = []
  queued.forEach((callback) => callback())
}

describe('afterPaint', () => {
  it('runs the part in a task after the frame, not in the frame itself, nor before it', () => {
    const ran: string[] = []
    afterPaint(() => ran.push('part'))
    vi.runAllTimers()
    expect(ran).toEqual([])
    paint()
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['part'])
  })

  it('on a hidden page (no frames come) runs the part in the next task', () => {
    visibility = 'hidden'
    const ran: string[] = []
    afterPaint(() => ran.push('part'))
    vi.runAllTimers()
    expect(ran).toEqual(['part'])
    expect(frames).toHaveLength(0)
  })

  it.each([
    { name: 'before the frame', paintsFirst: false },
    { name: 'between the frame and its task', paintsFirst: true },
  ])('a part cancelled $name never runs', ({ paintsFirst }) => {
    const ran: string[] = []
    const cancel = afterPaint(() => ran.push('part'))
    if (paintsFirst) paint()
    cancel()
    paint()
    vi.runAllTimers()
    expect(ran).toEqual([])
  })

  it('keeps the order of parts asked for in one task with those of the next task', () => {
    const ran: string[] = []
    afterPaint(() => ran.push('after paint'))
    inNextTask(() => ran.push('next task'))
    vi.runAllTimers()
    paint()
    vi.runAllTimers()
    expect(ran).toEqual(['next task', 'after paint'])
  })
})
