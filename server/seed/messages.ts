// Messages of the operator to the demo promoter: the newest five unread, the older ones read.
import type { SeedStep } from '.'
import { DEMO_MOBILE } from './demo-promoter'

const MESSAGES = [
  { title: '本周推广收益已到账', body: '您本周的推广收益已结算到钱包，可在“我的钱包”中查看明细。', popImg: '' },
  { title: '新剧《龙王殿》开放推广', body: '新剧《龙王殿》已开放抖音、快手推广，分成比例上调 5%。', popImg: '/banners/1.svg' },
  { title: '推广计划补贴说明', body: '参与小程序推广计划的视频，播放量达标后可获得额外补贴，按月结算。', popImg: '' },
  { title: '账号安全提醒', body: '请勿将登录密码和验证码告诉他人，平台工作人员不会向您索要。', popImg: '' },
  { title: '提现到账时间调整', body: '自下月起，工作日 17:00 前提交的提现申请当天处理。', popImg: '/banners/2.svg' },
  { title: '欢迎加入 Quenvi', body: '欢迎成为推广员！先看看“新手教程”，三步完成第一次推广。', popImg: '' },
  { title: '团队分成规则更新', body: '团队分成按好友推广收益的比例计算，详情见“我的团队”。', popImg: '' },
  { title: '实名认证通过', body: '您的实名认证已通过，现在可以申请提现了。', popImg: '' },
]
const UNREAD = 5
const HOUR = 3600

const paragraph = (text: string) => `<p>${text}</p>`

export const messagesStep: SeedStep<void> = {
  name: 'messages',
  apply(repos, { nowSeconds }) {
    const promoter = repos.promoters.findByMobile(DEMO_MOBILE)
    if (!promoter) return
    MESSAGES.forEach((message, index) => {
      const sentAt = nowSeconds - index * 20 * HOUR
      repos.messages.insert({
        promoterId: promoter.id,
        title: message.title,
        content: paragraph(message.body),
        popImg: message.popImg,
        sentAt,
        readAt: index < UNREAD ? null : sentAt + HOUR,
      })
    })
  },
}
