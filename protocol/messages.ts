// The records of the message centre (messages addressed to one promoter, with a read state) and of the notice
// board (notices the operator publishes for everybody), declared once: the server writes its answers with these
// types, the app reads them with these shapes. Time stamps are unix seconds.
import { list, number, oneOf, record, text, type Infer, type Shape } from './shape'

/** Messages per page; a shorter page is the last one. */
export const MESSAGE_PAGE_SIZE = 10

/** `readStatus` of a list request: which messages the tab shows. */
export const ReadStatus = { all: -1, unread: 0, read: 1 } as const
export type ReadStatus = (typeof ReadStatus)[keyof typeof ReadStatus]
export const READ_STATUSES = [ReadStatus.all, ReadStatus.unread, ReadStatus.read] as const

/** One row of the message list. */
export const MessageItem = record({
  id: number(),
  title: text(),
  /** The picture's address; "" when the message has none (absent and null count as none). */
  pop_img: text(),
  /** Plain text, shown as a two-line preview. */
  content: text(),
  /** When it was sent, written in the operator's zone and shown as it comes. */
  time: text(),
  /** 0 unread, 1 read; any value other than 0 counts as read. */
  read_status: oneOf([0, 1] as const, 1),
})
export type MessageItem = Infer<typeof MessageItem>

export interface MessageListRequest {
  page: number
  readStatus: ReadStatus
}

/** The answer of `msg/list`. */
export const MessageList = record({ list: list(MessageItem) })
export type MessageList = Infer<typeof MessageList>

/** The full message. */
export const MessageInfo = record({
  title: text(),
  time: text(),
  /** Rich text (HTML). */
  content: text(),
})
export type MessageInfo = Infer<typeof MessageInfo>

/** The request of a detail by id (`msg/getInfo`, `notinfo/info`): the id as the route gave it. */
export interface ByIdRequest {
  id: number | string
}

/** The answer of `msg/getInfo`; opening the message marks it read. */
export const MessageDetail = record({ info: MessageInfo })
export type MessageDetail = Infer<typeof MessageDetail>

/** A count on the wire; null when what arrived holds none, so a screen keeps the count it shows. */
function count(): Shape<number | null> {
  const wire = number()
  const reader = number(Number.NaN)
  return {
    describe: wire.describe,
    read: (value) => {
      const n = reader.read(value)
      return Number.isFinite(n) ? n : null
    },
    check: wire.check,
  }
}

/** The answer of `msg/unreadCount`. */
export const UnreadCount = record({ unreadCount: count() })
export type UnreadCount = Infer<typeof UnreadCount>

/** The answer of `msg/unreadAll` (a success and a refusal alike): the text the user is told. */
export const AllReadText = text()

/** One notice of the operator: a front-page banner, a notice-bar line or a tutorial, told apart by `type`. */
export const NoticeRecord = record({
  id: number(),
  type: number(),
  title: text(),
  /** The one-line text of the notice bar. */
  text: text(),
  /** Rich text (HTML). */
  content: text(),
  img: text(),
  video_url: text(),
  /** When it was published. */
  add_time: number(),
})
export type NoticeRecord = Infer<typeof NoticeRecord>

export interface NoticeListRequest {
  type: number
}

/** The answer of `notinfo/list`. */
export const NoticeList = record({ list: list(NoticeRecord) })
export type NoticeList = Infer<typeof NoticeList>
