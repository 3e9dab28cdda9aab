import type { HomeList } from '../db/content-repository'
import type { SeedStep } from '.'

const DRAMAS = [
  '闪婚后总裁每天都在追妻', '重生之我在古代开饭馆', '千金归来不好惹', '逆袭人生从退婚开始',
  '神医下山', '我的替身女友', '穿越之锦绣农女', '战神归来',
  '离婚后前夫跪求复合', '隐世高手在都市', '萌宝助攻：妈咪快跑', '天降福星小娇妻',
  '盛世嫡女', '风起长安', '傲娇少爷的契约新娘', '乡村小医神',
  '错嫁豪门', '我家夫人是大佬', '大唐小神捕', '时光里的告白',
  '冷面王爷的掌心宠', '赘婿当道', '一胎三宝：总裁爹地宠上天', '山海守护人',
]

const NOVELS = [
  '九州剑歌', '星河尽头的你', '都市至尊医仙', '夜雨江湖录', '凤还朝', '我在末世种田',
  '青云志异', '长街有灯', '大国工匠', '灵气复苏：我能看见属性', '锦衣夜行', '落日与海',
]

// The first 18 dramas fill the three showcase lists of the front page, six each.
const HOME_LISTS: HomeList[] = ['new', 'tj', 'hot']
const HOME_LIST_SIZE = 6

export const contentsStep: SeedStep<void> = {
  name: 'contents',
  apply(repos, { nowSeconds }) {
    DRAMAS.forEach((title, index) => {
      const id = index + 1
      repos.contents.insert({
        id,
        cid: 2,
        title,
        img: `/covers/${id}.svg`,
        hot: index % 4,
        episode: 60 + ((index * 7) % 41),
        miniType: (index % 3) + 1,
        homeList: HOME_LISTS[Math.floor(index / HOME_LIST_SIZE)] ?? null,
        sort: index,
        // Newer titles first in "上新": a day apart.
        createdAt: nowSeconds - index * 86400,
      })
    })
    NOVELS.forEach((title, index) => {
      const id = DRAMAS.length + index + 1
      repos.contents.insert({
        id,
        cid: 1,
        title,
        img: `/covers/${id}.svg`,
        hot: index % 4,
        episode: 0,
        miniType: (index % 3) + 1,
        homeList: null,
        sort: index,
        createdAt: nowSeconds - index * 86400,
      })
    })
  },
}
