import { operation, unread } from './operation'

export const product = {
  videoList: operation('/api/v1/product/videoList', unread),
  videoInfo: operation('/api/v1/product/videoInfo', unread),
  videoListConfig: operation('/api/v1/product/videoListConfig', unread),
}
