// A row of the message list as the screens read it, from whatever the server sent.
import { asNumber, asText, type Row } from '@/api/read'

export interface MessageItem {
  id: number
  title: string
  /** "" when the message has no picture (absent and null count as none). */
  pop_img: string
  /** Plain text, shown as a two-line preview. */
  content: string
  time: string
  /** 0 unread; any other value read. */
  read_status: number
}

export function toMessageItem(row: Row): MessageItem {
  return {
    id: asNumber(row.id),
    title: asText(row.title),
    pop_img: asText(row.pop_img),
    content: asText(row.content),
    time: asText(row.time),
    // Unread only when the server says 0 (or "0"); anything else counts as read.
    read_status: asNumber(row.read_status, 1) === 0 ? 0 : 1,
  }
}
