// The first load of a screen that shows nothing until an answer arrives (the catalogues, the home tab, the
// detail). A failed first load leaves a retry in place of the loading indicator: a tap tries again, and so does
// the next show of the screen, so a promoter is never left on "加载中" for good. `failure` says how it failed
// (the call step's kind and text), so the screen can say so without keeping books of its own. When the network
// comes back, a failed first load is tried again without a tap.
import { computed, readonly, ref, shallowRef, type Ref } from 'vue'
import type { CallFailure } from '@/api/call'
import { useRetryOnReturn } from '@/composables/useRetryOnReturn'
import { onShow } from '@/runtime/page'
import { retriesOnReturn, type LoadState } from '@/api/loadState'

export interface FirstLoad {
  /** The answer that the screen is drawn from has arrived. */
  loaded: Readonly<Ref<boolean>>
  /** The last attempt failed; the screen offers a retry. */
  failed: Readonly<Ref<boolean>>
  /** How the last attempt failed, or null. */
  failure: Readonly<Ref<CallFailure | null>>
  /** 'loading' until the answer has come, 'failed' after a failed attempt, then 'shown'. */
  state: Readonly<Ref<LoadState>>
  /** Starts an attempt, unless one is on the wire or the screen has loaded. */
  start: () => Promise<void>
}

/** `attempt` resolves with null once the screen can be drawn, or with how the call it is drawn from failed. */
export function useFirstLoad(attempt: () => Promise<CallFailure | null>): FirstLoad {
  const loaded = ref(false)
  const failure = shallowRef<CallFailure | null>(null)
  let running = false

  async function start(): Promise<void> {
    if (running || loaded.value) return
    running = true
    failure.value = null
    try {
      const result = await attempt()
      if (result === null) loaded.value = true
      else failure.value = result
    } finally {
      running = false
    }
  }

  onShow(() => {
    if (failure.value) void start()
  })
  useRetryOnReturn(() => retriesOnReturn(failure.value), () => void start())

  return {
    loaded: readonly(loaded),
    failed: computed(() => failure.value !== null),
    failure: readonly(failure) as Readonly<Ref<CallFailure | null>>,
    state: computed<LoadState>(() => (loaded.value ? 'shown' : failure.value ? 'failed' : 'loading')),
    start,
  }
}
