// Checks that the account forms share beside the mobile number: a new password and the SMS code.
import { isEmpty } from '@/utils/validators'
import type { FormCheck } from './useFormChecks'

export const PASSWORD_MIN_LENGTH = 6

/** A new password: typed, and at least 6 characters of any kind (counted as characters, not code units). */
export function passwordChecks(passwd: () => string, focus?: () => void): FormCheck[] {
  return [
    { failed: () => isEmpty(passwd()), message: '请输入密码！', focus },
    { failed: () => [...passwd()].length < PASSWORD_MIN_LENGTH, message: '密码最少需要6位！', focus },
  ]
}

export function mobCodeCheck(mobcode: () => string, focus?: () => void): FormCheck {
  return { failed: () => isEmpty(mobcode()), message: '请输入验证码！', focus }
}
