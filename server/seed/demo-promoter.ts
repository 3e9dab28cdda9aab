import { hashPassword } from '../accounts/passwords'
import type { SeedStep } from './step'

export const DEMO_MOBILE = '13800138000'
export const DEMO_INVITE_CODE = 'QV8888'

export const demoPromoterStep: SeedStep<string> = {
  name: 'demo-promoter',
  prepare: (context) => hashPassword(context.demoPassword),
  async apply(repos, context, passwordHash) {
    await repos.promoters.insert({
      mobile: DEMO_MOBILE,
      passwordHash,
      nickname: '演示推广员',
      avatar: '/static-server/avatar.svg',
      wechat: 'quenvi_demo',
      inviteCode: DEMO_INVITE_CODE,
      referrerId: null,
      createdAt: context.nowSeconds,
    })
  },
}
