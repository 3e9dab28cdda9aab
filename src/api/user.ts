import { operation } from './operation'

export const user = {
  getInfo: operation('/api/v1/user/getInfo'),
  upInfo: operation('/api/v1/user/upInfo'),
  // Ends the session on the server; the app signs out on the phone whatever this answers.
  logout: operation('/api/v1/user/logout'),
}
