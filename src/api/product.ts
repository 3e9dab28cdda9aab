import {
  CatalogueConfig,
  ContentDetail,
  TitlePage,
  type CatalogueConfigRequest,
  type ContentDetailRequest,
  type TitlePageRequest,
} from '@protocol/catalogue'
import { isRecordValue } from '@protocol/shape'
import { operation } from './operation'

/** The detail as the detail screen reads it. */
export interface TitleDetail extends ContentDetail {
  /**
   * Douyin's methods came as the number 0 itself: only then does the promotion box hide its platform tabs, so a
   * "0" sent as text still shows them (the reader makes both 0, so this is told apart here).
   */
  douyinZeroNumber: boolean
}

export function readTitleDetail(data: unknown): TitleDetail {
  return { ...ContentDetail.read(data), douyinZeroNumber: isRecordValue(data) && data.video_dy === 0 }
}

export const product = {
  videoList: operation<TitlePageRequest, TitlePage>('/api/v1/product/videoList', TitlePage.read),
  videoInfo: operation<ContentDetailRequest, TitleDetail>('/api/v1/product/videoInfo', readTitleDetail),
  videoListConfig: operation<CatalogueConfigRequest, CatalogueConfig>('/api/v1/product/videoListConfig', CatalogueConfig.read),
}
