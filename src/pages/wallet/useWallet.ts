// The wallet: the summary and the payout accounts, both loaded on every show; the withdrawal panel with its
// account chooser and its three checks. A refused withdrawal leaves the panel, the amount and the account as
// they were; a granted one closes the panel and reloads the summary.
import { ref } from 'vue'
import type { PayoutAccount, WalletSummary } from '@protocol/earnings'
import { useServices } from '@/app/services'
import { call } from '@/api/call'
import { useFormChecks } from '@/composables/useFormChecks'
import { onShow } from '@/runtime/page'
import { route } from '@/runtime/router'
import { oneAtATime } from '@/utils/oneAtATime'
import { isMoney } from '@/utils/validators'

/** What the chooser and the panel show of an account. */
export interface AccountEntry {
  id: number
  name: string
  subname: string
}

export const NO_ACCOUNT = 'Sorry!请先添加收款账户...'
export const ADD_ACCOUNT_DELAY_MS = 1000

/** The figures before the first answer. */
const EMPTY_SUMMARY: WalletSummary = {
  balance: '0',
  waitPay: '0',
  waitOkPay: '0',
  level: 3,
  myPusMoney: '0',
  shareMoney: '0',
  bossMoney: '0',
}

/** "支付宝" or the bank, then the holder in full-width brackets; under it the card number or Alipay account. */
export function accountEntry(account: PayoutAccount): AccountEntry {
  const label = account.type === 2 ? '支付宝' : account.bank
  return { id: account.id, name: `${label}（${account.name}）`, subname: account.bank_name }
}

export function useWallet() {
  const { ApiCatalogue, $toast: toast } = useServices()

  const wallet = ref<WalletSummary>({ ...EMPTY_SUMMARY })
  const accounts = ref<PayoutAccount[]>([])
  /** The accounts as the chooser lists them. */
  const accountEntries = ref<AccountEntry[]>([])
  const chosenAccount = ref<AccountEntry | null>(null)
  /** The amount in the panel's input, as typed. */
  const amount = ref<string | number>(0)
  const panelOpen = ref(false)
  const chooserOpen = ref(false)

  async function loadSummary(): Promise<void> {
    // A refusal carries no summary: the figures shown stay.
    const result = await call(ApiCatalogue.wallet.init, undefined, { refusal: 'quiet' })
    if (result.ok) wallet.value = result.data
  }

  async function loadAccounts(): Promise<void> {
    const result = await call(ApiCatalogue.profit.getBankList, undefined, { refusal: 'quiet' })
    // A refusal is an answer without accounts; a failed call leaves the list as it was.
    if (!result.ok && result.kind !== 'refused') return
    accounts.value = result.ok ? result.data.bankInfoList : []
    accountEntries.value = accounts.value.map(accountEntry)
    // The first account is chosen afresh on every load: a choice made earlier is not kept.
    chosenAccount.value = accountEntries.value[0] ?? null
  }

  function openWithdrawal(): void {
    if (accounts.value.length === 0) {
      toast(NO_ACCOUNT)
      setTimeout(() => route('pages/user/bank_add'), ADD_ACCOUNT_DELAY_MS)
      return
    }
    amount.value = 0
    panelOpen.value = true
  }

  /** From the panel to the chooser. */
  function openChooser(): void {
    panelOpen.value = false
    chooserOpen.value = true
  }

  function chooseAccount(entry: AccountEntry): void {
    chosenAccount.value = entry
    chooserOpen.value = false
  }

  /** Whenever the chooser closes, by a choice or not, the panel comes back. */
  function chooserClosed(): void {
    panelOpen.value = true
  }

  const amountText = () => String(amount.value ?? '').trim()

  const checkForm = useFormChecks([
    { failed: () => Number(amountText()) === 0, message: '请输入提现金额！' },
    { failed: () => !isMoney(amountText()), message: '提现金额不正确！' },
    { failed: () => chosenAccount.value === null, message: '提现账户不未做选择！' },
  ])

  const submitWithdrawal = oneAtATime(async () => {
    const account = chosenAccount.value
    if (!checkForm() || !account) return
    const result = await call(ApiCatalogue.wallet.withdrawal, { money: amountText(), bank_id: account.id })
    // A refusal has been told with the server's text, a failed call by the channel: the panel stays as it is.
    if (!result.ok) return
    panelOpen.value = false
    toast(result.data)
    void loadSummary()
  })

  /** The amount input empties itself when it takes the focus. */
  function amountFocused(): void {
    amount.value = ''
  }

  function open(path: 'pages/user/bank_list' | 'pages/wallet/record'): void {
    route(path)
  }

  function openKind(dataType: 1 | 2 | 3): void {
    route('pages/wallet/mnthdata', { dataType })
  }

  onShow(() => {
    void loadSummary()
    void loadAccounts()
  })

  return {
    wallet,
    accounts,
    accountEntries,
    chosenAccount,
    amount,
    panelOpen,
    chooserOpen,
    loadSummary,
    loadAccounts,
    openWithdrawal,
    openChooser,
    chooseAccount,
    chooserClosed,
    submitWithdrawal,
    amountFocused,
    open,
    openKind,
  }
}
