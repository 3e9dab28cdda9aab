import type { Migration } from '../migrate'

// The message centre lists a promoter's messages newest first, all of them or by read state; this index serves
// the "all" and "read" lists in that order (the older one starts with the read state, which fits "unread").
export const messageOrder: Migration = {
  version: 7,
  name: 'message list order',
  sql: () => 'CREATE INDEX messages_promoter_sent ON messages(promoter_id, sent_at DESC, id DESC)',
}
