// Notices of the operator, the same for every promoter: lists by kind (banners, notice-bar lines, tutorials) and
// one notice by id.
import type { NoticeRecord } from '@protocol/messages'
import type { Notice, NoticeRepository } from '../db/notice-repository'

export const NOTICE_UNKNOWN = '公告不存在或已下线'

function toRecord(notice: Notice): NoticeRecord {
  return {
    id: notice.id,
    type: notice.type,
    title: notice.title,
    text: notice.text,
    content: notice.content,
    img: notice.img,
    video_url: notice.videoUrl,
    add_time: notice.addTime,
  }
}

export function createNoticeBoard(notices: NoticeRepository) {
  return {
    list: async (type: number): Promise<NoticeRecord[]> => (await notices.listByType(type)).map(toRecord),
    async find(id: number): Promise<NoticeRecord | null> {
      const notice = await notices.findById(id)
      return notice ? toRecord(notice) : null
    },
  }
}
