// The channel's own records. The records that answers carry are declared once in protocol/, where the server
// writes them from the same declarations; each operation in this folder names the one it reads.

/** The decoded answer of every call. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/** What the channel rejects with when no envelope came: the HTTP status (or why there was none) and the body. */
export interface HttpFailure {
  statusCode: number | string
  data: unknown
}
