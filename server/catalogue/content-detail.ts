import type { Content } from '../db/content-repository'
import { chinaDay } from './day'

/** One title in full, as the detail screen reads it. */
export interface ContentDetail {
  id: number
  img: string
  title: string
  online_time: string
  cid: number
  episode: number
  user_bili: number
  dy_minitg_waibu_bili: number
  dy_minitg_bili: number
  info: string
  book_list: { content: string }[]
  mini_task_info: string | null
  material: string
  video_dy: number
  video_ks: number
  video_wx: number
  minitg: number
  minitg_task_id: string
}

export function toContentDetail(content: Content, chapters: readonly string[]): ContentDetail {
  return {
    id: content.id,
    img: content.img,
    title: content.title,
    online_time: chinaDay(content.createdAt),
    cid: content.cid,
    episode: content.episode,
    user_bili: content.userBili,
    dy_minitg_waibu_bili: content.dyMinitgWaibuBili,
    dy_minitg_bili: content.dyMinitgBili,
    info: content.info,
    book_list: chapters.map((text) => ({ content: text })),
    mini_task_info: content.miniTaskInfo,
    material: content.material,
    video_dy: content.videoDy,
    video_ks: content.videoKs,
    video_wx: content.videoWx,
    minitg: content.minitg,
    minitg_task_id: content.minitgTaskId,
  }
}
