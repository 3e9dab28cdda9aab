import { DoneText } from '@protocol/answers'
import { FEEDBACK_MAX_LENGTH } from '@protocol/profile'
import { defineOperation } from '../channel'
import { field } from '../schema'
import { sendFeedback } from '../users/feedback'
import { routesPart } from '../plugins'

export const FEEDBACK_EMPTY_TEXT = '内容不可以为空~'
export const FEEDBACK_LENGTH_TEXT = `内容不能超过${FEEDBACK_MAX_LENGTH}字~`

export const ideaRoutes = routesPart('idea', async (app) => {
  defineOperation(app, {
    path: '/api/v1/home/addIdea',
    answer: DoneText,
    auth: true,
    input: { txt: field.text({ trim: true, min: 1, max: FEEDBACK_MAX_LENGTH, message: FEEDBACK_LENGTH_TEXT, emptyMessage: FEEDBACK_EMPTY_TEXT }) },
    handler: ({ promoter, input, nowSeconds }) => sendFeedback(app.repos, promoter.id, input.txt, nowSeconds),
  })
})
