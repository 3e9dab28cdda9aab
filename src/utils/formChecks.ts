// The checks of the account forms, in the order of each form: the mobile number, a new password and the SMS
// code. Each check names its failure text and the field to focus; `useFormChecks` runs them.
import { PASSWORD_MIN_LENGTH, passwordLength } from '@protocol/rules'
import { isEmpty, isMobile } from '@/utils/validators'

export interface FormCheck {
  /** True when the form is at fault on this point. */
  failed: () => boolean
  /** The toast shown when it is. */
  message: string
  /** Moves the focus to the field at fault. */
  focus?: () => void
}

/** The first check of `checks` that fails, in order; the rest are not looked at. */
export function firstFailed(checks: readonly FormCheck[]): FormCheck | undefined {
  return checks.find((check) => check.failed())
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

export { PASSWORD_MIN_LENGTH }

/** A new password: typed, and at least 6 characters of any kind (counted as characters, not code units). */
export function passwordChecks(passwd: () => string, focus?: () => void): FormCheck[] {
  return [
    { failed: () => isEmpty(passwd()), message: '请输入密码！', focus },
    { failed: () => passwordLength(passwd()) < PASSWORD_MIN_LENGTH, message: `密码最少需要${PASSWORD_MIN_LENGTH}位！`, focus },
  ]
}

export function mobCodeCheck(mobcode: () => string, focus?: () => void): FormCheck {
  return { failed: () => isEmpty(mobcode()), message: '请输入验证码！', focus }
}
