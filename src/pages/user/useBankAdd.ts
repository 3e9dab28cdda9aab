// The add-account form: type tabs, bank chooser, the agreement asked for before any check, the nine checks in
// the order of the form, and the request. A success empties the fields and keeps the type and the agreement.
// The form shows once the bank choices have been answered; until then its loading state, or why they failed.
import { reactive, ref } from 'vue'
import { isLegalName, isResidentIdNumber } from '@protocol/identity'
import type { BankChoice, NewPayoutAccount, PayoutAccountType } from '@protocol/payout-accounts'
import { useServices } from '@/composables/useServices'
import { call, type CallFailure } from '@/api/call'
import { useAgreement } from '@/composables/useAgreement'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { useFieldFocus } from '@/composables/useFieldFocus'
import { useFormChecks } from '@/composables/useFormChecks'
import { onLoad } from '@/runtime/page'
import { asciiDigits } from '@/utils/digits'
import { oneAtATime } from '@/utils/oneAtATime'
import { isEmpty, isMobile } from '@/utils/validators'

export const PAYOUT_AGREEMENTS = [
  { text: '《收款账户收集说明》', url: '/xieyi/3.html' },
  { text: '《灵活就业合作伙伴协议》', url: '/xieyi/4.html' },
] as const

export const TYPE_TABS: readonly { type: PayoutAccountType; name: string }[] = [
  { type: 1, name: '银行卡' },
  { type: 2, name: '支付宝' },
]

export function useBankAdd() {
  const { ApiCatalogue, $toast: toast } = useServices()
  /** The form, which is also what `bankAdd` sends. */
  const form = reactive<NewPayoutAccount>({ type: 1, bank: '', bank_name: '', tel: '', name: '', card: '' })
  const { agreed, ensureAgreed, openAgreement } = useAgreement()
  const bankSheetShown = ref(false)
  const banks = ref<BankChoice[]>([])

  const account = useFieldFocus()
  const tel = useFieldFocus()
  const name = useFieldFocus()
  const card = useFieldFocus()

  const isCard = () => form.type === 1
  const formPasses = useFormChecks([
    { failed: () => isCard() && isEmpty(form.bank), message: '请选择开户行！' },
    { failed: () => isCard() && isEmpty(form.bank_name), message: '请输入银行卡号！', focus: account.focus },
    { failed: () => !isCard() && isEmpty(form.bank_name), message: '请输入支付宝账号！', focus: account.focus },
    { failed: () => isEmpty(form.tel), message: '请输入预留手机号！', focus: tel.focus },
    { failed: () => !isMobile(form.tel), message: '请输入正确的预留手机号！', focus: tel.focus },
    { failed: () => isEmpty(form.name), message: '请输入实名姓名！', focus: name.focus },
    { failed: () => !isLegalName(form.name), message: '姓名不正确！', focus: name.focus },
    { failed: () => isEmpty(form.card), message: '请输入身份证号！', focus: card.focus },
    { failed: () => !isResidentIdNumber(form.card), message: '身份证号不正确！', focus: card.focus },
  ])

  async function loadBanks(): Promise<CallFailure | null> {
    const result = await call(ApiCatalogue.profit.bankInit)
    if (result.ok) banks.value = result.data.bankList
    // A refusal is an answer (its text has been toasted): the form shows without choices, and a bank card cannot
    // pass the first check.
    return result.ok || result.kind === 'refused' ? null : result
  }
  const banksLoad = useFirstLoad(loadBanks)

  function chooseType(type: PayoutAccountType): void {
    form.type = type
    form.bank = ''
    form.bank_name = ''
  }

  function chooseBank(choice: BankChoice): void {
    form.bank = choice.name
    bankSheetShown.value = false
  }

  function setAgreed(value: boolean): void {
    agreed.value = value
  }

  /** The checks, then the request with the form as it is at the moment of the tap. */
  async function checkAndSend(): Promise<void> {
    // Digits typed in full width are digits: the fields show them as they are checked and sent.
    form.bank_name = asciiDigits(form.bank_name)
    form.tel = asciiDigits(form.tel)
    form.card = asciiDigits(form.card)
    if (!formPasses()) return
    // A refusal is toasted by the call step and keeps every field.
    const result = await call(ApiCatalogue.profit.bankAdd, { ...form }, { loading: '提交中...' })
    if (!result.ok) return
    Object.assign(form, { bank: '', bank_name: '', tel: '', name: '', card: '' })
    toast(result.data)
  }

  /** "提交": the agreement first, then the checks and the request. */
  const submit = oneAtATime(async () => {
    if (!(await ensureAgreed())) return
    await checkAndSend()
  })

  onLoad(() => void banksLoad.start())

  return {
    formState: banksLoad.state,
    failure: banksLoad.failure,
    retry: banksLoad.start,
    typeTabs: TYPE_TABS,
    agreements: PAYOUT_AGREEMENTS,
    form,
    agreed,
    bankSheetShown,
    banks,
    fields: { account, tel, name, card },
    chooseType,
    chooseBank,
    setAgreed,
    submit,
    openAgreement,
  }
}
