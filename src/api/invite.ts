import { operation, unread } from './operation'

export const invite = {
  getImgList: operation('/api/v1/invite/getImgList', unread),
  getQrCodeImg: operation('/api/v1/invite/getQrCodeImg', unread),
}
