import type { RequestOptions } from './request/http'
import { post } from './request'
import type { ApiResponse } from './types'
import { UploadedPicture } from '@protocol/profile'
import { shrinkForUpload } from '@/runtime/pictureShrink'
import { operation } from './operation'

export interface UploadData {
  /** The picture: a local (object) URL as the image picker hands it over, or the file itself. */
  filePath: string | Blob
  /** Form field that carries the file. */
  name?: string
}

/**
 * A multipart upload of a picture, shrunk first when it is larger than the backend takes. The file is not put through the body cipher (it is not JSON), but the call carries the same
 * `encryption` and `token` headers and its answer is encrypted like every other.
 */
async function sendImage(data: UploadData | undefined, config: RequestOptions = {}): Promise<ApiResponse> {
  if (!data) return Promise.reject(new Error('no picture to upload'))
  const picked = typeof data.filePath === 'string' ? await (await fetch(data.filePath)).blob() : data.filePath
  const file = await shrinkForUpload(picked)
  const form = new FormData()
  form.append(data.name ?? 'file', file, file instanceof File ? file.name : 'image')
  return post('/api/v1/upload/image', form, config)
}

export const upload = {
  image: operation<UploadData, UploadedPicture>('/api/v1/upload/image', UploadedPicture.read, 'zero-succeeds', sendImage),
}
