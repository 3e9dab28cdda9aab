// A sheet or overlay whose code is fetched when it first opens: until then nothing of it is rendered, so its
// component (and the kit's parts it draws) stays out of the screen's first load; once opened it stays rendered,
// so it closes with its own transition and opens again at once.
import { ref, watch, type Ref } from 'vue'

/** True from the first time `open()` is true on. */
export function useOpenedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  if (!opened.value) {
    const stop = watch(open, (now) => {
      if (!now) return
      opened.value = true
      stop()
    })
  }
  return opened
}
