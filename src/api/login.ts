import { isRecordValue } from '@protocol/shape'
import {
  AccountNotice,
  SessionRecord,
  type CodeRequest,
  type CodeSignInRequest,
  type PasswordResetRequest,
  type PasswordSignInRequest,
  type RegistrationRequest,
  type StoredSession,
} from '@protocol/session'
import { operation } from './operation'

/**
 * A sign-in's answer as the app stores it: the record whole, as it came (a later server may send more fields),
 * with its `token` read as a text. What is no record stores as a session without a token.
 */
export function readStoredSession(data: unknown): StoredSession {
  const record = isRecordValue(data) ? data : {}
  return { ...record, token: SessionRecord.fields.token.read(record.token) }
}

export const login = {
  reg: operation<RegistrationRequest, AccountNotice>('/api/v1/login/reg', AccountNotice.read, 'one-refuses'),
  getMobCode: operation<CodeRequest, AccountNotice>('/api/v1/login/getMobCode', AccountNotice.read),
  passwdLogin: operation<PasswordSignInRequest, StoredSession>('/api/v1/login/passwdLogin', readStoredSession, 'one-refuses'),
  mobCodeLogin: operation<CodeSignInRequest, StoredSession>('/api/v1/login/mobCodeLogin', readStoredSession, 'one-refuses'),
  resetPasswd: operation<PasswordResetRequest, AccountNotice>('/api/v1/login/resetPasswd', AccountNotice.read, 'one-refuses'),
}
