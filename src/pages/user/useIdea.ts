// Feedback: one text; only an empty one is refused here (the server refuses a blank or over-long one).
import { ref } from 'vue'
import { FEEDBACK_MAX_LENGTH } from '@protocol/profile'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'

export const EMPTY_TEXT = '内容不可以为空~'

export function useIdea() {
  const { ApiCatalogue, $toast } = useServices()
  const txt = ref('')

  async function submit(): Promise<void> {
    if (txt.value === '') {
      $toast(EMPTY_TEXT)
      return
    }
    // A refusal is toasted by the call step; after it, or a failure in the channel, the text stays for another try.
    const result = await call(ApiCatalogue.home.idea, { txt: txt.value }, { loading: '提交中~' })
    if (!result.ok) return
    txt.value = ''
    $toast(result.data)
  }

  return { txt, maxLength: FEEDBACK_MAX_LENGTH, submit }
}
