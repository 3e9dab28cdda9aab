import { operation } from './operation'

export const kocuser = {
  list: operation('/api/v1/kocuser/list'),
  addOrUp: operation('/api/v1/kocuser/addOrUp'),
  del: operation('/api/v1/kocuser/del'),
  info: operation('/api/v1/kocuser/info'),
}
