import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_LENGTH } from '@protocol/profile'
import { FEEDBACK_LIMIT, FEEDBACK_WINDOW_SECONDS, FeedbackText } from '../users/feedback'
import { buildUserCentreApp, type UserCentreApp } from '../testing/user-centre'
import { FEEDBACK_EMPTY_TEXT, FEEDBACK_LENGTH_TEXT } from './idea'

let t: UserCentreApp
let token: string
beforeEach(async () => {
  t = await buildUserCentreApp()
  token = await t.client.signIn()
})
afterEach(() => t.close())

describe('home/addIdea', () => {
  it('keeps the text with its promoter and time', async () => {
    expect(await t.client.call('home/addIdea', { txt: '希望增加夜间模式' }, { token })).toMatchObject({ code: 0, data: FeedbackText.thanks })
    const demo = (await t.app.repos.promoters.findByMobile('13800138000'))!
    expect(await t.app.repos.feedback.ofPromoter(demo.id)).toEqual([
      expect.objectContaining({ text: '希望增加夜间模式', createdAt: Math.floor(t.clock.now() / 1000) }),
    ])
  })

  it.each([
    { name: 'empty', txt: '', code: 1, text: FEEDBACK_EMPTY_TEXT },
    { name: 'blanks only', txt: '   ', code: 1, text: FEEDBACK_EMPTY_TEXT },
    { name: 'at the limit', txt: '字'.repeat(FEEDBACK_MAX_LENGTH), code: 0, text: FeedbackText.thanks },
    { name: 'over the limit', txt: '字'.repeat(FEEDBACK_MAX_LENGTH + 1), code: 1, text: FEEDBACK_LENGTH_TEXT },
  ])('$name → code $code', async ({ txt, code, text }) => {
    expect(await t.client.call('home/addIdea', { txt }, { token })).toMatchObject({ code, data: text })
  })

  it('is rate-limited per promoter, and the window moves on', async () => {
    for (let i = 0; i < FEEDBACK_LIMIT; i++) expect((await t.client.call('home/addIdea', { txt: `第${i}条` }, { token })).code).toBe(0)
    expect(await t.client.call('home/addIdea', { txt: '再一条' }, { token })).toMatchObject({ code: 1, data: FeedbackText.tooMany })
    const other = await t.client.signIn('13700000002', t.settings.demoPassword)
    expect((await t.client.call('home/addIdea', { txt: '我的第一条' }, { token: other })).code).toBe(0)
    t.clock.advance((FEEDBACK_WINDOW_SECONDS + 1) * 1000)
    // The session still lives after an hour; a fresh header follows the moved clock.
    expect((await t.client.call('home/addIdea', { txt: '一小时后' }, { token })).code).toBe(0)
  })

  it('a parallel burst stores exactly the window\'s texts', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => t.client.call('home/addIdea', { txt: `并发${i}` }, { token })))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(FEEDBACK_LIMIT)
    expect(answers.filter((answer) => answer.data === FeedbackText.tooMany)).toHaveLength(200 - FEEDBACK_LIMIT)
  })
})
