// The ledger's demo data. The demo promoter (a partner) has about 90 days of income over many titles, platforms
// and methods, with shares from his team; the older days are credited, the two before yesterday being
// credited, yesterday and today not yet; one payout account and withdrawals in every state. A second demo
// promoter, a creator (level 3), has a little income and no payout account.
import type { TransactionRepositories } from '../db/repositories'
import { hashPassword } from '../accounts/passwords'
import { freeInviteCode } from '../accounts/registration'
import { addDays, dayOf, expectedCreditTime, monthOf } from '../profit/business-day'
import { demoDay, seededRandom } from '../profit/demo-income'
import type { NewIncomeEvent } from '../db/ledger-records'
import type { SeedStep } from './step'
import { DEMO_MOBILE } from './demo-promoter'

/** The level-3 demo promoter: signs in with the demo password, has no payout account yet. */
export const DEMO_CREATOR_MOBILE = '13900000001'
/** Team members made here when the demo promoter has no team yet (1390000xxxx). */
export const LEDGER_TEAM_PREFIX = '1390000'
const DEMO_TIME_ZONE = 'Asia/Shanghai'
const DAYS = 90
const DAY = 86_400

export const DEMO_PAYOUT_ACCOUNT = {
  type: 1,
  bank: '中国工商银行',
  bankName: '6222021234567890123',
  name: '张明',
  tel: DEMO_MOBILE,
  idNumber: '11010519491231002X',
}

/** The demo promoter's team as the referral tree has it; a few members of our own when it is empty. */
async function teamOf(repos: TransactionRepositories, demoId: number, passwordHash: string, nowSeconds: number) {
  let level1 = await repos.ledger.invitedBy(demoId)
  if (level1.length === 0) {
    const make = async (n: number, referrerId: number) =>
      repos.promoters.insert({
        mobile: `${LEDGER_TEAM_PREFIX}${String(n).padStart(4, '0')}`,
        passwordHash,
        nickname: `推广伙伴${n}`,
        avatar: '',
        wechat: '',
        inviteCode: await freeInviteCode(repos),
        referrerId,
        createdAt: nowSeconds - 100 * DAY,
      })
    level1 = [await make(101, demoId), await make(102, demoId), await make(103, demoId)]
    await make(201, level1[0])
    await make(202, level1[1])
  }
  const level2: number[] = []
  for (const id of level1) level2.push(...(await repos.ledger.invitedBy(id)))
  return { level1, level2 }
}

export const ledgerStep: SeedStep<string> = {
  name: 'ledger',
  prepare: (context) => hashPassword(context.demoPassword),
  async apply(repos, context, passwordHash) {
    const demo = await repos.promoters.findByMobile(DEMO_MOBILE)
    if (!demo) return
    const now = context.nowSeconds
    const today = dayOf(now, DEMO_TIME_ZONE)
    const random = seededRandom(20261223)
    const titles = await repos.ledger.titlesWithMiniApps(40)
    if (titles.length === 0) return
    const team = await teamOf(repos, demo.id, passwordHash, now)

    const creatorId = await repos.promoters.insert({
      mobile: DEMO_CREATOR_MOBILE,
      passwordHash,
      nickname: '演示创作者',
      avatar: '',
      wechat: '',
      inviteCode: await freeInviteCode(repos),
      referrerId: null,
      createdAt: now - 40 * DAY,
    })

    const events: NewIncomeEvent[] = []
    for (let back = DAYS - 1; back >= 0; back--) {
      const day = addDays(today, -back)
      events.push(...demoDay({ promoterId: demo.id, day, titles, titlesPerDay: 8, ...team, partner: true, random }))
      if (back < 30) {
        events.push(...demoDay({ promoterId: creatorId, day, titles, titlesPerDay: 2, level1: [], level2: [], partner: false, random }))
      }
    }
    await repos.ledger.insertEvents(events)

    // Older than three days: credited; three and two days ago: being credited; yesterday and today: not yet.
    for (let back = DAYS - 1; back >= 2; back--) {
      const day = addDays(today, -back)
      await repos.ledger.markCrediting(day, expectedCreditTime(day, DEMO_TIME_ZONE))
      if (back >= 4) await repos.ledger.credit(day, expectedCreditTime(day, DEMO_TIME_ZONE))
    }

    const accountId = await repos.payoutAccounts.insert({ promoterId: demo.id, ...DEMO_PAYOUT_ACCOUNT, createdAt: now - 60 * DAY })
    const withdrawals: Array<{ fen: number; daysAgo: number; end?: 2 | 3 }> = [
      { fen: 50_000, daysAgo: 55, end: 2 },
      { fen: 120_050, daysAgo: 40, end: 2 },
      { fen: 8_800, daysAgo: 33, end: 3 },
      { fen: 30_000, daysAgo: 20, end: 2 },
      { fen: 66_600, daysAgo: 12, end: 3 },
      { fen: 20_000, daysAgo: 6 },
      { fen: 15_000, daysAgo: 1 },
    ]
    for (const w of withdrawals) {
      const addTime = now - w.daysAgo * DAY
      if (!(await repos.wallets.debit(demo.id, w.fen))) continue
      const id = await repos.wallets.insert({ promoterId: demo.id, payoutAccountId: accountId, moneyFen: w.fen, addTime, month: monthOf(addTime, DEMO_TIME_ZONE) })
      if (w.end) {
        await repos.wallets.finish(id, w.end, addTime + DAY)
        if (w.end === 3) await repos.wallets.refund(demo.id, w.fen)
      }
    }
  },
}
