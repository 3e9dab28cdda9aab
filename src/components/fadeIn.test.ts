// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FadeImage from './FadeImage.vue'
import { fadeIn } from './fadeIn'

const animate = vi.fn()

afterEach(() => {
  animate.mockReset()
  vi.unstubAllGlobals()
})

describe('fade-in of pictures', () => {
  it('plays a script animation from transparent, so that nothing stays attached once it has finished', () => {
    const el = document.createElement('img')
    el.animate = animate
    fadeIn(el, 400)
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], { duration: 400, easing: 'ease' })
  })

  it.each([
    ['no animation support', undefined, 400],
    ['no duration', animate, 0],
  ])('with %s the picture just shows', (_case, how, duration) => {
    const el = document.createElement('img')
    Object.defineProperty(el, 'animate', { value: how })
    expect(() => fadeIn(el, duration)).not.toThrow()
    expect(animate).not.toHaveBeenCalled()
  })

  it('FadeImage shows its picture once loaded, faded in over its duration, and hides it again for a new address', async () => {
    const wrapper = mount(FadeImage, { props: { src: '/a.png', duration: 300 } })
    const img = wrapper.find('img')
    img.element.animate = animate
    expect(img.classes()).not.toContain('fade-image--shown')
    await img.trigger('load')
    expect(img.classes()).toContain('fade-image--shown')
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], expect.objectContaining({ duration: 300 }))
    await wrapper.setProps({ src: '/b.png' })
    expect(img.classes()).not.toContain('fade-image--shown')
  })
})
