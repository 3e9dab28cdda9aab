// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/runtime/page'
import { setTaskDriver } from '@/runtime/tasks'
import SlideCarousel from './SlideCarousel.vue'

const INTERVAL = 3000
/** The carousel's width, as a phone lays it out (the test DOM lays out nothing). */
const WIDTH = 350

let wrapper: VueWrapper | undefined

/** Parts waiting for the next paint: the test paints when it chooses. */
let waiting: Array<() => void> = []
function paint(): void {
  const parts = waiting
  waiting = []
  parts.forEach((part) => part())
}

beforeEach(() => {
  vi.useFakeTimers()
  setTaskDriver((part) => {
    waiting.push(part)
    return () => (waiting = waiting.filter((other) => other !== part))
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setTaskDriver()
  vi.useRealTimers()
})

interface Options {
  items?: string[]
  vertical?: boolean
  touchable?: boolean
  indicators?: boolean
  page?: PageContext
}

function mountCarousel({ items = ['a', 'b', 'c'], page, ...props }: Options = {}) {
  const carousel = defineComponent({
    setup: (_, { attrs }) => {
      if (page) provide(PAGE_CONTEXT, page)
      return () =>
        h(SlideCarousel<string>, { items, interval: INTERVAL, indicatorColor: 'white', ...props, ...attrs }, { default: ({ item }: { item: string }) => h('span', { class: 'text' }, item) })
    },
  })
  wrapper = mount(carousel, { attachTo: document.body })
  const root = wrapper.find('.slide-carousel').element as HTMLElement
  Object.defineProperty(root, 'clientWidth', { value: WIDTH })
  Object.defineProperty(root, 'clientHeight', { value: 40 })
  return wrapper.findComponent(SlideCarousel)
}

const track = () => wrapper!.find<HTMLElement>('.slide-carousel__track').element.style
const slides = () => wrapper!.findAll<HTMLElement>('.slide-carousel__slide').map((slide) => slide.element.style.transform)
const activeDot = () => wrapper!.findAll('.slide-carousel__dot').findIndex((dot) => dot.classes().includes('slide-carousel__dot--on'))

/** Lets `ms` pass, a turn's timer painting as it fires. */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 100) {
    vi.advanceTimersByTime(Math.min(100, left))
    await nextTick()
    paint()
  }
  await nextTick()
}

function touch(type: string, x: number, y = 0): void {
  const point = { clientX: x, clientY: y, identifier: 0, target: wrapper!.element } as unknown as Touch
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  wrapper!.find('.slide-carousel').element.dispatchEvent(event)
}

describe('slide carousel: turning by itself', () => {
  it('shows the first slide with its dot, animates nothing and turns to the next after the interval', async () => {
    const carousel = mountCarousel()
    await nextTick()
    expect(wrapper!.findAll('.text').map((slide) => slide.text())).toEqual(['a', 'b', 'c'])
    expect(track().transform).toBe('translateX(0%)')
    expect(activeDot()).toBe(0)
    await wait(INTERVAL - 1)
    expect(activeDot()).toBe(0)
    await wait(1)
    expect(activeDot()).toBe(1)
    expect(track().transform).toBe('translateX(-100%)')
    expect(track().transitionDuration).toBe('500ms')
    expect(carousel.emitted('change')).toEqual([[1]])
  })

  it.each([
    { turns: 2, at: 2, track: 'translateX(-200%)', slides: ['', '', ''], changes: [1, 2] },
    // From the last slide on to the first, drawn after the last: the track runs on, never back across the others.
    { turns: 3, at: 0, track: 'translateX(-300%)', slides: ['translateX(300%)', '', ''], changes: [1, 2, 0] },
    // The next turn first puts the track back on the real first slide, unseen, then turns on from it.
    { turns: 4, at: 1, track: 'translateX(-100%)', slides: ['', '', ''], changes: [1, 2, 0, 1] },
    { turns: 6, at: 0, track: 'translateX(-300%)', slides: ['translateX(300%)', '', ''], changes: [1, 2, 0, 1, 2, 0] },
  ])('after $turns turns of three slides it is at $at', async ({ turns, at, track: place, slides: shifts, changes }) => {
    const carousel = mountCarousel()
    await wait(INTERVAL * turns)
    expect(activeDot()).toBe(at)
    expect(track().transform).toBe(place)
    expect(slides()).toEqual(shifts)
    expect(carousel.emitted('change')?.map(([index]) => index)).toEqual(changes)
  })

  it('the correction before a turn is not animated, the turn after the paint is', async () => {
    mountCarousel({ items: ['a', 'b'] })
    await wait(INTERVAL * 2)
    expect(track().transform).toBe('translateX(-200%)')
    // The timer's task settles the track; the turn waits for the task after the paint.
    vi.advanceTimersByTime(INTERVAL)
    await nextTick()
    expect(track().transform).toBe('translateX(0%)')
    expect(track().transitionDuration).toBe('0ms')
    paint()
    await nextTick()
    expect(track().transform).toBe('translateX(-100%)')
    expect(track().transitionDuration).toBe('500ms')
  })

  it('a column turns upwards, without dots when asked', async () => {
    mountCarousel({ vertical: true, indicators: false })
    await wait(INTERVAL)
    expect(track().transform).toBe('translateY(-100%)')
    expect(wrapper!.find('.slide-carousel__dots').exists()).toBe(false)
  })

  it('a single slide never turns and shows no dot', async () => {
    const carousel = mountCarousel({ items: ['a'] })
    await wait(INTERVAL * 3)
    expect(track().transform).toBe('translateX(0%)')
    expect(wrapper!.find('.slide-carousel__dot').exists()).toBe(false)
    expect(carousel.emitted('change')).toBeUndefined()
  })

  it('fewer slides than the one showing: it stands at the last one left', async () => {
    mountCarousel()
    await wait(INTERVAL * 2)
    await wrapper!.setProps({ items: ['a', 'b'] })
    expect(activeDot()).toBe(1)
    expect(track().transform).toBe('translateX(-100%)')
  })
})

describe('slide carousel: when it holds still', () => {
  it('stops while its screen is covered and goes on once the screen shows again', async () => {
    const page = createPageContext('pages/home/home')
    page.emitShow()
    mountCarousel({ page })
    page.emitHide()
    await wait(INTERVAL * 3)
    expect(activeDot()).toBe(0)
    page.emitShow()
    await wait(INTERVAL)
    expect(activeDot()).toBe(1)
  })

  it('waits for its screen to show first', async () => {
    const page = createPageContext('pages/home/home')
    mountCarousel({ page })
    await wait(INTERVAL * 2)
    expect(activeDot()).toBe(0)
    page.emitShow()
    await wait(INTERVAL)
    expect(activeDot()).toBe(1)
  })

  it('stops while the page is hidden', async () => {
    mountCarousel()
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await wait(INTERVAL * 3)
    expect(activeDot()).toBe(0)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await wait(INTERVAL)
    expect(activeDot()).toBe(1)
    state.mockRestore()
  })

  it('stops while a finger is on it, and waits a whole interval after it lets go', async () => {
    mountCarousel()
    await wait(INTERVAL - 500)
    touch('touchstart', 100)
    await wait(INTERVAL * 2)
    expect(activeDot()).toBe(0)
    touch('touchend', 100)
    await wait(INTERVAL - 1)
    expect(activeDot()).toBe(0)
    await wait(1)
    expect(activeDot()).toBe(1)
  })
})

describe('slide carousel: a finger', () => {
  it.each([
    { name: 'a slow drag past half a slide to the left turns to the next', moves: [-100, -200], ms: 2000, at: 1 },
    { name: 'a slow drag past half a slide to the right turns back round to the last', moves: [100, 200], ms: 2000, at: 2 },
    { name: 'a slow short drag goes back', moves: [-60, -120], ms: 2000, at: 0 },
    { name: 'a flick turns however short', moves: [-30, -60], ms: 100, at: 1 },
    { name: 'an up-and-down move leaves the slides to the page', moves: [-5, -8], upDown: true, ms: 100, at: 0 },
  ])('$name', async ({ moves, ms, at, upDown }) => {
    const carousel = mountCarousel()
    touch('touchstart', 200, 300)
    for (const dx of moves) touch('touchmove', upDown ? 200 + dx : 200 + dx, upDown ? 300 + 10 * Math.abs(dx) : 300)
    await nextTick()
    if (!upDown) expect(track().transform).toBe(`translateX(calc(0% + ${moves[moves.length - 1]}px))`)
    vi.advanceTimersByTime(ms)
    touch('touchend', 200 + moves[moves.length - 1])
    await nextTick()
    expect(activeDot()).toBe(at)
    expect(carousel.emitted('change')?.length ?? 0).toBe(at === 0 ? 0 : 1)
    expect(track().transitionDuration).toBe(upDown ? '0ms' : '500ms')
  })

  it('dragging right from the first slide draws the last one before it', async () => {
    mountCarousel()
    touch('touchstart', 100)
    touch('touchmove', 150)
    await nextTick()
    expect(slides()).toEqual(['', '', 'translateX(-300%)'])
  })

  it('a column that is not touchable ignores fingers', async () => {
    mountCarousel({ vertical: true, touchable: false })
    touch('touchstart', 0, 100)
    touch('touchmove', 0, 20)
    touch('touchend', 0, 20)
    await nextTick()
    expect(track().transform).toBe('translateY(0%)')
  })

  it('a tap on a slide names that slide', async () => {
    const carousel = mountCarousel()
    await wrapper!.findAll('.slide-carousel__slide')[1].trigger('click')
    expect(carousel.emitted('tap')).toEqual([['b', 1]])
  })
})
