import { NoticeType } from '../db/notice-repository'
import type { SeedStep } from './step'
import { bannerPath, iconPath } from '../web/pictures'

const BANNERS = [
  { title: '新剧上线 · 推广奖励翻倍', body: '本月上新短剧推广收益翻倍，活动期间每日结算，欢迎参与。' },
  { title: '新手推广指南', body: '三步完成第一次推广：选择短剧、选择平台与推广方式、发布视频并挂载小程序。' },
  { title: '邀请好友 · 共享团队收益', body: '邀请好友注册成为推广员，好友推广产生的收益，你也能获得团队分成。' },
]

const LINES = [
  { text: '上月收益已完成结算，请到钱包查看', body: '上月收益已完成结算，可在“我的钱包”中查看明细并申请提现。' },
  { text: '抖音挂载功能升级，推广更便捷', body: '抖音直接挂载已升级，发布视频时可直接选择小程序，无需手动复制。' },
  { text: '邀请好友注册，享团队分成', body: '生成专属邀请海报分享给好友，好友注册后即可加入你的团队。' },
]

// Icons are pictures that this server draws (see web/pictures.ts); paths are app routes.
const SHORTCUTS = [
  { path: '/pages/user/kecheng', name: iconPath('kecheng'), title: '新手教程' },
  { path: '/pages/msg/home', name: iconPath('msg'), title: '消息中心' },
  { path: '/pages/wallet/index', name: iconPath('wallet'), title: '我的钱包' },
  { path: '/pages/user/team', name: iconPath('team'), title: '我的团队' },
  { path: '/pages/user/invite', name: iconPath('invite'), title: '邀请海报' },
  { path: '/pages/user/koc_user', name: iconPath('koc'), title: '媒体账号' },
  { path: '/pages/user/cooperate', name: iconPath('cooperate'), title: '商务合作' },
  { path: '/pages/user/push', name: iconPath('push'), title: '我的发布' },
]

const paragraph = (text: string) => `<p>${text}</p>`

export const frontPageStep: SeedStep<void> = {
  name: 'front-page',
  async apply(repos, { nowSeconds }) {
    for (const [index, banner] of BANNERS.entries()) {
      const id = index + 1
      await repos.notices.insert({
        id,
        type: NoticeType.banner,
        title: banner.title,
        text: banner.title,
        content: paragraph(banner.body),
        img: bannerPath(id),
        videoUrl: '',
        sort: index,
        addTime: nowSeconds,
      })
    }
    for (const [index, line] of LINES.entries()) {
      await repos.notices.insert({
        id: BANNERS.length + index + 1,
        type: NoticeType.line,
        title: line.text,
        text: line.text,
        content: paragraph(line.body),
        img: '',
        videoUrl: '',
        sort: index,
        addTime: nowSeconds,
      })
    }
    for (const [index, shortcut] of SHORTCUTS.entries()) await repos.shortcuts.insert({ ...shortcut, sort: index })
  },
}
