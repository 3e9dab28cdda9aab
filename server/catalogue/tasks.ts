// Handing out promotion tasks: a title, a platform and a method become a task with what the promoter needs to
// publish (the assistant page, a keyword, the Douyin mini-app, an app link or a WeChat Channels ticket).
import { MethodId, MiniTypeId, type MiniInfo, type PromotionTaskAnswer, type WechatLinkAnswer } from '@protocol/catalogue'
import type { Repositories } from '../db/repositories'
import { refusal, success, type Answered } from '../envelope'
import { assistantPath } from '../web/assistant'
import {
  PromotionRefusal,
  WECHAT_TICKET_SECONDS,
  keywordText,
  newKeywordCode,
  newPageToken,
  newTaskPublicId,
  newWechatTicket,
  refusalFor,
  wechatLink,
} from './promotion'

/** Tasks one promoter may take in 24 hours: a busy promoter publishes a few dozen; a script would fill the table. */
export const TASKS_PER_DAY = 300
const DAY_SECONDS = 24 * 3600

const NO_MINI_APP: MiniInfo = { appTitle: '', description: '', appId: '', appUrl: '' }
const WECHAT_FALLBACK_NAME = '视频号小程序'

export interface TaskRequest {
  promoterId: number
  contentId: number
  platform: MiniTypeId
  method: MethodId
  nowSeconds: number
}

export interface TaskDeps {
  repos: Pick<Repositories, 'miniApps' | 'tasks' | 'transaction'>
  /** Where phones reach this server; the assistant page's address starts with it. */
  publicUrl: string
}

export function createPromotionTasks({ repos, publicUrl }: TaskDeps) {
  return {
    request({ promoterId, contentId, platform, method, nowSeconds }: TaskRequest): Promise<Answered<PromotionTaskAnswer>> {
      // The day's count and the insert that rests on it run after the promoter's row is held: a second request of
      // the same promoter waits for the first to commit before it counts (without that, requests counting at
      // once would each find room for one more task).
      return repos.transaction(async ({ contents, miniApps, tasks }) => {
        await tasks.holdPromoter(promoterId)
        if ((await tasks.countSince(promoterId, nowSeconds - DAY_SECONDS)) >= TASKS_PER_DAY) return refusal(PromotionRefusal.tooMany)
        const content = await contents.findById(contentId)
        if (!content) return refusal(PromotionRefusal.notFound)
        const refused = refusalFor(content, platform, method)
        if (refused) return refusal(refused)

        const miniApp = await miniApps.findCarrying(content.id, platform)
        const douyinMount = platform === MiniTypeId.douyin && method === MethodId.mount
        if (douyinMount && !miniApp) return refusal(PromotionRefusal.noMiniApp)
        const keyword =
          method === MethodId.keyword ? keywordText(platform, miniApp?.name ?? content.title, content.title, newKeywordCode()) : ''
        const pageToken = newPageToken()
        const wechatTicket = platform === MiniTypeId.wechat && method === MethodId.mount ? newWechatTicket() : null
        const publicId = newTaskPublicId()
        await tasks.insert({
          promoterId,
          contentId: content.id,
          miniType: platform,
          type: method,
          keyword,
          pageToken,
          publicId,
          wechatTicket,
          createdAt: nowSeconds,
        })
        const pageUrl = publicUrl + assistantPath(pageToken)
        const opensApp =
          (platform === MiniTypeId.douyin && method === MethodId.plan) || (platform === MiniTypeId.kuaishou && method === MethodId.mount)
        // Every field is always there; those that the platform and method do not use are empty.
        const answer: PromotionTaskAnswer = {
          task_url: pageUrl,
          string: keyword,
          miniInfo:
            douyinMount && miniApp
              ? {
                  appTitle: miniApp.name,
                  description: `《${content.title}》`,
                  appId: miniApp.appId,
                  appUrl: `pages/play/index?content_id=${content.id}&task_id=${publicId}`,
                }
              : NO_MINI_APP,
          appLink: opensApp ? `${pageUrl}?open=app` : '',
          code: wechatTicket ?? '',
        }
        return success(answer, '获取成功')
      })
    },

    /** One poll of a WeChat Channels ticket: the link once it is ready, "" before. */
    async pollWechatLink(promoterId: number, ticket: string, nowSeconds: number): Promise<Answered<WechatLinkAnswer>> {
      // Another promoter's ticket is as unknown as one never handed out.
      const task = await repos.tasks.findByTicket(ticket, promoterId)
      if (!task || !task.wechatTicket || nowSeconds - task.createdAt > WECHAT_TICKET_SECONDS) {
        return refusal(PromotionRefusal.unknownTicket)
      }
      // The count goes up in the statement that reads it, so polls at once each get their own.
      const polls = await repos.tasks.countPoll(task.id)
      const name = (await repos.miniApps.findCarrying(task.contentId, MiniTypeId.wechat))?.name ?? WECHAT_FALLBACK_NAME
      const link = wechatLink(task.wechatTicket, name, polls)
      return success({ wechat_link: link }, link ? '获取成功' : '链接生成中，请稍候')
    },
  }
}
