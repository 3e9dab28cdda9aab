import { operation } from './operation'

export const product = {
  videoList: operation('/api/v1/product/videoList'),
  videoInfo: operation('/api/v1/product/videoInfo'),
  videoListConfig: operation('/api/v1/product/videoListConfig'),
}
