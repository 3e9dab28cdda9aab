import { operation } from './operation'

export const notinfo = {
  list: operation('/api/v1/notinfo/list'),
  info: operation('/api/v1/notinfo/info'),
}
