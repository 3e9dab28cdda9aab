// Records that answers carry. Fields are as the server names them; every reader treats them as untrusted. The
// records themselves are declared once in protocol/, where the server writes them from the same declarations.

export type {
  CatalogueConfig,
  ContentDetail,
  ContentItem,
  FrontPage,
  MiniApp,
  MiniInfo,
  MiniType,
  PromotionTaskAnswer,
  Showcases,
  WechatLinkAnswer,
} from '@protocol/catalogue'
export type { SessionRecord } from '@protocol/session'

/** The decoded answer of every call. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * A record as it may arrive: the fields a protocol record declares, each possibly missing or of another type.
 * Reading `asRecord(data) as Wire<ContentDetail>` checks the field names against the protocol while the values
 * still go through the readers of read.ts.
 */
export type Wire<T> = { [K in keyof T]?: unknown }

/** The record a successful sign-in answers with; stored whole under "token". */
export interface SessionToken {
  token: string
  [field: string]: unknown
}

/** What a rejected call carries: the envelope for codes -1/-2, the HTTP failure record, or an error. */
export interface HttpFailure {
  statusCode: number | string
  data: unknown
}

export type ApiRejection = ApiResponse | HttpFailure | Error
