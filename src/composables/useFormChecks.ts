// Ordered form checks: the first one that fails shows its text and moves the focus to its field; the rest
// are not looked at, so the user is told about one thing at a time, in the order of the form.
import { toast } from '@/runtime/ui'
import { isEmpty, isMobile } from '@/utils/validators'

export interface FormCheck {
  /** True when the form is at fault on this point. */
  failed: () => boolean
  /** The toast shown when it is. */
  message: string
  /** Moves the focus to the field at fault. */
  focus?: () => void
}

/** Runs `checks` in order; true when all of them pass. */
export function runFormChecks(checks: readonly FormCheck[]): boolean {
  for (const check of checks) {
    if (!check.failed()) continue
    toast(check.message)
    check.focus?.()
    return false
  }
  return true
}

/** A screen's check method over a fixed list: `const formExp = useFormChecks([...])`. */
export function useFormChecks(checks: readonly FormCheck[]): () => boolean {
  return () => runFormChecks(checks)
}

export const MOBILE_MISSING = '请输入登录的手机号码！'
export const MOBILE_INVALID = '请输入正确的手机号码！'

/** The two checks of the mobile field that every sign-in family screen starts with. */
export function mobileChecks(mobile: () => unknown, focus?: () => void): FormCheck[] {
  return [
    { failed: () => isEmpty(mobile()), message: MOBILE_MISSING, focus },
    { failed: () => !isMobile(mobile()), message: MOBILE_INVALID, focus },
  ]
}
