// The skeleton that the four sign-in family screens share: the form, the focus of each field, the ordered checks,
// the agreement box, the password eye and the submit that ignores taps while its call is on the wire. A screen
// names its fields, its own checks and what it sends:
//
//   const signIn = useSignInForm({
//     fields: ['user_name', 'passwd'],
//     startsIn: 'user_name',
//     checks: (form, focus) => mobileChecks(() => form.user_name, focus.user_name),
//     send: (form) => finishSignIn({ op: ApiCatalogue.login.passwdLogin, data: form }),
//   })
//
// A form with an SMS code checks the code last, after the screen's checks, and only on sending: the screen's
// checks alone guard a code request (`checkForm`).
import { reactive, ref, type Ref } from 'vue'
import { mobCodeCheck, type FormCheck } from '@/utils/formChecks'
import { oneAtATime } from '@/utils/oneAtATime'
import { useAgreement } from './useAgreement'
import { useFieldFocus, type Focusable } from './useFieldFocus'
import { useFormChecks } from './useFormChecks'

/** The fields of the family, by the names they are sent under. */
export type SignInFieldName = 'user_name' | 'regcode' | 'passwd' | 'mobcode'

export type SignInForm<F extends SignInFieldName> = Record<F, string>

/** What a field's component is bound with: its ref, and its focus and blur events. */
export interface FieldBinding {
  bind: (component: unknown) => void
  gained: () => void
  lost: () => void
}

export interface SignInFormOptions<F extends SignInFieldName> {
  /** The screen's fields, in the order of the form. */
  fields: readonly F[]
  /** The field that has the focus when the screen opens. */
  startsIn?: F
  /** The screen's checks, in the order of the form; `focus` moves the focus to a field. */
  checks: (form: Readonly<SignInForm<F>>, focus: Readonly<Record<F, () => void>>) => FormCheck[]
  /** Sends a copy of the form as it is at the tap; resolves once the answer has been taken. */
  send: (form: SignInForm<F>) => Promise<unknown>
}

export interface SignInFormState<F extends SignInFieldName> {
  form: SignInForm<F>
  fields: Readonly<Record<F, FieldBinding>>
  /** The agreement box is ticked. */
  agreed: Ref<boolean>
  openAgreement: (url: string) => void
  passwordMasked: Ref<boolean>
  togglePassword: () => void
  /** The screen's checks; true when they pass (the first that fails shows its text and takes the focus). */
  checkForm: () => boolean
  /** For the button: checks, the agreement, then `send`; further taps are ignored until it has finished. */
  submit: () => Promise<void>
}

export function useSignInForm<F extends SignInFieldName>(options: SignInFormOptions<F>): SignInFormState<F> {
  const form = reactive(Object.fromEntries(options.fields.map((name) => [name, '']))) as SignInForm<F>
  const focusOf = {} as Record<F, ReturnType<typeof useFieldFocus>>
  for (const name of options.fields) focusOf[name] = useFieldFocus(name === options.startsIn)

  const fields = {} as Record<F, FieldBinding>
  const focus = {} as Record<F, () => void>
  for (const name of options.fields) {
    const field = focusOf[name]
    fields[name] = { bind: (component) => (field.field.value = component as Focusable | null), gained: field.gained, lost: field.lost }
    focus[name] = field.focus
  }

  const checkForm = useFormChecks(options.checks(form, focus))
  const hasCode = (options.fields as readonly SignInFieldName[]).includes('mobcode')
  const checkCode = useFormChecks(hasCode ? [mobCodeCheck(() => (form as Partial<SignInForm<SignInFieldName>>).mobcode ?? '', focus['mobcode' as F])] : [])

  const { agreed, ensureAgreed, openAgreement } = useAgreement()
  const passwordMasked = ref(true)

  const submit = oneAtATime(async () => {
    if (!checkForm()) return
    if (!checkCode()) return
    if (!(await ensureAgreed())) return
    await options.send({ ...form })
  })

  return {
    form,
    fields,
    agreed,
    openAgreement,
    passwordMasked,
    togglePassword: () => {
      passwordMasked.value = !passwordMasked.value
    },
    checkForm,
    submit,
  }
}
