import { operation } from './operation'

export const user = {
  getInfo: operation('/api/v1/user/getInfo'),
  upInfo: operation('/api/v1/user/upInfo'),
}
