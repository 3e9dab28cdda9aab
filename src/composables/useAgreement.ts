// The agreement box of the sign-in family of screens: sending waits for the user to agree, and agreeing in
// the dialog ticks the box so that the same tap goes on.
import { ref, type Ref } from 'vue'
import { modal } from '@/runtime/ui'
import { route } from '@/runtime/router'
import { WEBVIEW_PAGE } from '@/app/routes'

export const AGREEMENT_QUESTION = '你还没同意协议，是否确认同意！'

export const AGREEMENT_LINKS = [
  { text: '《服务协议》', url: '/xieyi/1.html' },
  { text: '《用户隐私政策》', url: '/xieyi/2.html' },
] as const

export interface Agreement {
  /** The box is ticked. */
  agreed: Ref<boolean>
  /** True when the box is ticked, or when the user agrees in the dialog (which ticks it). */
  ensureAgreed: () => Promise<boolean>
  /** Opens one of the agreement pages in the web page screen. */
  openAgreement: (url: string) => void
}

export function useAgreement(): Agreement {
  const agreed = ref(false)

  async function ensureAgreed(): Promise<boolean> {
    if (agreed.value) return true
    const confirmed = await modal({ title: '提示', content: AGREEMENT_QUESTION, showCancel: true })
    if (confirmed) agreed.value = true
    return confirmed
  }

  function openAgreement(url: string): void {
    route(WEBVIEW_PAGE, { url })
  }

  return { agreed, ensureAgreed, openAgreement }
}
