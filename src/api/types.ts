// Records that answers carry. Fields are as the server names them; every reader treats them as untrusted.

/** The decoded answer of every call. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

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
