/*
 * Binds the notice list and the single notice to their readers; both succeed on code 0 only.
 */
import { NoticeList, NoticeRecord, type ByIdRequest, type NoticeListRequest } from '@protocol/messages'
import { operation } from './operation'

export const notinfo = {
  list: operation<NoticeListRequest, NoticeList>('/api/v1/notinfo/list', NoticeList.read),
  info: operation<ByIdRequest, NoticeRecord>('/api/v1/notinfo/info', NoticeRecord.read),
}
