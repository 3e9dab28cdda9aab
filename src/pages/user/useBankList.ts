// The payout account list: loaded once when the screen opens (not again on return from the add form).
import type { PayoutAccount } from '@protocol/earnings'
import type { PayoutAccountList } from '@protocol/payout-accounts'
import { useServices } from '@/composables/useServices'
import { call } from '@/api/call'
import { listDisplay, usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/runtime/page'
import { route } from '@/runtime/router'

const TYPE_LINE: Record<number, string> = { 1: '类型：银行卡', 2: '类型：支付宝' }

export const typeLine = (account: PayoutAccount) => TYPE_LINE[account.type] ?? ''

export function useBankList() {
  const { ApiCatalogue } = useServices()
  // The whole list comes in one answer: a page that can never be full, so no second page is asked for.
  const paged = usePagedList<PayoutAccount, PayoutAccountList>({
    pageSize: Number.POSITIVE_INFINITY,
    fetch: () => call(ApiCatalogue.profit.getBankList, undefined, { loading: '加载中' }),
    rows: (answer) => answer.bankInfoList,
  })

  const loadAccounts = () => paged.reload()
  const addAccount = () => route('pages/user/bank_add')

  onLoad(() => void loadAccounts())

  return {
    accounts: paged.list,
    ...listDisplay(paged),
    loadAccounts,
    addAccount,
  }
}
