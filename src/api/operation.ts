import type { RequestOptions } from './request/http'
import { post } from './request'
import type { ApiResponse } from './types'

export type RequestData = Record<string, unknown>
export type Operation = (data?: RequestData, config?: RequestOptions) => Promise<ApiResponse>

/** A thin call: posts its data to one fixed path through the channel and returns the channel's result. */
export function operation(path: string): Operation {
  return (data, config = {}) => post(path, data, config)
}
