import { operation } from './operation'

export const invite = {
  getImgList: operation('/api/v1/invite/getImgList'),
  getQrCodeImg: operation('/api/v1/invite/getQrCodeImg'),
}
