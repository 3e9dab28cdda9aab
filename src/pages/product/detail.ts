// What the detail screen shows of a title, and the task buttons that each platform offers for it.
import type { TitleDetail } from '@/api/product'
import { PLATFORM_NAMES, type MethodId, type MiniTypeId, type OfferFlag } from '@protocol/catalogue'

export type Platform = MiniTypeId
/** 1 direct mount, 2 keyword, 3 mini-program promotion plan. */
export type Method = MethodId

export const PLATFORMS: ReadonlyArray<{ id: Platform; name: string; logo: string; tutorial: string; tutorialId: number }> = [
  { id: 1, name: PLATFORM_NAMES[1], logo: 'static/my/dy.jpg', tutorial: '抖音挂载教程', tutorialId: 29 },
  { id: 2, name: PLATFORM_NAMES[2], logo: 'static/my/ks.jpg', tutorial: '快手挂载教程', tutorialId: 30 },
  { id: 3, name: PLATFORM_NAMES[3], logo: 'static/my/sph.png', tutorial: '视频号挂载教程', tutorialId: 31 },
]

/** The colour of a task button: the platform's own while enabled, dark otherwise. */
export type ButtonTone = 'dark' | 'kuaishou' | 'wechat'

export interface TaskButton {
  text: string
  method: Method
  enabled: boolean
  tone: ButtonTone
}

/** A methods field (`video_dy`, ...): 1 direct mount, 2 keyword, 3 both, 0 none. */
function offers(flag: OfferFlag, method: 1 | 2): boolean {
  return flag === method || flag === 3
}

/** The plan's task id counts as set unless it is absent, empty or 0 (by value, so "0" is 0 too). */
export function hasPlanTask(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0
  if (typeof id !== 'string' || id.trim() === '') return false
  return Number(id.trim()) !== 0
}

function button(text: string, method: Method, enabled: boolean, enabledTone: ButtonTone, disabledText = text): TaskButton {
  return { text: enabled ? text : disabledText, method, enabled, tone: enabled ? enabledTone : 'dark' }
}

export function taskButtons(platform: Platform, detail: TitleDetail): TaskButton[] {
  if (platform === 1) {
    const list = [
      button('小程序推广计划', 3, detail.minitg === 1 && hasPlanTask(detail.minitg_task_id), 'dark', '小程序推广计划(不支持)'),
      button('内部通道', 1, offers(detail.video_dy, 1), 'dark'),
    ]
    if (offers(detail.video_dy, 2)) list.push(button('口令推广', 2, true, 'dark'))
    return list
  }
  const [field, tone, mountText] = platform === 2 ? (['video_ks', 'kuaishou', '快手挂载'] as const) : (['video_wx', 'wechat', '获取推广链接'] as const)
  return [
    button(mountText, 1, offers(detail[field], 1), tone, `${mountText}(不支持)`),
    button('口令推广', 2, offers(detail[field], 2), tone, '口令推广(不支持)'),
  ]
}

/** The platform has at least one task button that can be tapped. */
export function offersAnyMethod(platform: Platform, detail: TitleDetail): boolean {
  return taskButtons(platform, detail).some((entry) => entry.enabled)
}

/**
 * The platform tabs show whenever any platform offers a method, so that a title without Douyin methods
 * (`video_dy` 0) still reaches its Kuaishou or WeChat Channels ones; they also show unless `video_dy` came as
 * the number 0 itself, as they always have.
 */
export function showsPlatformTabs(detail: TitleDetail): boolean {
  return !detail.douyinZeroNumber || PLATFORMS.some((entry) => offersAnyMethod(entry.id, detail))
}

/** The platform selected when the detail arrives: the first that offers a method, Douyin when none does. */
export function firstPlatformOffering(detail: TitleDetail): Platform {
  return PLATFORMS.find((entry) => offersAnyMethod(entry.id, detail))?.id ?? 1
}

/** What the screen shows of a title. */
export interface DetailView {
  img: string
  title: string
  onlineTime: string
  isDrama: boolean
  isNovel: boolean
  episode: string
  userBili: string
  planBili: string
  subsidyBili: string
  info: string
  chapters: string[]
  taskInfo: string
  material: string
}

/** The texts a title is shown with; synopsis, plan and material trimmed, as they are shown as cards. */
export function detailView(detail: TitleDetail): DetailView {
  return {
    img: detail.img,
    title: detail.title,
    onlineTime: detail.online_time,
    isDrama: detail.cid === 2,
    isNovel: detail.cid === 1,
    episode: String(detail.episode),
    userBili: String(detail.user_bili),
    planBili: String(detail.dy_minitg_waibu_bili),
    subsidyBili: String(detail.dy_minitg_bili),
    info: detail.info.trim(),
    chapters: detail.book_list.map((entry) => entry.content),
    taskInfo: (detail.mini_task_info ?? '').trim(),
    material: detail.material.trim(),
  }
}

export function chapterTitle(index: number): string {
  return `第${index + 1}章节`
}
