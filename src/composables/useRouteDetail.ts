// The record a detail screen shows (a message, a notice), asked for once per opening by the route's `id`, under
// the loading indicator "加载中". A refusal (an unknown id, another promoter's message) is said in place of the
// record: `refusal` holds the server's text, or CONTENT_MISSING when it gave none. A failed call leaves `record`
// null (the screen keeps its waiting state) and says how it failed in `failure`.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { ByIdRequest } from '@protocol/messages'
import { call, type CallFailure } from '@/api/call'
import type { Operation } from '@/api/operation'
import { onLoad } from '@/runtime/page'

/** Shown for a refused record whose answer carries no text of its own. */
export const CONTENT_MISSING = '内容不存在或已删除'

export interface RouteDetail<A> {
  /** Null until the answer arrives, and after a refusal. */
  record: Readonly<Ref<A | null>>
  /** The refusal's text; "" while there is none. */
  refusal: Readonly<Ref<string>>
  failure: Readonly<Ref<CallFailure | null>>
}

export function useRouteDetail<A>(op: Operation<ByIdRequest, A>): RouteDetail<A> {
  const record = shallowRef<A | null>(null)
  const refusal = ref('')
  const failure = shallowRef<CallFailure | null>(null)

  onLoad(async (query) => {
    const result = await call(op, { id: query.id ?? '' }, { loading: '加载中', refusal: 'quiet' })
    if (result.ok) record.value = result.data
    else if (result.kind === 'refused') refusal.value = result.text.trim() || CONTENT_MISSING
    else failure.value = result
  })

  return {
    record: readonly(record) as Readonly<Ref<A | null>>,
    refusal: readonly(refusal),
    failure: readonly(failure) as Readonly<Ref<CallFailure | null>>,
  }
}
