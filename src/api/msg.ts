/*
 * Binds the message paths to their readers, all on the default rule. `unreadCount` and `unreadAll`
 * take no request data, and `unreadAll` yields a plain string instead of a record.
 */
import {
  AllReadText,
  MessageDetail,
  MessageList,
  UnreadCount,
  type ByIdRequest,
  type MessageListRequest,
} from '@protocol/messages'
import { operation } from './operation'

export const msg = {
  list: operation<MessageListRequest, MessageList>('/api/v1/msg/list', MessageList.read),
  unreadCount: operation<undefined, UnreadCount>('/api/v1/msg/unreadCount', UnreadCount.read),
  getInfo: operation<ByIdRequest, MessageDetail>('/api/v1/msg/getInfo', MessageDetail.read),
  unreadAll: operation<undefined, string>('/api/v1/msg/unreadAll', AllReadText.read),
}
