// The record a detail screen shows (a message, a notice), asked for once per opening by the route's `id`, under
// the loading indicator "加载中". Every answer these operations give counts: a refusal is an answer without
// content, so the screen shows the record's empty fields. A failed call leaves `record` null (the screen keeps
// its waiting state) and says how it failed in `failure`.
import { readonly, shallowRef, type Ref } from 'vue'
import type { ByIdRequest } from '@protocol/messages'
import { call, type CallFailure } from '@/api/call'
import type { Operation } from '@/api/operation'
import { onLoad } from '@/runtime/page'

export interface RouteDetail<A> {
  /** Null until the answer arrives. */
  record: Readonly<Ref<A | null>>
  failure: Readonly<Ref<CallFailure | null>>
}

export function useRouteDetail<A>(op: Operation<ByIdRequest, A>): RouteDetail<A> {
  const record = shallowRef<A | null>(null)
  const failure = shallowRef<CallFailure | null>(null)

  onLoad(async (query) => {
    const result = await call(op, { id: query.id ?? '' }, { loading: '加载中', refusal: 'quiet' })
    if (result.ok) record.value = result.data
    else if (result.kind === 'refused') record.value = op.read(undefined)
    else failure.value = result
  })

  return {
    record: readonly(record) as Readonly<Ref<A | null>>,
    failure: readonly(failure) as Readonly<Ref<CallFailure | null>>,
  }
}
