// The demo catalogue: short dramas and novels whose offers per platform, promotion plan, texts, chapters and
// mini-apps vary from title to title, so that every branch of the catalogue and the detail screen has a title.
// Saved by id, so a database seeded with the first, plainer catalogue gets the full records too.
import type { Content, HomeList } from '../db/content-repository'
import type { NewMiniApp } from '../db/mini-app-repository'
import { MiniTypeId } from '@protocol/catalogue'
import { offeredMethods } from '../catalogue/offers'
import { coverPath } from '../web/pictures'
import type { SeedStep } from './step'

const DRAMAS = [
  '闪婚后总裁每天都在追妻', '重生之我在古代开饭馆', '千金归来不好惹', '逆袭人生从退婚开始',
  '神医下山', '我的替身女友', '穿越之锦绣农女', '战神归来',
  '离婚后前夫跪求复合', '隐世高手在都市', '萌宝助攻：妈咪快跑', '天降福星小娇妻',
  '盛世嫡女', '风起长安', '傲娇少爷的契约新娘', '乡村小医神',
  '错嫁豪门', '我家夫人是大佬', '大唐小神捕', '时光里的告白',
  '冷面王爷的掌心宠', '赘婿当道', '一胎三宝：总裁爹地宠上天', '山海守护人',
  '归来后我成了团宠', '总裁的秘密前妻', '护国神婿', '我在大理开民宿',
  '重返十八岁', '锦绣医妃', '替嫁新娘', '烽火佳人',
  '都市最强奶爸', '闪耀的她', '我的老板是反派', '春风十里不如你',
  '龙王殿', '小镇姑娘进城记', '真假千金', '北境之王',
]

const NOVELS = [
  '九州剑歌', '星河尽头的你', '都市至尊医仙', '夜雨江湖录', '凤还朝', '我在末世种田',
  '青云志异', '长街有灯', '大国工匠', '灵气复苏：我能看见属性', '锦衣夜行', '落日与海',
  '仙途漫漫', '我的师父是天帝', '雪中行', '神级修炼系统', '民国奇探', '边城旧事',
  '剑来天下', '我在三国当谋士', '深海迷城', '花开半夏', '星际拓荒者', '诡案追凶',
]

// The first 24 dramas and 12 novels keep the ids of the first catalogue (1-24, 25-36); the rest follow.
const FIRST_DRAMAS = 24
const FIRST_NOVELS = 12

/** Two mini-apps per platform and one whose platform is not set. */
export const DEMO_MINI_APPS: readonly NewMiniApp[] = [
  { id: 1, name: '星光剧场', type: MiniTypeId.douyin, appId: 'tt5a1c9e3f07b2d401', sort: 1 },
  { id: 2, name: '甜橙短剧', type: MiniTypeId.douyin, appId: 'tt8d4e2b6a9c1f0702', sort: 2 },
  { id: 3, name: '快看剧场', type: MiniTypeId.kuaishou, appId: 'ks671203948812', sort: 3 },
  { id: 4, name: '追光小剧场', type: MiniTypeId.kuaishou, appId: 'ks671203948835', sort: 4 },
  { id: 5, name: '微光剧场', type: MiniTypeId.wechat, appId: 'wx3f9a6c1e2b7d5804', sort: 5 },
  { id: 6, name: '青柠书城', type: MiniTypeId.wechat, appId: 'wx7b2e5d8a1c4f9305', sort: 6 },
  { id: 7, name: '聚合剧场', type: null, appId: 'qv-aggregate-07', sort: 7 },
]
const UNTYPED_MINI_APP = 7
const MINI_APPS_OF: Readonly<Record<MiniTypeId, readonly [number, number]>> = { 1: [1, 2], 2: [3, 4], 3: [5, 6] }

const DRAMA_INFO = [
  '她本是豪门弃女，一纸婚约让她与冷面总裁绑在一起。误会、试探与守护交织，两颗心在一次次交锋中慢慢靠近。',
  '一场意外让他回到人生的起点。这一次，他要护住家人、夺回一切，把曾经错过的遗憾一一补上。',
  '隐姓埋名多年的高手重回都市，只为守护当年的一句承诺。风波再起，他能否全身而退？',
  '穿越而来的她身无分文，却凭着一手好厨艺和过人的胆识，在乱世中闯出了属于自己的天地。',
]

const NOVEL_INFO = [
  '少年出身寒微，偶得奇遇踏上修行之路。一剑一人，行走九州，看尽人间风雨与江湖恩怨。',
  '灵气复苏的时代，平凡青年意外觉醒特殊能力，在危机四伏的新世界里一步步揭开真相。',
  '繁华都市的角落里，几个普通人的命运悄然交汇，温暖与遗憾都藏在日常的烟火气里。',
]

const CHAPTER_OPENINGS = [
  '夜色渐深，长街上的灯火一盏盏亮起。他站在窗前，望着远处的城楼，心里明白，明天的一切都将不同。',
  '清晨的雾气还没有散去，山道上已经有了行人的脚步声。她背起行囊，回头看了一眼熟悉的小院。',
  '消息传来的时候，众人都愣住了。谁也没有想到，事情会在这样一个平静的午后发生转机。',
  '雨下了一整夜。天亮时，门外多了一封没有署名的信，信上只有寥寥数字，却让他久久不能平静。',
]

const DAY = 86400

function chapters(title: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) =>
    `《${title}》第${index + 1}章\n\n${CHAPTER_OPENINGS[index % CHAPTER_OPENINGS.length]}\n\n` +
    '这一章的故事由此展开：人物登场，矛盾初现，悬念层层铺开，为后面的情节埋下伏笔。',
  )
}

function material(title: string, episode: number): string {
  return `《${title}》推广素材：高清切片 ${Math.min(episode, 30)} 条、竖版封面 3 张、推荐文案 5 篇。\n` +
    '领取方式：联系运营微信 quenvi_ops，备注剧名与推广员手机号，素材包当天发送。'
}

function planRequirements(title: string): string {
  return `1. 发布与《${title}》相关的原创或剪辑视频，时长不少于 15 秒；\n` +
    '2. 视频需挂载本计划指定的小程序，标题带上剧名；\n' +
    '3. 单条视频播放量达到 500 以上计入任务收益，补贴按月结算。'
}

interface DemoTitle {
  content: Content
  chapters: string[]
  miniApps: number[]
}

/**
 * Title number g over dramas then novels, number `sort` within its category. The platform flags take every
 * value 0-3 in each category, and no title is without a platform; every third title takes part in the
 * promotion plan, with the plan task unset ("" or "0") for some.
 */
function demoTitle(g: number, title: string, cid: 1 | 2, id: number, sort: number, nowSeconds: number): DemoTitle {
  const videoDy = sort % 4
  const videoKs = Math.floor(sort / 4) % 4
  const videoWx = (sort + Math.floor(sort / 16) + 1) % 4
  const minitg = g % 3 === 0 ? 1 : 0
  let minitgTaskId = ''
  if (minitg === 1) minitgTaskId = g % 9 === 3 ? '' : g % 9 === 6 ? '0' : String(7300 + g)
  else if (g % 5 === 1) minitgTaskId = String(7300 + g) // a task id without the plan flag: still no plan
  const plan = minitg === 1 && minitgTaskId !== '' && minitgTaskId !== '0'
  const episode = cid === 2 ? 60 + ((sort * 7) % 41) : 0
  const content: Content = {
    id,
    cid,
    title,
    img: coverPath(id),
    hot: g % 4,
    episode,
    homeList: null,
    sort,
    // A day apart in an order of their own, so "newest first" differs from the catalogue order.
    createdAt: nowSeconds - ((g * 7) % 64) * DAY,
    videoDy,
    videoKs,
    videoWx,
    minitg,
    minitgTaskId,
    miniTaskInfo: plan ? planRequirements(title) : minitg === 1 ? '' : null,
    info: g % 10 === 7 ? '' : (cid === 2 ? DRAMA_INFO : NOVEL_INFO)[g % (cid === 2 ? DRAMA_INFO.length : NOVEL_INFO.length)],
    material: cid === 2 ? material(title, episode) : '',
    userBili: 50 + (g % 5) * 5,
    dyMinitgWaibuBili: 40 + (g % 4) * 5,
    dyMinitgBili: 5 + (g % 3) * 5,
  }
  const miniApps: number[] = []
  for (const platform of [MiniTypeId.douyin, MiniTypeId.kuaishou, MiniTypeId.wechat] as const) {
    if (offeredMethods(content, platform).length > 0) miniApps.push(MINI_APPS_OF[platform][g % 2])
  }
  if (g % 5 === 0) miniApps.push(UNTYPED_MINI_APP)
  return { content, chapters: cid === 1 ? chapters(title, 3 + (g % 4)) : [], miniApps }
}

function dramaId(index: number): number {
  return index < FIRST_DRAMAS ? index + 1 : FIRST_DRAMAS + FIRST_NOVELS + (index - FIRST_DRAMAS) + 1
}

function novelId(index: number): number {
  return index < FIRST_NOVELS ? FIRST_DRAMAS + index + 1 : DRAMAS.length + FIRST_NOVELS + (index - FIRST_NOVELS) + 1
}

// Front page: the six newest dramas, then six recommended and six hot ones that are not yet placed.
const HOME_LIST_SIZE = 6

function placeOnFrontPage(titles: DemoTitle[]): void {
  const dramas = titles.map((title) => title.content).filter((content) => content.cid === 2)
  const place = (list: HomeList, candidates: Content[]) => {
    candidates.filter((content) => content.homeList === null).slice(0, HOME_LIST_SIZE).forEach((content) => {
      content.homeList = list
    })
  }
  place('new', [...dramas].sort((a, b) => b.createdAt - a.createdAt))
  place('tj', dramas.filter((content) => content.hot === 1))
  place('hot', dramas.filter((content) => content.hot === 2))
}

export function demoCatalogue(nowSeconds: number): DemoTitle[] {
  const titles = [
    ...DRAMAS.map((title, index) => demoTitle(index, title, 2, dramaId(index), index, nowSeconds)),
    ...NOVELS.map((title, index) => demoTitle(DRAMAS.length + index, title, 1, novelId(index), index, nowSeconds)),
  ]
  placeOnFrontPage(titles)
  return titles
}

export const catalogueStep: SeedStep<void> = {
  name: 'catalogue',
  async apply(repos, { nowSeconds }) {
    for (const miniApp of DEMO_MINI_APPS) await repos.miniApps.save(miniApp)
    for (const title of demoCatalogue(nowSeconds)) {
      await repos.contents.save(title.content)
      await repos.contents.setChapters(title.content.id, title.chapters)
      await repos.contents.setMiniApps(title.content.id, title.miniApps)
    }
  },
}
