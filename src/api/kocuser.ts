/*
 * Binds the `kocuser` paths to their request types and readers. `addOrUp` and `del` answer with a
 * `DoneText`, the others with records, and all four succeed on code 0 only.
 */
import { DoneText } from '@protocol/answers'
import { KocUser, KocUserPage, type KocUserChange, type KocUserIdRequest, type KocUserPageRequest } from '@protocol/profile'
import { operation } from './operation'

export const kocuser = {
  list: operation<KocUserPageRequest, KocUserPage>('/api/v1/kocuser/list', KocUserPage.read),
  addOrUp: operation<KocUserChange, DoneText>('/api/v1/kocuser/addOrUp', DoneText.read),
  del: operation<KocUserIdRequest, DoneText>('/api/v1/kocuser/del', DoneText.read),
  info: operation<KocUserIdRequest, KocUser>('/api/v1/kocuser/info', KocUser.read),
}
