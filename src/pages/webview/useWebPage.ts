// What the two web page screens share: the address to show (built once on load, with a fresh time), the refusal
// of an address they may not open, and the title rule applied each time the screen shows.
import { ref } from 'vue'
import { onLoad, onShow, usePage } from '@/runtime/page'
import { now } from '@/utils/dates'
import { titleFor } from './address'

/** Builds the address to show from the route's `url` and the time; null refuses it. */
export type AddressRule = (url: string, ms: number) => string | null

export function useWebPage(rule: AddressRule) {
  const page = usePage()
  /** The address shown; the embedded browser stays hidden while it is empty. */
  const address = ref('')
  /** The route's `url` was refused: nothing opens and the screen says so. */
  const refused = ref(false)

  onLoad((query) => {
    const built = rule(query.url ?? '', now())
    if (built === null) refused.value = true
    else address.value = built
  })

  onShow(() => {
    const title = titleFor(address.value)
    if (title !== null) page.title.value = title
  })

  return { address, refused }
}
