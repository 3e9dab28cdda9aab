// The beginners' tutorials (notices of kind 4): a cover and a short video each. 29, 30 and 31 are the mounting
// guides that a title's detail opens for Douyin, Kuaishou and WeChat Channels, so their ids are fixed.
import { NoticeType } from '../db/notice-repository'
import type { SeedStep } from './step'

const VIDEOS = '/media/videos/'

interface Tutorial {
  id: number
  title: string
  video: string
  steps: string[]
}

const TUTORIALS: Tutorial[] = [
  { id: 32, title: '新手入门：三步完成第一次推广', video: 'basics.mp4', steps: ['登录并完善资料', '在“短剧”或“小说”里选择想推广的内容', '按平台发布视频，在“收益”里查看收益'] },
  { id: 29, title: '抖音挂载教程', video: 'douyin.mp4', steps: ['选择短剧，推广平台选“抖音”', '点击“直接挂载”，跳转到抖音拍摄页', '拍摄或上传视频，小程序已自动挂载，发布即可'] },
  { id: 30, title: '快手挂载教程', video: 'kuaishou.mp4', steps: ['选择短剧，推广平台选“快手”', '复制口令或打开快手任务链接', '在快手发布视频并带上口令'] },
  { id: 31, title: '视频号挂载教程', video: 'channels.mp4', steps: ['选择短剧，推广平台选“视频号”', '等待推广链接生成', '在视频号发布视频并挂载链接'] },
  { id: 33, title: '如何选择适合推广的短剧', video: 'basics.mp4', steps: ['“荐”表示平台推荐', '“爆”表示近期火爆', '优先选择分成比例高、素材齐全的短剧'] },
  { id: 34, title: '小说口令推广怎么做', video: 'kuaishou.mp4', steps: ['在“小说”里选择作品', '获取并复制推广口令', '发布视频时带上口令'] },
  { id: 35, title: '收益结算与提现说明', video: 'basics.mp4', steps: ['收益按日结算', '先在“收款账号”里添加本人账户', '在“我的钱包”里申请提现'] },
  { id: 36, title: '邀请好友组建团队', video: 'basics.mp4', steps: ['在“我的”里生成专属邀请海报', '好友扫码注册加入团队', '好友推广产生收益，你获得团队分成'] },
]

const content = (steps: string[]) => `<ol>${steps.map((step) => `<li>${step}</li>`).join('')}</ol>`

export const tutorialsStep: SeedStep<void> = {
  name: 'tutorials',
  async apply(repos, { nowSeconds }) {
    for (const [index, tutorial] of TUTORIALS.entries()) {
      await repos.notices.insert({
        id: tutorial.id,
        type: NoticeType.tutorial,
        title: tutorial.title,
        text: tutorial.title,
        content: content(tutorial.steps),
        img: `/media/tutorials/${tutorial.id}.svg`,
        videoUrl: VIDEOS + tutorial.video,
        sort: index,
        addTime: nowSeconds - index * 86400,
      })
    }
  },
}
