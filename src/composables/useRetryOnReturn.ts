// When the network comes back, a load that failed is tried again once, without a tap: by the screen in front at
// once, by a screen behind on its next show. Outside a component (a plain test of a composable) it does nothing.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { onNetworkChange } from '@/runtime/network'
import { PAGE_CONTEXT } from '@/runtime/page'

/** `failed` says whether the last attempt failed in a way worth retrying; `retry` tries again. */
export function useRetryOnReturn(failed: () => boolean, retry: () => void): void {
  if (!getCurrentInstance()) return
  const page = inject(PAGE_CONTEXT, undefined)
  let owed = false

  const stopFollowing = onNetworkChange((online) => {
    if (!online || !failed()) return
    if (page && !page.isShown()) owed = true
    else retry()
  })
  const stopShow = page?.on('show', () => {
    if (!owed) return
    owed = false
    // After the screen's own show handlers, which may have asked again already.
    queueMicrotask(() => {
      if (failed()) retry()
    })
  })

  onUnmounted(() => {
    stopFollowing()
    stopShow?.()
  })
}
