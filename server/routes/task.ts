import { MethodId, MiniTypeId, PromotionTaskAnswer, WechatLinkAnswer } from '@protocol/catalogue'
import { PromotionRefusal } from '../catalogue/promotion'
import { createPromotionTasks } from '../catalogue/tasks'
import { defineOperation } from '../channel'
import { routesPart } from '../plugins'
import { field } from '../schema'

export const taskRoutes = routesPart('task', async (app) => {
  const tasks = createPromotionTasks({ repos: app.repos, publicUrl: app.settings.publicUrl })

  defineOperation(app, {
    path: '/api/v1/task/set',
    answer: PromotionTaskAnswer,
    auth: true,
    rate: { max: 30, perSeconds: 60 },
    input: {
      mini_type: field.oneOf(Object.values(MiniTypeId), { message: '请选择推广平台' }),
      type: field.oneOf(Object.values(MethodId), { message: '请选择推广方式' }),
      id: field.integer({ min: 1, message: PromotionRefusal.notFound }),
    },
    handler: ({ input, promoter, nowSeconds }) =>
      tasks.request({ promoterId: promoter.id, contentId: input.id, platform: input.mini_type, method: input.type, nowSeconds }),
  })

  defineOperation(app, {
    path: '/api/v1/task/getWechatLink',
    answer: WechatLinkAnswer,
    auth: true,
    input: { code: field.text({ min: 1, max: 64, numbers: true, message: PromotionRefusal.unknownTicket }) },
    handler: ({ input, promoter, nowSeconds }) => tasks.pollWechatLink(promoter.id, input.code, nowSeconds),
  })
})
