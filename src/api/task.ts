import { PromotionTaskAnswer, WechatLinkAnswer, type PromotionTaskRequest, type WechatLinkRequest } from '@protocol/catalogue'
import { operation } from './operation'

export const task = {
  set: operation<PromotionTaskRequest, PromotionTaskAnswer>('/api/v1/task/set', PromotionTaskAnswer.read, 'one-refuses'),
  getWechatLink: operation<WechatLinkRequest, WechatLinkAnswer>('/api/v1/task/getWechatLink', WechatLinkAnswer.read),
}
