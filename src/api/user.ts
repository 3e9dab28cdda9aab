import { DoneText } from '@protocol/answers'
import { UserCentreInfo, type ProfileChange } from '@protocol/profile'
import { operation } from './operation'

export const user = {
  getInfo: operation<Record<string, never>, UserCentreInfo>('/api/v1/user/getInfo', UserCentreInfo.read),
  upInfo: operation<ProfileChange, DoneText>('/api/v1/user/upInfo', DoneText.read),
  // Ends the session on the server; the app signs out on the phone whatever this answers.
  logout: operation<{ token: string }, DoneText>('/api/v1/user/logout', DoneText.read),
}
