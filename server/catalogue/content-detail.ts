import type { ContentDetail, OfferFlag } from '@protocol/catalogue'
import type { Content } from '../db/content-repository'
import { dayOf } from '../days'

/** A title in full; its day online is the operator's day (the time-zone setting). */
export function toContentDetail(content: Content, chapters: readonly string[], timeZone: string): ContentDetail {
  return {
    id: content.id,
    img: content.img,
    title: content.title,
    online_time: dayOf(content.createdAt, timeZone),
    cid: content.cid,
    episode: content.episode,
    user_bili: content.userBili,
    dy_minitg_waibu_bili: content.dyMinitgWaibuBili,
    dy_minitg_bili: content.dyMinitgBili,
    info: content.info,
    book_list: chapters.map((text) => ({ content: text })),
    mini_task_info: content.miniTaskInfo,
    material: content.material,
    video_dy: content.videoDy as OfferFlag,
    video_ks: content.videoKs as OfferFlag,
    video_wx: content.videoWx as OfferFlag,
    minitg: content.minitg,
    minitg_task_id: content.minitgTaskId,
  }
}
