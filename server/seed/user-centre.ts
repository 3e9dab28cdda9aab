// The demo promoter's user centre: he is a partner (level 1) with a two-level team, some members invited today and
// yesterday and some without a WeChat id; two bound media accounts; and the operator's extra grid entries.
import { hashPassword } from '../accounts/passwords'
import { freeInviteCode } from '../accounts/registration'
import { startOfDay } from '../days'
import type { SeedStep } from './step'
import { DEMO_MOBILE } from './demo-promoter'
import { iconPath } from '../web/pictures'

/** Demo team members sign in with these numbers (1370000xxxx) and the demo password. */
export const DEMO_TEAM_PREFIX = '1370000'
const DEMO_TIME_ZONE = 'Asia/Shanghai'
const HOUR = 3600
const DAY = 86400

type When = 'today' | 'yesterday' | number

interface DemoMember {
  nickname: string
  wechat: string
  when: When
  /** Index of the first-level member who invited him; absent = the demo promoter. */
  invitedBy?: number
  level?: number
}

// First level first (indexes 0 to 5), then their own members.
const MEMBERS: readonly DemoMember[] = [
  { nickname: '晨光推剧', wechat: 'chenguang_tj', when: 'today', level: 2 },
  { nickname: '小鹿爱追剧', wechat: '', when: 'today' },
  { nickname: '阿杰说书', wechat: 'ajie_shuo', when: 'yesterday' },
  { nickname: '甜橙剪辑', wechat: '', when: 'yesterday' },
  { nickname: '老周推文', wechat: 'laozhou88', when: 9 },
  { nickname: '夜读小站', wechat: 'yedu_zhan', when: 30, level: 2 },
  { nickname: '一叶短剧', wechat: 'yiye_dj', when: 'today', invitedBy: 0 },
  { nickname: '追光者', wechat: '', when: 3, invitedBy: 0 },
  { nickname: '小满', wechat: 'xiaoman_01', when: 'yesterday', invitedBy: 4 },
  { nickname: '书虫阿飞', wechat: '', when: 20, invitedBy: 5 },
  { nickname: '剧场君', wechat: 'juchang_jun', when: 12, invitedBy: 5 },
]

function joinedAt(when: When, nowSeconds: number, index: number): number {
  const todayStart = startOfDay(nowSeconds, DEMO_TIME_ZONE)
  // A few minutes apart, so the list order is fixed; just after midnight, apart by a share of the day so far
  // instead, so they neither fall into yesterday nor share one second.
  if (when === 'today') return nowSeconds - Math.min((index + 1) * 300, Math.floor(((nowSeconds - todayStart) * (index + 1)) / MEMBERS.length))
  if (when === 'yesterday') return todayStart - 4 * HOUR - index * 300
  return nowSeconds - when * DAY
}

export const userCentreStep: SeedStep<string> = {
  name: 'user-centre',
  prepare: (context) => hashPassword(context.demoPassword),
  async apply(repos, context, passwordHash) {
    const demo = await repos.promoters.findByMobile(DEMO_MOBILE)
    if (!demo) return
    await repos.profiles.setLevel(demo.id, 1)

    const ids: number[] = []
    for (const [index, member] of MEMBERS.entries()) {
      const id = await repos.promoters.insert({
        mobile: `${DEMO_TEAM_PREFIX}${String(index + 1).padStart(4, '0')}`,
        passwordHash,
        nickname: member.nickname,
        avatar: '',
        wechat: member.wechat,
        inviteCode: await freeInviteCode(repos),
        referrerId: member.invitedBy === undefined ? demo.id : ids[member.invitedBy],
        createdAt: joinedAt(member.when, context.nowSeconds, index),
      })
      if (member.level) await repos.profiles.setLevel(id, member.level)
      ids.push(id)
    }

    const accounts = [
      { cateId: 1, platformUserId: 'dy_quenvi01', name: '演示短剧号', fans: '12800', userType: '短剧类' },
      { cateId: 1, platformUserId: 'dy_quenvi02', name: '演示小说号', fans: '3650', userType: '小说类' },
      { cateId: 2, platformUserId: 'ks_quenvi01', name: '快手剧场', fans: '980', userType: '短剧类' },
    ]
    for (const [index, account] of accounts.entries()) {
      await repos.mediaAccounts.insert(demo.id, account, context.nowSeconds - (accounts.length - index) * DAY)
    }

    await repos.userShortcuts.insert({ name: iconPath('kecheng'), title: '新手教程', url: '/pages/user/kecheng', sort: 1 })
    await repos.userShortcuts.insert({ name: iconPath('push'), title: '我的发布', url: '/pages/user/push', sort: 2 })
  },
}
