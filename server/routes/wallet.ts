import { WalletSummary, WithdrawalRecords, WithdrawalText } from '@protocol/earnings'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { routesPart } from '../plugins'
import { field } from '../schema'
import { requestWithdrawal, walletSummary, withdrawalRecords, WalletText } from '../wallet/wallet'
import { pageField } from '../paging'

export const walletRoutes = routesPart('wallet', async (app) => {
  const { timeZone } = app.settings
  const monthlyLimitFen = app.settings.withdrawalMonthlyLimit * 100

  defineOperation(app, {
    path: '/api/v1/wallet/init',
    answer: WalletSummary,
    auth: true,
    input: {},
    handler: async ({ promoter }) => success(await walletSummary(app.repos, promoter.id)),
  })

  defineOperation(app, {
    path: '/api/v1/wallet/withdrawal',
    answer: WithdrawalText,
    auth: true,
    input: {
      money: field.money({ message: '提现金额不正确！' }),
      bank_id: field.integer({ min: 1, message: WalletText.unknownAccount }),
    },
    async handler({ input, promoter, nowSeconds, request }) {
      const outcome = await requestWithdrawal(
        app.repos,
        { promoterId: promoter.id, moneyFen: input.money, bankId: input.bank_id, nowSeconds, monthlyLimitFen, timeZone },
        request.log,
      )
      return outcome.ok ? success(WalletText.requested, WalletText.requested) : refusal(outcome.text)
    },
  })

  defineOperation(app, {
    path: '/api/v1/wallet/recordList',
    answer: WithdrawalRecords,
    auth: true,
    input: {
      page: pageField(100_000),
      status: field.oneOf([0, 1, 2, 3], { fallback: 0 }),
    },
    handler: async ({ input, promoter }) => success({ recordList: { data: await withdrawalRecords(app.repos, promoter.id, input.status, input.page) } }),
  })
})
