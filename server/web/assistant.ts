// The publishing-assistant page of a promotion task: opened outside the app (its link is copied into a
// browser), so it is named by an unguessable token and shows nothing about the promoter.
import { METHOD_NAMES } from '../catalogue/promotion'
import { MethodId, PLATFORM_NAMES, type MiniTypeId } from '@protocol/catalogue'
import { renderPage } from './pages'
import { routesPart } from '../plugins'

export const assistantPath = (pageToken: string) => `/assistant/${pageToken}`

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

function steps(platform: string, method: MethodId, keyword: string): string[] {
  if (method === MethodId.keyword) {
    return [`复制口令：${keyword}`, `在${platform}发布推广视频，并在标题或评论中附上口令。`, '观众搜索口令即可进入小程序观看。']
  }
  if (method === MethodId.plan) {
    return [`打开${platform}，进入小程序推广计划任务页。`, '按任务要求发布视频并挂载计划指定的小程序。', '播放量达标后补贴按月结算。']
  }
  return [`打开${platform}，进入发布视频页面。`, '选择要发布的视频，在“添加小程序”中挂载推广的剧场。', '发布后，观众点击视频下方的小程序即可观看。']
}

export const assistantRoutes = routesPart('assistant', async (app) => {
  app.get<{ Params: { token: string }; Querystring: { open?: string } }>('/assistant/:token', async (request, reply) => {
    const token = request.params.token
    const task = /^[A-Za-z0-9_-]{24}$/.test(token) ? await app.repos.tasks.findByPageToken(token) : null
    const content = task ? await app.repos.contents.findById(task.contentId) : null
    if (!task || !content) return reply.callNotFound()
    const platform = PLATFORM_NAMES[task.miniType as MiniTypeId]
    const method = task.type as MethodId
    const intro = request.query.open === 'app' ? [`请在手机上打开${platform}App，按下面的步骤完成推广。`] : []
    const page = renderPage({
      title: '发布助手',
      sections: [
        { paragraphs: [...intro, `推广内容：《${content.title}》`, `推广平台：${platform}`, `推广方式：${METHOD_NAMES[method]}`] },
        { heading: '发布步骤', paragraphs: steps(platform, method, task.keyword).map((text, index) => `${index + 1}. ${text}`) },
      ],
    })
    return reply.headers(HTML_HEADERS).send(page)
  })
})
