// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mountScreen } from '@test/harness'
import Push from './push.vue'

it('pages/user/push shows its empty notice and loads nothing', async () => {
  const screen = await mountScreen(Push, { path: 'pages/user/push' })
  expect(screen.find('.van-empty__description').text()).toBe('发布内容为空')
  expect(screen.find('发布内容为空').exists()).toBe(true)
  expect(screen.api.history()).toEqual([])
})
