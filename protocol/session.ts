// The records of the sign-in family: what each form sends, and what its answers carry. A successful sign-in
// (password or SMS code) answers with the session record; the app stores it whole under "token" and sends its
// `token` as the header `token` of every call.
import { number, record, text, type Infer } from './shape'
import type { CodePurpose } from './rules'

export const SessionRecord = record({
  token: text(),
  /** Unix seconds after which the server no longer accepts the token. */
  expire_time: number(),
  mobile: text(),
})
export type SessionRecord = Infer<typeof SessionRecord>

/**
 * The session as the app stores it: the record as it came, with every field the server sent (kept for a later
 * server that sends more), and `token` read as a text.
 */
export interface StoredSession {
  token: string
  [field: string]: unknown
}

/** The answer of the code request, the registration and the reset: a text for the user. */
export const AccountNotice = text()
export type AccountNotice = Infer<typeof AccountNotice>

/** The mobile number as typed, without the "86+" in front of the field. */
interface MobileForm {
  user_name: string
}

export interface PasswordSignInRequest extends MobileForm {
  passwd: string
}

export interface CodeSignInRequest extends MobileForm {
  mobcode: string
}

export interface CodeRequest extends MobileForm {
  type: CodePurpose
}

/** Registration; the reset sends the same fields with an empty invitation code. */
export interface RegistrationRequest extends MobileForm {
  passwd: string
  regcode: string
  mobcode: string
}

export type PasswordResetRequest = RegistrationRequest
