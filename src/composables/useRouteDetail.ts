// The record a detail screen shows (a message, a notice), asked for once per opening by the route's `id`, under
// the loading indicator "加载中". A refusal (an unknown id, another promoter's message) is said in place of the
// record: `refusal` holds the server's text, or CONTENT_MISSING when it gave none; so is a record with nothing to
// show. A failed call leaves `record` null, says how it failed in `failure` and is asked again by `retry`, on the
// next show, and when the network comes back.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { ByIdRequest } from '@protocol/messages'
import { call, type CallFailure } from '@/api/call'
import type { LoadState } from '@/api/loadState'
import type { Operation } from '@/api/operation'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { onLoad } from '@/runtime/page'

/** Shown for a refused record whose answer carries no text of its own, and for a record that holds nothing. */
export const CONTENT_MISSING = '内容不存在或已删除'

export interface RouteDetail<A> {
  /** Null until the answer arrives, and after a refusal. */
  record: Readonly<Ref<A | null>>
  /** The text said in place of the record; "" while there is none. */
  refusal: Readonly<Ref<string>>
  failure: Readonly<Ref<CallFailure | null>>
  /** 'loading' until an answer (a refusal too) has come, 'failed' after a failed call, then 'shown'. */
  state: Readonly<Ref<LoadState>>
  retry: () => Promise<void>
}

export interface RouteDetailOptions<A> {
  /** Whether a record holds anything to show; one that does not is said as CONTENT_MISSING. */
  hasContent?: (record: A) => boolean
}

export function useRouteDetail<A>(op: Operation<ByIdRequest, A>, options: RouteDetailOptions<A> = {}): RouteDetail<A> {
  const record = shallowRef<A | null>(null)
  const refusal = ref('')
  let id = ''

  const firstLoad = useFirstLoad(async () => {
    const result = await call(op, { id }, { loading: '加载中', refusal: 'quiet' })
    if (!result.ok) {
      if (result.kind !== 'refused') return result
      refusal.value = result.text.trim() || CONTENT_MISSING
    } else if (options.hasContent && !options.hasContent(result.data)) {
      refusal.value = CONTENT_MISSING
    } else {
      record.value = result.data
    }
    return null
  })

  onLoad((query) => {
    id = query.id ?? ''
    void firstLoad.start()
  })

  return {
    record: readonly(record) as Readonly<Ref<A | null>>,
    refusal: readonly(refusal),
    failure: firstLoad.failure,
    state: firstLoad.state,
    retry: firstLoad.start,
  }
}
