// Messages of the operator to the demo promoter: 25 unread (the newest) and 8 read ones, a few with a picture,
// so the message centre has three pages of unread messages to show.
import type { SeedStep } from './step'
import { DEMO_MOBILE } from './demo-promoter'
import { bannerPath } from '../web/pictures'

interface SeedMessage {
  title: string
  body: string
  popImg?: string
}

const UNREAD: SeedMessage[] = [
  { title: '本周推广收益已到账', body: '您本周的推广收益已结算到钱包，可在“我的钱包”中查看明细。' },
  { title: '新剧《龙王殿》开放推广', body: '新剧《龙王殿》已开放抖音、快手推广，分成比例上调 5%。', popImg: bannerPath(1) },
  { title: '推广计划补贴说明', body: '参与小程序推广计划的视频，播放量达标后可获得额外补贴，按月结算。' },
  { title: '账号安全提醒', body: '请勿将登录密码和验证码告诉他人，平台工作人员不会向您索要。' },
  { title: '提现到账时间调整', body: '自下月起，工作日 17:00 前提交的提现申请当天处理。', popImg: bannerPath(2) },
  { title: '元旦推广活动预告', body: '元旦期间推广指定短剧，收益额外奖励 10%，活动详情请关注首页公告。', popImg: bannerPath(3) },
  { title: '快手口令推广升级', body: '快手口令现已支持一键复制，发布视频时粘贴即可。' },
  { title: '视频号推广链接说明', body: '视频号推广链接生成需要几秒钟，请在任务页耐心等待。' },
  { title: '团队成员新增提醒', body: '您邀请的好友已完成注册，加入了您的团队。' },
  { title: '本月推广排行榜', body: '本月推广排行榜已更新，前 100 名可获得额外奖励。' },
  { title: '素材库更新', body: '热门短剧的推广素材已更新，可在内容详情中下载。' },
  { title: '抖音挂载注意事项', body: '挂载小程序时请确认已登录抖音，且账号状态正常。' },
  { title: '收益明细查询', body: '每日收益明细可在“收益”页按日期查看。' },
  { title: '新剧《重生之都市仙尊》上线', body: '新剧已上线，支持抖音直接挂载与快手口令推广。' },
  { title: '媒体账号绑定提醒', body: '绑定媒体账号后，推广数据统计更准确。' },
  { title: '收款账户核对提醒', body: '请确认收款账户为本人所有，避免打款失败。' },
  { title: '周末推广小贴士', body: '周末晚间是短剧观看高峰，建议在 19:00 前发布视频。' },
  { title: '小说推广上新', body: '小说频道新增 20 部作品，分成比例最高 70%。' },
  { title: '违规内容提醒', body: '请勿发布搬运、低俗或虚假宣传内容，违规视频产生的收益不予结算。' },
  { title: '客服时间调整', body: '节假日客服时间为 10:00 至 18:00，其余时间可留言。' },
  { title: '推广数据延迟说明', body: '部分平台数据存在 1 至 2 小时延迟，请以次日结算为准。' },
  { title: '邀请海报更新', body: '新的邀请海报模板已上线，快去生成专属海报吧。' },
  { title: '版本更新提示', body: '新版本优化了加载速度，建议尽快更新。' },
  { title: '实名认证提醒', body: '完成实名认证后即可申请提现。' },
  { title: '欢迎加入 Quenvi', body: '欢迎成为推广员！先看看“新手教程”，三步完成第一次推广。' },
]

const READ: SeedMessage[] = [
  { title: '上月收益结算完成', body: '上月收益已完成结算，请在钱包中查看。' },
  { title: '团队分成规则更新', body: '团队分成按好友推广收益的比例计算，详情见“我的团队”。' },
  { title: '实名认证通过', body: '您的实名认证已通过，现在可以申请提现了。' },
  { title: '首次推广奖励已发放', body: '恭喜完成首次推广，奖励已发放到钱包。', popImg: bannerPath(2) },
  { title: '密码修改成功', body: '您的登录密码已修改，如非本人操作请立即联系客服。' },
  { title: '推广员等级提升', body: '恭喜您的推广员等级提升，分成比例同步提高。' },
  { title: '系统维护通知', body: '平台已于凌晨完成系统维护，感谢您的耐心等待。' },
  { title: '注册成功', body: '欢迎注册 Quenvi，祝您推广顺利。' },
]

const HOUR = 3600

const paragraph = (text: string) => `<p>${text}</p>`

export const messagesStep: SeedStep<void> = {
  name: 'messages',
  async apply(repos, { nowSeconds }) {
    const promoter = await repos.promoters.findByMobile(DEMO_MOBILE)
    if (!promoter) return
    // Newest first: the unread ones, then the read ones, each 7 hours older than the one before.
    const messages = [...UNREAD.map((m) => ({ ...m, read: false })), ...READ.map((m) => ({ ...m, read: true }))]
    for (const [index, message] of messages.entries()) {
      const sentAt = nowSeconds - index * 7 * HOUR
      await repos.messages.insert({
        promoterId: promoter.id,
        title: message.title,
        content: paragraph(message.body),
        popImg: message.popImg ?? '',
        sentAt,
        readAt: message.read ? sentAt + HOUR : null,
      })
    }
  },
}
