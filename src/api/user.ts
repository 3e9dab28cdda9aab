import { operation, unread } from './operation'

export const user = {
  getInfo: operation('/api/v1/user/getInfo', unread),
  upInfo: operation('/api/v1/user/upInfo', unread),
  // Ends the session on the server; the app signs out on the phone whatever this answers.
  logout: operation('/api/v1/user/logout', unread),
}
