/*
 * Binds the two invite paths to their answer readers; both keep the default rule, so only code 0
 * succeeds.
 */
import { Poster, PosterDesigns, type PosterRequest } from '@protocol/team'
import { operation } from './operation'

export const invite = {
  getImgList: operation<Record<string, never>, PosterDesigns>('/api/v1/invite/getImgList', PosterDesigns.read),
  getQrCodeImg: operation<PosterRequest, Poster>('/api/v1/invite/getQrCodeImg', Poster.read),
}
