// One message: asked for once per opening by the route's `id`; opening it marks it read on the server.
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asRecord, asText } from '@/api/read'
import { onLoad } from '@/runtime/page'
import { hideLoading, showLoading } from '@/runtime/ui'

export interface MessageInfo {
  title: string
  time: string
  /** Rich text (HTML), shown through the sanitiser. */
  content: string
}

export function useMsgInfo() {
  const { ApiCatalogue } = useServices()
  /** Null until the answer arrives: the card stays empty meanwhile. */
  const info = ref<MessageInfo | null>(null)

  onLoad((query) => {
    showLoading('加载中')
    ApiCatalogue.msg.getInfo({ id: query.id ?? '' }).then(
      (res) => {
        hideLoading()
        const record = asRecord(asRecord(asRecord(res).data).info)
        info.value = { title: asText(record.title), time: asText(record.time), content: asText(record.content) }
      },
      // The channel's toast tells what went wrong; the card stays empty.
      () => {},
    )
  })

  return { info }
}
