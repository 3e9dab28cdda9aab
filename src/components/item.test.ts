// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createServices, SERVICES_KEY } from '@/app/services'
import { fakeApi } from '@test/fakeApi'
import Item from './item.vue'

const services = createServices(fakeApi().catalogue, 'http://backend.test')

function render(item: Record<string, unknown>, isBadge?: boolean) {
  return mount(Item, {
    props: isBadge === undefined ? { item } : { item, isBadge },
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
    expect(wrapper.find('img').attributes('src')).toBe('http://backend.test/covers/5.svg')
    const odd = render({ title: { x: 1 }, img: null, hot: 'abc', cid: [], episode: null })
    expect(odd.find('.item__title').text()).toBe('')
    expect(odd.find('.item__badge').exists()).toBe(false)
    expect(odd.find('.item__episode').exists()).toBe(false)
  })
})
