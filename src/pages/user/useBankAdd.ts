// The add-account form: type tabs, bank chooser, the agreement asked for before any check, the nine checks in
// the order of the form, and the request. A success empties the fields and keeps the type and the agreement.
import { reactive, ref } from 'vue'
import { isLegalName, isResidentIdNumber } from '@protocol/identity'
import { useServices } from '@/app/services'
import { asNumber, asRecord, asRows, asText, messageOf } from '@/api/read'
import { useAgreement } from '@/composables/useAgreement'
import { useFieldFocus } from '@/composables/useFieldFocus'
import { useFormChecks } from '@/composables/useFormChecks'
import { onLoad } from '@/runtime/page'
import { hideLoading, showLoading } from '@/runtime/ui'
import { oneAtATime } from '@/utils/oneAtATime'
import { isEmpty, isMobile } from '@/utils/validators'

export const PAYOUT_AGREEMENTS = [
  { text: '《收款账户收集说明》', url: '/xieyi/3.html' },
  { text: '《灵活就业合作伙伴协议》', url: '/xieyi/4.html' },
] as const

export const TYPE_TABS = [
  { type: 1, name: '银行卡' },
  { type: 2, name: '支付宝' },
] as const

export interface BankChoice {
  name: string
}

export function useBankAdd() {
  const { ApiCatalogue, $toast: toast } = useServices()
  const bankInfo = reactive({ type: 1, bank: '', bank_name: '', tel: '', name: '', card: '' })
  const { agreed: xieyi, ensureAgreed, openAgreement } = useAgreement()
  const showBankList = ref(false)
  const BankList = ref<BankChoice[]>([])

  const account = useFieldFocus()
  const tel = useFieldFocus()
  const name = useFieldFocus()
  const card = useFieldFocus()

  const isCard = () => bankInfo.type === 1
  const bankAddAjaxChecks = useFormChecks([
    { failed: () => isCard() && isEmpty(bankInfo.bank), message: '请选择开户行！' },
    { failed: () => isCard() && isEmpty(bankInfo.bank_name), message: '请输入银行卡号！', focus: account.focus },
    { failed: () => !isCard() && isEmpty(bankInfo.bank_name), message: '请输入支付宝账号！', focus: account.focus },
    { failed: () => isEmpty(bankInfo.tel), message: '请输入预留手机号！', focus: tel.focus },
    { failed: () => !isMobile(bankInfo.tel), message: '请输入正确的预留手机号！', focus: tel.focus },
    { failed: () => isEmpty(bankInfo.name), message: '请输入实名姓名！', focus: name.focus },
    { failed: () => !isLegalName(bankInfo.name), message: '姓名不正确！', focus: name.focus },
    { failed: () => isEmpty(bankInfo.card), message: '请输入身份证号！', focus: card.focus },
    { failed: () => !isResidentIdNumber(bankInfo.card), message: '身份证号不正确！', focus: card.focus },
  ])

  function bankInit(): void {
    ApiCatalogue.profit.bankInit().then(
      (res) => {
        BankList.value = asRows(asRecord(asRecord(res).data).bankList).map((b) => ({ name: asText(b.name) }))
      },
      // Without choices a bank card cannot pass the first check; the channel has said why.
      () => {},
    )
  }

  function clickTabs(type: 1 | 2): void {
    bankInfo.type = type
    bankInfo.bank = ''
    bankInfo.bank_name = ''
  }

  function BankSelect(choice: BankChoice): void {
    bankInfo.bank = choice.name
    showBankList.value = false
  }

  function checkboxChange(agreed: boolean): void {
    xieyi.value = agreed
  }

  async function bankAddAjax(): Promise<void> {
    if (!bankAddAjaxChecks()) return
    showLoading('提交中...')
    let res: unknown
    try {
      // What goes out is the form at the moment of the tap.
      res = await ApiCatalogue.profit.bankAdd({ ...bankInfo })
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    if (asNumber(asRecord(res).code, Number.NaN) === 0) {
      Object.assign(bankInfo, { bank: '', bank_name: '', tel: '', name: '', card: '' })
    }
    toast(messageOf(res))
  }

  /** "提交": the agreement first, then the checks and the request. */
  const bankAdd = oneAtATime(async () => {
    if (!(await ensureAgreed())) return
    await bankAddAjax()
  })

  onLoad(() => bankInit())

  return {
    typeTabs: TYPE_TABS,
    agreements: PAYOUT_AGREEMENTS,
    bankInfo,
    xieyi,
    showBankList,
    BankList,
    fields: { account, tel, name, card },
    clickTabs,
    BankSelect,
    checkboxChange,
    bankAdd,
    bankAddAjax,
    openAgreement,
  }
}
