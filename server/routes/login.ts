// The sign-in family's operations. Their schemas carry every format rule, in the order the app checks its
// forms, so the first field at fault names the refusal; the accounts service does the rest.
import { CODE_PURPOSES, PASSWORD_MIN_LENGTH } from '@protocol/rules'
import { AccountText, CODE_REFUSALS, createAccounts } from '../accounts/accounts'
import { AccountNotice, SessionRecord } from '@protocol/session'
import { defineOperation } from '../channel'
import { PluginName, routesPart } from '../plugins'
import { field, type Field } from '../schema'

const mobile = () => field.mobile({ message: AccountText.mobileInvalid })
/** A new password: long enough, and not made of blanks only (they would pass the length and look empty). */
const newPassword = (): Field<string> => {
  const length = field.text({ min: PASSWORD_MIN_LENGTH, max: 128, message: AccountText.passwordTooShort })
  return {
    message: length.message,
    parse(value) {
      const parsed = length.parse(value)
      if (parsed.ok && /^[\s\u200b-\u200d\u2060\ufeff]*$/u.test(parsed.value)) return { ok: false, message: AccountText.passwordBlank }
      return parsed
    },
  }
}
const mobcode = () =>
  field.text({ min: 1, max: 12, numbers: true, trim: true, message: CODE_REFUSALS.wrong, emptyMessage: AccountText.codeMissing })

export const loginRoutes = routesPart(
  'login',
  async (app) => {
    const { sessionDays, smsLimits } = app.settings
    const accounts = createAccounts({ repos: app.repos, sms: app.sms, log: app.log, sessionDays, smsLimits })

    defineOperation(app, {
      path: '/api/v1/login/passwdLogin',
      answer: SessionRecord,
      auth: false,
      // Whatever is wrong with the number or the password, the answer is the same.
      input: {
        user_name: field.mobile({ message: AccountText.wrongLogin }),
        passwd: field.text({ max: 128, message: AccountText.wrongLogin }),
      },
      handler: ({ input, nowSeconds, request }) => accounts.passwordSignIn(input.user_name, input.passwd, nowSeconds, request.ip),
    })

    defineOperation(app, {
      path: '/api/v1/login/getMobCode',
      answer: AccountNotice,
      auth: false,
      input: {
        type: field.oneOf(CODE_PURPOSES, { message: AccountText.codeTypeInvalid }),
        user_name: mobile(),
      },
      // The socket's address: behind a proxy that is the proxy's, which then shares one hourly cap.
      handler: ({ input, nowSeconds, request }) => accounts.requestCode(input.user_name, input.type, nowSeconds, request.ip),
    })

    defineOperation(app, {
      path: '/api/v1/login/mobCodeLogin',
      answer: SessionRecord,
      auth: false,
      input: { user_name: mobile(), mobcode: mobcode() },
      handler: ({ input, nowSeconds }) => accounts.codeSignIn(input.user_name, input.mobcode, nowSeconds),
    })

    defineOperation(app, {
      path: '/api/v1/login/reg',
      answer: AccountNotice,
      auth: false,
      input: {
        user_name: mobile(),
        regcode: field.text({
          min: 1,
          max: 32,
          numbers: true,
          trim: true,
          message: AccountText.inviteUnknown,
          emptyMessage: AccountText.inviteMissing,
        }),
        passwd: newPassword(),
        mobcode: mobcode(),
      },
      handler: ({ input, nowSeconds, request }) =>
        accounts.register(
          { mobile: input.user_name, passwd: input.passwd, regcode: input.regcode, mobcode: input.mobcode },
          nowSeconds,
          request.ip,
        ),
    })

    defineOperation(app, {
      path: '/api/v1/login/resetPasswd',
      answer: AccountNotice,
      auth: false,
      input: {
        user_name: mobile(),
        passwd: newPassword(),
        mobcode: mobcode(),
        // Sent empty by the app; a reset needs no invitation code.
        regcode: field.text({ max: 32, numbers: true, fallback: '' }),
      },
      handler: ({ input, nowSeconds, request }) =>
        accounts.resetPassword(input.user_name, input.passwd, input.mobcode, nowSeconds, request.ip),
    })
  },
  [PluginName.sms],
)
