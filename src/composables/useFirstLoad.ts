// The first load of a screen that shows nothing until an answer arrives (the catalogues, the home tab, the
// detail). A failed first load leaves a retry in place of the loading indicator: a tap tries again, and so does
// the next show of the screen, so a promoter is never left on "加载中" for good.
import { readonly, ref, type Ref } from 'vue'
import { onShow } from '@/runtime/page'

export interface FirstLoad {
  /** The answer that the screen is drawn from has arrived. */
  loaded: Readonly<Ref<boolean>>
  /** The last attempt failed; the screen offers a retry. */
  failed: Readonly<Ref<boolean>>
  /** Starts an attempt, unless one is on the wire or the screen has loaded. */
  start: () => Promise<void>
}

/** `attempt` resolves once the screen can be drawn and rejects when it cannot. */
export function useFirstLoad(attempt: () => Promise<unknown>): FirstLoad {
  const loaded = ref(false)
  const failed = ref(false)
  let running = false

  async function start(): Promise<void> {
    if (running || loaded.value) return
    running = true
    failed.value = false
    try {
      await attempt()
      loaded.value = true
    } catch {
      failed.value = true
    } finally {
      running = false
    }
  }

  onShow(() => {
    if (failed.value) void start()
  })

  return { loaded: readonly(loaded), failed: readonly(failed), start }
}
