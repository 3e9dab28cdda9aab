// Rules that the app and the server both apply: the app checks a form with them before sending, the server
// refuses what breaks them. Written once here so the two ends cannot disagree.

/** A mainland-China mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** An amount in yuan with at most two decimals and no leading zeros ("0.5", "12", "12.30"). */
export const MONEY_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** Shortest password, counted in characters (code points), not UTF-16 units. */
export const PASSWORD_MIN_LENGTH = 6

/** Counts a password's length the way both ends do. */
export const passwordLength = (passwd: string): number => [...passwd].length

/** What an SMS code is for: the `type` of the code request. */
export const CodePurpose = { register: 1, signIn: 2, resetPassword: 3 } as const
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose]
export const CODE_PURPOSES: readonly CodePurpose[] = Object.values(CodePurpose)

/** Seconds between two codes for the same number and purpose; the app's countdown runs as long. */
export const CODE_RESEND_SECONDS = 30
