// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_LENGTH } from '@protocol/profile'
import { mountScreen } from '@test/harness'
import { expectSurvivesHostileAnswers } from '@test/hostile'
import Idea from './idea.vue'

const ok = (data: unknown, code = 0) => ({ code, message: '', data })
const open = () => mountScreen(Idea, { path: 'pages/user/idea' })

describe('feedback', () => {
  it('an empty text is refused here; after a success the area is empty, so a second tap is refused too', async () => {
    const screen = await open()
    await screen.tap('提交')
    expect(screen.toasts()).toEqual(['内容不可以为空~'])
    await screen.type('textarea', '希望增加夜间模式')
    await screen.tap('提交')
    expect(screen.loading()).toBe('提交中~')
    expect(screen.api.calls('home.idea')).toEqual([{ txt: '希望增加夜间模式' }])
    screen.api.reply('home.idea', ok('提交成功，感谢你的建议~'))
    await screen.flush()
    expect(screen.toasts().at(-1)).toBe('提交成功，感谢你的建议~')
    expect((screen.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await screen.tap('提交')
    expect(screen.toasts().at(-1)).toBe('内容不可以为空~')
    expect(screen.api.calls('home.idea')).toHaveLength(1)
  })

  it.each([
    { name: 'code 1 keeps the text', answer: ok('提交太频繁了，请稍后再试~', 1), kept: true },
    { name: 'any other code empties it', answer: ok('已收到', 2), kept: false },
  ])('$name', async ({ answer, kept }) => {
    const screen = await open()
    await screen.type('textarea', '   ')
    screen.api.reply('home.idea', answer)
    await screen.tap('提交')
    // Blanks alone go out.
    expect(screen.api.calls('home.idea')).toEqual([{ txt: '   ' }])
    expect(screen.toasts().at(-1)).toBe(answer.data)
    expect((screen.find('textarea').element as HTMLTextAreaElement).value).toBe(kept ? '   ' : '')
  })

  it('a failure in the channel keeps the text', async () => {
    const screen = await open()
    await screen.type('textarea', '建议')
    screen.api.reject('home.idea', { data: '网络异常' })
    await screen.tap('提交')
    expect((screen.find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
  })

  it('the field shows the limit the server applies', async () => {
    const screen = await open()
    await screen.type('textarea', '字'.repeat(FEEDBACK_MAX_LENGTH + 20))
    expect((screen.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(FEEDBACK_MAX_LENGTH)
    expect(screen.find('.van-field__word-limit').text()).toBe(`${FEEDBACK_MAX_LENGTH}/${FEEDBACK_MAX_LENGTH}`)
  })

  it('survives malformed answers', () =>
    expectSurvivesHostileAnswers((api) => mountScreen(Idea, { path: 'pages/user/idea', api }), ['home.idea'], async (s) => {
      await s.type('textarea', 'x')
      await s.tap('提交')
    }))
})
