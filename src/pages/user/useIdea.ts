// Feedback: one text; only an empty one is refused here (the server refuses a blank or over-long one).
import { ref } from 'vue'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asText } from '@/api/read'
import { FEEDBACK_MAX_LENGTH } from '@protocol/profile'
import { hideLoading, showLoading } from '@/runtime/ui'

export const EMPTY_TEXT = '内容不可以为空~'

export function useIdea() {
  const { ApiCatalogue, $toast } = useServices()
  const txt = ref('')

  function submit(): void {
    if (txt.value === '') {
      $toast(EMPTY_TEXT)
      return
    }
    showLoading('提交中~')
    ApiCatalogue.home.idea({ txt: txt.value }).then(
      (res) => {
        hideLoading()
        const answer = asRecord(res)
        if (asNumber(answer.code, Number.NaN) !== 1) txt.value = ''
        $toast(asText(answer.data))
      },
      // The channel has told the user; the text stays for another try.
      () => {},
    )
  }

  return { txt, maxLength: FEEDBACK_MAX_LENGTH, submit }
}
