// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mountScreen } from '@test/harness'
import { staticUrl } from '@/runtime/assets'
import Cooperate from './cooperate.vue'

it('pages/user/cooperate shows its fixed notice with the contact picture and loads nothing', async () => {
  const screen = await mountScreen(Cooperate, { path: 'pages/user/cooperate' })
  expect(screen.find('商务合作').exists()).toBe(true)
  expect(screen.find('.cooperate__title').text()).toBe('商务合作')
  expect(screen.find('.cooperate__text').text()).toBe(
    '温馨提示：商务合作请联系商务的“飞书账号”，需注明合作产品方的名称，（如：xxx短剧平台）,未备注或其他问题一律不通过。',
  )
  expect(screen.find('.cooperate__picture').attributes('src')).toBe(staticUrl('/static/my/feishu.png'))
  expect(screen.api.history()).toEqual([])
})
