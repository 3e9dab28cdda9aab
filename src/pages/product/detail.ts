// The title in full as the detail screen reads it, and the task buttons that each platform offers for it.
import { asNumber, asRecord, asRows, asText, type Row } from '@/api/read'
import { PLATFORM_NAMES, type MethodId, type MiniTypeId } from '@protocol/catalogue'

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

/** A methods field (`video_dy`, ...) by value: 1 direct mount, 2 keyword, 3 both, anything else none. */
function offers(value: unknown, method: 1 | 2): boolean {
  const n = asNumber(value, Number.NaN)
  return n === method || n === 3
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

export function taskButtons(platform: Platform, detail: Row): TaskButton[] {
  if (platform === 1) {
    const list = [
      button('小程序推广计划', 3, asNumber(detail.minitg, Number.NaN) === 1 && hasPlanTask(detail.minitg_task_id), 'dark', '小程序推广计划(不支持)'),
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
export function offersAnyMethod(platform: Platform, detail: Row): boolean {
  return taskButtons(platform, detail).some((entry) => entry.enabled)
}

/**
 * The platform tabs show whenever any platform offers a method, so that a title without Douyin methods
 * (`video_dy` 0) still reaches its Kuaishou or WeChat Channels ones; they also show unless `video_dy` is the
 * number 0 itself, as they always have.
 */
export function showsPlatformTabs(detail: Row): boolean {
  return detail.video_dy !== 0 || PLATFORMS.some((entry) => offersAnyMethod(entry.id, detail))
}

/** The platform selected when the detail arrives: the first that offers a method, Douyin when none does. */
export function firstPlatformOffering(detail: Row): Platform {
  return PLATFORMS.find((entry) => offersAnyMethod(entry.id, detail))?.id ?? 1
}

/** What the screen shows of a `videoInfo` answer; every field read defensively. */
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

export function readDetail(raw: unknown): DetailView {
  const d = asRecord(raw)
  const cid = asNumber(d.cid, Number.NaN)
  return {
    img: asText(d.img),
    title: asText(d.title),
    onlineTime: asText(d.online_time),
    isDrama: cid === 2,
    isNovel: cid === 1,
    episode: asText(d.episode),
    userBili: asText(d.user_bili),
    planBili: asText(d.dy_minitg_waibu_bili),
    subsidyBili: asText(d.dy_minitg_bili),
    info: asText(d.info).trim(),
    chapters: asRows(d.book_list).map((entry) => asText(entry.content)),
    taskInfo: asText(d.mini_task_info).trim(),
    material: asText(d.material).trim(),
  }
}

export function chapterTitle(index: number): string {
  return `第${index + 1}章节`
}
