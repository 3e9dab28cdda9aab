// One backend operation: its path, the reader that turns the untrusted `data` of its answer into the typed
// record, and the code its answers succeed on. Screens call it through the call step (`call` in ./call.ts),
// which reads the answer with `read`; calling the operation itself gives the channel's raw envelope.
import type { RequestOptions } from './request/http'
import { post } from './request'
import type { ApiResponse } from './types'

export type RequestData = Record<string, unknown>

/**
 * How an answer's code is judged. Most operations succeed on 0 and refuse on any other code; the sign-in
 * family, registration, reset, feedback and the task request refuse on 1 and succeed on any other code.
 */
export type CodeRule = 'zero-succeeds' | 'one-refuses'

export interface Operation<Request = RequestData | undefined, Answer = unknown> {
  (data?: Request, config?: RequestOptions): Promise<ApiResponse>
  readonly path: string
  /** Turns the answer's `data` into the typed answer; never throws, whatever arrived. */
  readonly read: (data: unknown) => Answer
  readonly codeRule: CodeRule
}

/** Any operation, for tables and fakes that hold operations of every type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = Operation<any, unknown>

export type RequestOf<O> = O extends Operation<infer R, unknown> ? R : never
export type AnswerOf<O> = O extends Operation<never, infer A> ? A : never

export type Send<Request> = (data?: Request, config?: RequestOptions) => Promise<ApiResponse>

/** `send` replaces the plain post for an operation whose body is not JSON (the upload's form). */
export function operation<Request = RequestData | undefined, Answer = unknown>(
  path: string,
  read: (data: unknown) => Answer,
  codeRule: CodeRule = 'zero-succeeds',
  send: Send<Request> = (data, config = {}) => post(path, data, config),
): Operation<Request, Answer> {
  const call = (data?: Request, config: RequestOptions = {}) => send(data, config)
  return Object.assign(call, { path, read, codeRule })
}


/** Whether an answer with `code` is the operation's success. */
export function succeeded(rule: CodeRule, code: number): boolean {
  return rule === 'zero-succeeds' ? code === 0 : code !== 1
}
