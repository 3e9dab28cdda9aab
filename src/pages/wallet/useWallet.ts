// The wallet: the summary and the payout accounts, both loaded on every show; the withdrawal panel with its
// account chooser and its three checks. Nothing is drawn until both first answers are in, and "no account" is
// said only when an answer of the account list said so. A refused withdrawal leaves the panel, the amount and the
// account as they were; a granted one closes the panel and reloads the summary.
import { ref } from 'vue'
import type { PayoutAccount, WalletSummary } from '@protocol/earnings'
import { useServices } from '@/composables/useServices'
import { call, type CallFailure } from '@/api/call'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { useFormChecks } from '@/composables/useFormChecks'
import { onShow } from '@/runtime/page'
import { route } from '@/runtime/router'
import { hideLoading, showLoading } from '@/runtime/ui'
import { asciiDigits } from '@/utils/digits'
import { oneAtATime } from '@/utils/oneAtATime'
import { maskedNumber } from '@/utils/payoutAccount'
import { isMoney } from '@/utils/validators'

/** What the chooser and the panel show of an account. */
export interface AccountEntry {
  id: number
  name: string
  subname: string
}

export const NO_ACCOUNT = 'Sorry!请先添加收款账户...'
export const ADD_ACCOUNT_DELAY_MS = 1000
export const SUBMITTING = '提交中...'
export const WAITING_FOR_ACCOUNTS = '加载中'

/** A placeholder until the first answer; the screen shows its loading state meanwhile, never these figures. */
const EMPTY_SUMMARY: WalletSummary = {
  balance: '0',
  waitPay: '0',
  waitOkPay: '0',
  level: 3,
  myPusMoney: '0',
  shareMoney: '0',
  bossMoney: '0',
}

/** "支付宝" or the bank, then the holder in full-width brackets; under it the card's last digits or the Alipay account, masked. */
export function accountEntry(account: PayoutAccount): AccountEntry {
  const label = account.type === 2 ? '支付宝' : account.bank
  return { id: account.id, name: `${label}（${account.name}）`, subname: maskedNumber(account) }
}

type Refusal = 'toast' | 'quiet'

export function useWallet() {
  const { ApiCatalogue, $toast: toast } = useServices()

  const wallet = ref<WalletSummary>({ ...EMPTY_SUMMARY })
  const accounts = ref<PayoutAccount[]>([])
  /** The accounts as the chooser lists them. */
  const accountEntries = ref<AccountEntry[]>([])
  const chosenAccount = ref<AccountEntry | null>(null)
  /** How the latest account list failed, or null once it came. */
  const accountsFailure = ref<CallFailure | null>(null)
  /** The amount in the panel's input, as typed. */
  const amount = ref<string | number>(0)
  const panelOpen = ref(false)
  const chooserOpen = ref(false)
  const submitting = ref(false)

  async function loadSummary(refusal: Refusal = 'quiet'): Promise<CallFailure | null> {
    // A failure carries no summary: the figures shown stay.
    const result = await call(ApiCatalogue.wallet.init, undefined, { refusal })
    if (!result.ok) return result
    wallet.value = result.data
    return null
  }

  // Shows follow one another faster than a slow list answers: only the latest request's answer counts.
  let accountsRequest = 0
  let accountsOnTheWire: Promise<CallFailure | null> | null = null

  function loadAccounts(refusal: Refusal = 'quiet'): Promise<CallFailure | null> {
    const request = ++accountsRequest
    const loading = call(ApiCatalogue.profit.getBankList, undefined, { refusal }).then((result) => {
      if (request !== accountsRequest) return null
      accountsOnTheWire = null
      if (!result.ok) {
        // Not an answer about the accounts: the list shown before stays, and none is made up.
        accountsFailure.value = result
        return result
      }
      accountsFailure.value = null
      accounts.value = result.data.bankInfoList
      accountEntries.value = accounts.value.map(accountEntry)
      // The account chosen earlier stays chosen while it is still listed; otherwise the first one is.
      const kept = accountEntries.value.find((entry) => entry.id === chosenAccount.value?.id)
      chosenAccount.value = kept ?? accountEntries.value[0] ?? null
      return null
    })
    accountsOnTheWire = loading
    return loading
  }

  const firstLoad = useFirstLoad(async () => {
    const [summary, list] = await Promise.all([loadSummary('toast'), loadAccounts('toast')])
    return summary ?? list
  })

  /** The list as of now: the request on the wire is waited for, under the loading indicator. */
  async function currentAccounts(): Promise<void> {
    if (!accountsOnTheWire) return
    showLoading(WAITING_FOR_ACCOUNTS)
    try {
      // A show may have sent a newer request meanwhile; that one's answer is the one that counts.
      while (accountsOnTheWire) await accountsOnTheWire
    } finally {
      hideLoading()
    }
  }

  const openWithdrawal = oneAtATime(async () => {
    await currentAccounts()
    if (accounts.value.length === 0) {
      const failure = accountsFailure.value
      if (failure) {
        // The list failed: that says nothing about whether there are accounts. Say why, and ask again.
        toast(failure.text)
        void loadAccounts()
        return
      }
      toast(NO_ACCOUNT)
      setTimeout(() => route('pages/user/bank_add'), ADD_ACCOUNT_DELAY_MS)
      return
    }
    amount.value = 0
    panelOpen.value = true
  })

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

  // Full-width digits typed in the amount are digits.
  const amountText = () => asciiDigits(String(amount.value ?? '')).trim()

  const checkForm = useFormChecks([
    { failed: () => Number(amountText()) === 0, message: '请输入提现金额！' },
    { failed: () => !isMoney(amountText()), message: '提现金额不正确！' },
    { failed: () => chosenAccount.value === null, message: '提现账户不未做选择！' },
  ])

  const submitWithdrawal = oneAtATime(async () => {
    const account = chosenAccount.value
    if (!checkForm() || !account) return
    submitting.value = true
    try {
      const result = await call(ApiCatalogue.wallet.withdrawal, { money: amountText(), bank_id: account.id }, { loading: SUBMITTING, mask: true })
      // A refusal has been told with the server's text, a failed call by the channel: the panel stays as it is.
      if (!result.ok) return
      panelOpen.value = false
      toast(result.data)
      void loadSummary()
    } finally {
      submitting.value = false
    }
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
    // Until both first answers are in, the first load asks (and a failed one asks again on a show); after it, every
    // show reloads both behind the figures already drawn.
    if (!firstLoad.loaded.value) {
      void firstLoad.start()
      return
    }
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
    submitting,
    loaded: firstLoad.loaded,
    failed: firstLoad.failed,
    failure: firstLoad.failure,
    retry: firstLoad.start,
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
