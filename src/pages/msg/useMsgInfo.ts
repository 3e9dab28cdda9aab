// One message: asked for once per opening by the route's `id`; opening it marks it read on the server.
import { computed } from 'vue'
import { useServices } from '@/app/services'
import { useRouteDetail } from '@/composables/useRouteDetail'

export function useMsgInfo() {
  const { ApiCatalogue } = useServices()
  const { record } = useRouteDetail(ApiCatalogue.msg.getInfo)
  /** Null until the answer arrives: the card stays empty meanwhile. */
  const info = computed(() => record.value?.info ?? null)
  return { info }
}
