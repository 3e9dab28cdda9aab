// The wallet: the summary and the payout accounts, both loaded on every show; the withdrawal panel with its
// account chooser and its three checks. A refused withdrawal leaves the panel, the amount and the account as
// they were; a granted one closes the panel and reloads the summary.
import { ref } from 'vue'
import { PayoutAccount, type WalletSummary } from '@protocol/earnings'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText, messageOf } from '@/api/read'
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

const EMPTY_SUMMARY: WalletSummary = {
  balance: '0',
  waitPay: '0',
  waitOkPay: '0',
  level: 3,
  myPusMoney: '0',
  shareMoney: '0',
  bossMoney: '0',
}

function readSummary(value: unknown): WalletSummary {
  const data = asRecord(value)
  return {
    balance: asText(data.balance),
    waitPay: asText(data.waitPay),
    waitOkPay: asText(data.waitOkPay),
    level: asNumber(data.level, 3),
    myPusMoney: asText(data.myPusMoney),
    shareMoney: asText(data.shareMoney),
    bossMoney: asText(data.bossMoney),
  }
}

/** "支付宝" or the bank, then the holder in full-width brackets; under it the card number or Alipay account. */
export function accountEntry(account: PayoutAccount): AccountEntry {
  const label = account.type === 2 ? '支付宝' : account.bank
  return { id: account.id, name: `${label}（${account.name}）`, subname: account.bank_name }
}

export function useWallet() {
  const { ApiCatalogue, $toast: toast } = useServices()

  const wallet = ref<WalletSummary>({ ...EMPTY_SUMMARY })
  const bankInfoList = ref<PayoutAccount[]>([])
  const bankInfoList2 = ref<AccountEntry[]>([])
  const checkBankInfo = ref<AccountEntry | null>(null)
  const tixianMoney = ref<string | number>(0)
  const tixianShow = ref(false)
  const showBankList = ref(false)

  function init(): void {
    ApiCatalogue.wallet.init().then(
      (res) => {
        const data = asRecord(res).data
        // A refusal's text is no summary: the figures shown stay.
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) wallet.value = readSummary(data)
      },
      () => {},
    )
  }

  function bankList(): void {
    ApiCatalogue.profit.getBankList().then(
      (res) => {
        bankInfoList.value = asRows(asRecord(asRecord(res).data).bankInfoList).map(PayoutAccount.read)
        bankInfoList2.value = bankInfoList.value.map(accountEntry)
        // The first account is chosen afresh on every load: a choice made earlier is not kept.
        checkBankInfo.value = bankInfoList2.value[0] ?? null
      },
      () => {},
    )
  }

  function tixianShowBut(): void {
    if (bankInfoList.value.length === 0) {
      toast(NO_ACCOUNT)
      setTimeout(() => route('pages/user/bank_add'), ADD_ACCOUNT_DELAY_MS)
      return
    }
    tixianMoney.value = 0
    tixianShow.value = true
  }

  /** From the panel to the chooser. */
  function openChooser(): void {
    tixianShow.value = false
    showBankList.value = true
  }

  function selectBank(entry: AccountEntry): void {
    checkBankInfo.value = entry
    showBankList.value = false
  }

  /** Whenever the chooser closes, by a choice or not, the panel comes back. */
  function chooserClosed(): void {
    tixianShow.value = true
  }

  const amountText = () => String(tixianMoney.value ?? '').trim()

  const checkForm = useFormChecks([
    { failed: () => Number(amountText()) === 0, message: '请输入提现金额！' },
    { failed: () => !isMoney(amountText()), message: '提现金额不正确！' },
    { failed: () => checkBankInfo.value === null, message: '提现账户不未做选择！' },
  ])

  const tixianDo = oneAtATime(async () => {
    if (!checkForm()) return
    let res: unknown
    try {
      res = await ApiCatalogue.wallet.withdrawal({ money: amountText(), bank_id: checkBankInfo.value?.id })
    } catch {
      // The channel has said what went wrong; the panel stays as it is.
      return
    }
    if (asNumber(asRecord(res).code, Number.NaN) === 0) {
      tixianShow.value = false
      toast(messageOf(res))
      init()
    } else {
      toast(messageOf(res))
    }
  })

  /** The amount input empties itself when it takes the focus. */
  function amountFocused(): void {
    tixianMoney.value = ''
  }

  function open(path: 'pages/user/bank_list' | 'pages/wallet/record'): void {
    route(path)
  }

  function openKind(dataType: 1 | 2 | 3): void {
    route('pages/wallet/mnthdata', { dataType })
  }

  onShow(() => {
    init()
    bankList()
  })

  return {
    wallet,
    bankInfoList,
    bankInfoList2,
    checkBankInfo,
    tixianMoney,
    tixianShow,
    showBankList,
    init,
    bankList,
    tixianShowBut,
    openChooser,
    selectBank,
    chooserClosed,
    tixianDo,
    amountFocused,
    open,
    openKind,
  }
}
