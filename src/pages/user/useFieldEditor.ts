// The one-field editor: the route names the field (`tab`) and the title; "确定" sends that one field.
import { computed, ref } from 'vue'
import { number } from '@protocol/shape'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { onLoad, usePage } from '@/runtime/page'
import { back } from '@/runtime/router'

export const BACK_DELAY_MS = 1000
export const NOT_OPEN_TEXT = '功能未开放...'

export interface EditorTab {
  field: 'nickname' | 'wechat' | 'regcode'
  placeholder: string
  note?: string
}

export const EDITOR_TABS: Record<number, EditorTab> = {
  0: { field: 'nickname', placeholder: '请输入昵称' },
  1: { field: 'wechat', placeholder: '请输入微信号', note: '填写微信号方便下级联系你' },
  2: { field: 'regcode', placeholder: '请输入换绑的邀请码' },
}

const tabOfRoute = number()

export function useFieldEditor() {
  const { ApiCatalogue, $toast } = useServices()
  const page = usePage()
  const tab = ref(0)
  const values = ref({ nickname: '', wechat: '', regcode: '' })
  const current = computed(() => EDITOR_TABS[tab.value] ?? EDITOR_TABS[0])

  onLoad((query) => {
    tab.value = tabOfRoute.read(query.tab)
    values.value = { nickname: query.nickname ?? '', wechat: query.wechat ?? '', regcode: '' }
    page.title.value = query.title ?? ''
  })

  async function confirm(): Promise<void> {
    const { field } = current.value
    if (field === 'regcode') {
      $toast(NOT_OPEN_TEXT)
      return
    }
    // As typed: the server holds the rules. A refusal is toasted by the call step and the editor stays; so it does
    // after a failure in the channel, which has said why.
    const change = field === 'nickname' ? { nickname: values.value.nickname } : { wechat: values.value.wechat }
    const result = await call(ApiCatalogue.user.upInfo, change, { loading: '更新中~' })
    if (!result.ok) return
    $toast(result.data)
    setTimeout(back, BACK_DELAY_MS)
  }

  return { tab, values, current, confirm }
}
