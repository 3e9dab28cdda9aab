import { DoneText } from '@protocol/answers'
import { BankChoices, PayoutAccountList } from '@protocol/payout-accounts'
import { IncomePage, MonthData } from '@protocol/earnings'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { routesPart } from '../plugins'
import { field } from '../schema'
import { monthField, periodField } from '../profit/fields'
import { keptIncomePages, monthData } from '../profit/income'
import { accountList, addAccount, bankChoices } from '../profit/payout-accounts'
import { pageField } from '../paging'

const BAD_PERIOD = '数据周期不正确'
const BAD_MONTH = '月份不正确'

export const profitRoutes = routesPart('profit', async (app) => {
  const { timeZone } = app.settings
  const incomePage = keptIncomePages(app.repos, timeZone)

  defineOperation(app, {
    path: '/api/v1/profit/getMydata',
    answer: IncomePage,
    auth: true,
    input: {
      date: periodField(BAD_PERIOD),
      page: pageField(100_000),
      proType: field.oneOf([0, 1, 2], { fallback: 0 }),
      miniType: field.oneOf([0, 1, 2, 3], { fallback: 0 }),
      miniAppId: field.integer({ min: 0, fallback: 0 }),
    },
    async handler({ input, promoter, nowSeconds }) {
      const query = { period: input.date, page: input.page, proType: input.proType, miniType: input.miniType, miniAppId: input.miniAppId }
      return success(await incomePage(promoter.id, query, nowSeconds))
    },
  })

  defineOperation(app, {
    path: '/api/v1/profit/getMnthData',
    answer: MonthData,
    auth: true,
    input: {
      page: field.integer({ min: 1, fallback: 1 }),
      mnth: monthField(BAD_MONTH),
      dataType: field.oneOf([1, 2, 3], { fallback: 1, message: '数据类型不正确' }),
    },
    handler: async ({ input, promoter }) => success(await monthData(app.repos, promoter.id, input.mnth, input.dataType, timeZone)),
  })

  defineOperation(app, {
    path: '/api/v1/profit/getBankList',
    answer: PayoutAccountList,
    auth: true,
    input: {},
    handler: async ({ promoter }) => success({ bankInfoList: await accountList(app.repos, promoter.id) }),
  })

  defineOperation(app, {
    path: '/api/v1/profit/bankInit',
    answer: BankChoices,
    auth: true,
    input: {},
    handler: () => success({ bankList: bankChoices() }),
  })

  defineOperation(app, {
    path: '/api/v1/profit/bankAdd',
    answer: DoneText,
    auth: true,
    input: {
      type: field.oneOf([1, 2], { message: '请选择账户类型' }),
      bank: field.text({ max: 40, trim: true, fallback: '' }),
      bank_name: field.text({ min: 1, max: 64, trim: true, numbers: true, message: '请输入收款账号！' }),
      tel: field.mobile({ message: '请输入正确的预留手机号！' }),
      name: field.legalName({ message: '姓名不正确！' }),
      card: field.idNumber({ message: '身份证号不正确！' }),
    },
    async handler({ input, promoter, nowSeconds, request }) {
      const added = await addAccount(app.repos, promoter.id, input, nowSeconds, request.log)
      return added.ok ? success('添加成功', '添加成功') : refusal(added.text)
    },
  })
})
