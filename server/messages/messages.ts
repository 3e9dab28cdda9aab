// The message centre of one promoter: pages by read state, the full message (which marks it read), all read at
// once, the unread count. Every step is scoped to the signed-in promoter: another promoter's id is unknown here.
import { MESSAGE_PAGE_SIZE, type MessageInfo, type MessageItem, type ReadStatus } from '@protocol/messages'
import type { MessageRepository, Message, ReadFilter } from '../db/message-repository'
import { htmlToText } from './plain-text'
import { minuteText } from '../days'
import { pageOffset } from '../paging'

const FILTERS: Record<ReadStatus, ReadFilter> = { [-1]: 'all', 0: 'unread', 1: 'read' }

export const MESSAGE_UNKNOWN = '消息不存在或已删除'
export const ALL_READ = '已全部标为已读'

function toItem(message: Message, timeZone: string): MessageItem {
  return {
    id: message.id,
    title: message.title,
    pop_img: message.popImg,
    content: htmlToText(message.content),
    time: minuteText(message.sentAt, timeZone),
    read_status: message.readAt === null ? 0 : 1,
  }
}

/** `timeZone`: the operator's, in which message times are written. */
export function createMessageCentre(messages: MessageRepository, timeZone: string) {
  return {
    async list(promoterId: number, page: number, readStatus: ReadStatus): Promise<MessageItem[]> {
      const rows = await messages.listPage(promoterId, FILTERS[readStatus], MESSAGE_PAGE_SIZE, pageOffset(page, MESSAGE_PAGE_SIZE))
      return rows.map((message) => toItem(message, timeZone))
    },

    /** The full message, marked read on the way; null when the promoter has no message with this id. */
    async open(promoterId: number, id: number, nowSeconds: number): Promise<MessageInfo | null> {
      const message = await messages.findOwn(promoterId, id)
      if (!message) return null
      await messages.markRead(promoterId, id, nowSeconds)
      return { title: message.title, time: minuteText(message.sentAt, timeZone), content: message.content }
    },

    markAllRead: (promoterId: number, nowSeconds: number): Promise<number> => messages.markAllRead(promoterId, nowSeconds),

    unreadCount: (promoterId: number): Promise<number> => messages.countUnread(promoterId),
  }
}
