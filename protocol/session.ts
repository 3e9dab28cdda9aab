// The record a successful sign-in answers with (password or SMS code). The app stores it whole under "token"
// and sends its `token` as the header `token` of every call.
export interface SessionRecord {
  token: string
  /** Unix seconds after which the server no longer accepts the token. */
  expire_time: number
  mobile: string
}
