// One message: asked for once per opening by the route's `id`; opening it marks it read on the server. An unknown
// id or another promoter's message is refused, and the refusal is shown in place of the card.
import { computed } from 'vue'
import { useServices } from '@/composables/useServices'
import { useRouteDetail } from '@/composables/useRouteDetail'

export function useMsgInfo() {
  const { ApiCatalogue } = useServices()
  const { record, refusal, state, failure, retry } = useRouteDetail(ApiCatalogue.msg.getInfo, {
    hasContent: ({ info }) => info.title.trim() !== '' || info.content.trim() !== '',
  })
  /** Null until the answer arrives: the card stays empty meanwhile. */
  const info = computed(() => record.value?.info ?? null)
  return { info, refusal, state, failure, retry }
}
