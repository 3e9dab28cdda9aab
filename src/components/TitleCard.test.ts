// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES_KEY } from '@/composables/useServices'
import { createServices } from '@/shell/services'
import { fakeApi } from '@test/fakeApi'
import { ContentItem } from '@protocol/catalogue'
import Item from './TitleCard.vue'

const services = createServices(fakeApi().catalogue, 'http://backend.test')

/** Stands in for the browser's observer: the test says when a picture comes near the screen. */
class FakeObserver {
  static last: FakeObserver | undefined
  readonly watched = new Set<Element>()
  constructor(readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>, self: FakeObserver) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  near(el: Element) {
    this.report([{ target: el, isIntersecting: true }], this)
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver)

/** A title as it arrived (odd fields included), read as the catalogue's operations read it. */
function render(row: Record<string, unknown>, isBadge?: boolean, priority?: boolean) {
  const item = ContentItem.read(row)
  return mount(Item, {
    props: { item, ...(isBadge === undefined ? {} : { isBadge }), ...(priority === undefined ? {} : { priority }) },
    global: { provide: { [SERVICES_KEY as symbol]: services } },
  })
}

describe('list item', () => {
  it.each([
    { hot: 2, isBadge: undefined, badge: '爆' },
    { hot: 1, isBadge: undefined, badge: '荐' },
    { hot: '2', isBadge: true, badge: '爆' },
    { hot: 3, isBadge: true, badge: null },
    { hot: 0, isBadge: true, badge: null },
    { hot: 2, isBadge: false, badge: null },
    { hot: 1, isBadge: false, badge: null },
  ])('hot $hot with isBadge $isBadge → badge $badge', ({ hot, isBadge, badge }) => {
    const wrapper = render({ id: 1, title: 'x', img: '/covers/1.svg', hot, cid: 2, episode: 80 }, isBadge)
    const found = wrapper.find('.item__badge')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it.each([
    { cid: 2, strip: '80集' },
    { cid: '2', strip: '80集' },
    { cid: 1, strip: null },
  ])('category $cid → episode strip $strip', ({ cid, strip }) => {
    const wrapper = render({ id: 1, title: 'x', img: '', hot: 0, cid, episode: 80 })
    const found = wrapper.find('.item__episode')
    expect(found.exists() ? found.text() : null).toBe(strip)
  })

  it('shows the title and the cover under the backend address; odd fields show nothing', () => {
    const wrapper = render({ title: '神医下山', img: '/covers/5.svg', cid: 2, episode: 66 })
    expect(wrapper.find('.item__title').text()).toBe('神医下山')
    const img = wrapper.find('img').element
    expect(img.hasAttribute('src')).toBe(false)
    FakeObserver.last!.near(img)
    expect(img.getAttribute('src')).toBe('http://backend.test/covers/5.svg')
    expect(FakeObserver.last!.watched.has(img)).toBe(false)
    const odd = render({ title: { x: 1 }, img: null, hot: 'abc', cid: [], episode: null })
    expect(odd.find('.item__title').text()).toBe('')
    expect(odd.find('.item__badge').exists()).toBe(false)
    expect(odd.find('.item__episode').exists()).toBe(false)
  })

  it('loads a cover only as its cell nears the screen, and forgets a cell that goes away first', () => {
    const near = render({ id: 1, title: 'a', img: '/covers/1.svg', cid: 2 })
    const far = render({ id: 2, title: 'b', img: '/covers/2.svg', cid: 2 })
    const observer = FakeObserver.last!
    expect(observer.watched.has(near.find('img').element)).toBe(true)
    observer.near(near.find('img').element)
    expect(near.find('img').attributes('src')).toBe('http://backend.test/covers/1.svg')
    const farImg = far.find('img').element
    expect(farImg.hasAttribute('src')).toBe(false)
    far.unmount()
    expect(observer.watched.has(farImg)).toBe(false)
  })

  it.each([
    { priority: true, src: 'http://backend.test/covers/1.webp', fetchpriority: 'high', watched: false },
    { priority: false, src: null, fetchpriority: null, watched: true },
  ])('the largest picture ($priority) is asked for at once and ahead of the others; any other waits to come near', ({ priority, src, fetchpriority, watched }) => {
    const img = render({ id: 1, title: 'a', img: '/covers/1.webp', cid: 2 }, undefined, priority).find('img').element
    expect(img.getAttribute('src')).toBe(src)
    expect(img.getAttribute('fetchpriority')).toBe(fetchpriority)
    expect(FakeObserver.last!.watched.has(img)).toBe(watched)
  })

  it('shows a loaded cover faded in by a script animation, and hides it again for a new address', async () => {
    const wrapper = render({ id: 1, title: 'a', img: '/covers/1.webp', cid: 2 })
    const img = wrapper.find('img')
    const animate = vi.fn()
    img.element.animate = animate
    await img.trigger('load')
    expect(img.classes()).toContain('is-loaded')
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], expect.objectContaining({ duration: 400 }))
    await wrapper.setProps({ item: ContentItem.read({ id: 1, title: 'a', img: '/covers/2.webp', cid: 2 }) })
    expect(img.classes()).not.toContain('is-loaded')
  })
})
