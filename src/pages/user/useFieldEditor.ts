// The one-field editor: the route names the field (`tab`) and the title; "确定" sends that one field.
import { computed, ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText } from '@/api/read'
import { onLoad, usePage } from '@/runtime/page'
import { back } from '@/runtime/router'
import { hideLoading, showLoading } from '@/runtime/ui'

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

export function useFieldEditor() {
  const { ApiCatalogue, $toast } = useServices()
  const page = usePage()
  const tab = ref(0)
  const values = ref({ nickname: '', wechat: '', regcode: '' })
  const current = computed(() => EDITOR_TABS[tab.value] ?? EDITOR_TABS[0])

  onLoad((query) => {
    tab.value = asNumber(query.tab)
    values.value = { nickname: query.nickname ?? '', wechat: query.wechat ?? '', regcode: '' }
    page.title.value = query.title ?? ''
  })

  function confirm(): void {
    const { field } = current.value
    if (field === 'regcode') {
      $toast(NOT_OPEN_TEXT)
      return
    }
    showLoading('更新中~')
    // As typed: the server holds the rules.
    ApiCatalogue.user.upInfo({ [field]: values.value[field] }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        $toast(asText(answer.data))
        if (asNumber(answer.code, Number.NaN) === 0) setTimeout(back, BACK_DELAY_MS)
      },
      // The channel has told the user; the editor stays open.
      () => {},
    )
  }

  return { tab, values, current, confirm }
}
