import type { FastifyPluginAsync } from 'fastify'
import { Method, Platform, type MethodId, type PlatformId } from '../catalogue/offers'
import {
  PromotionRefusal,
  WECHAT_TICKET_SECONDS,
  keywordText,
  newKeywordCode,
  newPageToken,
  newWechatTicket,
  refusalFor,
  wechatLink,
} from '../catalogue/promotion'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { field } from '../schema'
import { assistantPath } from '../web/assistant'

const NO_MINI_APP = { appTitle: '', description: '', appId: '', appUrl: '' }
const WECHAT_FALLBACK_NAME = '视频号小程序'

export const taskRoutes: FastifyPluginAsync = async (app) => {
  const { publicUrl } = app.settings

  defineOperation(app, {
    path: '/api/v1/task/set',
    auth: true,
    input: {
      mini_type: field.oneOf([1, 2, 3], { message: '请选择推广平台' }),
      type: field.oneOf([1, 2, 3], { message: '请选择推广方式' }),
      id: field.integer({ min: 1, message: PromotionRefusal.notFound }),
    },
    handler({ input, promoter, nowSeconds }) {
      const { contents, miniApps, tasks } = app.repos
      const content = contents.findById(input.id)
      if (!content) return refusal(PromotionRefusal.notFound)
      const platform: PlatformId = input.mini_type
      const method: MethodId = input.type
      const refused = refusalFor(content, platform, method)
      if (refused) return refusal(refused)

      const miniApp = miniApps.findCarrying(content.id, platform)
      const douyinMount = platform === Platform.douyin && method === Method.mount
      if (douyinMount && !miniApp) return refusal(PromotionRefusal.noMiniApp)
      const keyword =
        method === Method.keyword ? keywordText(platform, miniApp?.name ?? content.title, content.title, newKeywordCode()) : ''
      const pageToken = newPageToken()
      const wechatTicket = platform === Platform.wechat && method === Method.mount ? newWechatTicket() : null
      const taskId = tasks.insert({
        promoterId: promoter.id,
        contentId: content.id,
        miniType: platform,
        type: method,
        keyword,
        pageToken,
        wechatTicket,
        createdAt: nowSeconds,
      })
      const pageUrl = publicUrl + assistantPath(pageToken)
      const opensApp = (platform === Platform.douyin && method === Method.plan) || (platform === Platform.kuaishou && method === Method.mount)
      // Every field is always there; those that the platform and method do not use are empty.
      return success(
        {
          task_url: pageUrl,
          string: keyword,
          miniInfo:
            douyinMount && miniApp
              ? {
                  appTitle: miniApp.name,
                  description: `《${content.title}》`,
                  appId: miniApp.appId,
                  appUrl: `pages/play/index?content_id=${content.id}&task_id=${taskId}`,
                }
              : NO_MINI_APP,
          appLink: opensApp ? `${pageUrl}?open=app` : '',
          code: wechatTicket ?? '',
        },
        '获取成功',
      )
    },
  })

  defineOperation(app, {
    path: '/api/v1/task/getWechatLink',
    auth: true,
    input: { code: field.text({ min: 1, max: 64, numbers: true, message: PromotionRefusal.unknownTicket }) },
    handler({ input, promoter, nowSeconds }) {
      const { miniApps, tasks } = app.repos
      // Another promoter's ticket is as unknown as one never handed out.
      const task = tasks.findByTicket(input.code, promoter.id)
      if (!task || !task.wechatTicket || nowSeconds - task.createdAt > WECHAT_TICKET_SECONDS) {
        return refusal(PromotionRefusal.unknownTicket)
      }
      const polls = tasks.countPoll(task.id)
      const name = miniApps.findCarrying(task.contentId, Platform.wechat)?.name ?? WECHAT_FALLBACK_NAME
      const link = wechatLink(task.wechatTicket, name, polls)
      return success({ wechat_link: link }, link ? '获取成功' : '链接生成中，请稍候')
    },
  })
}
