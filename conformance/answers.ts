// The records each operation's success carries, as docs/protocol.md writes them, for the strict check of what a
// backend sends (`Shape.check`). Where `protocol/` declares an answer for both ends, that declaration is the one
// checked; the operations whose groups declare none yet are written out here from the document.
import { list, nullable, number, optional, record, text, type Shape } from '@protocol/shape'
import { DoneText } from '@protocol/answers'
import { KocUser, KocUserPage, UploadedPicture, UserCentreInfo } from '@protocol/profile'
import { BankChoices, PayoutAccountList } from '@protocol/payout-accounts'
import { Poster, PosterDesigns, TeamCounts, TeamMemberPage } from '@protocol/team'

/** An amount of money: a text in yuan with two decimals. */
export function money(): Shape<string> {
  const base = text()
  return {
    describe: 'money (a text with two decimals)',
    read: base.read,
    check: (value, path = '') => {
      const problems = base.check(value, path)
      if (problems.length > 0 || /^-?\d+\.\d{2}$/.test(value as string)) return problems
      return [`${path}: expected money (two decimals), got text ${JSON.stringify(value)}`]
    },
  }
}

export const SessionRecord = record({ token: text(), expire_time: number(), mobile: text() })

export const ContentItem = record({ id: number(), img: text(), title: text(), hot: number(), cid: number(), episode: number() })

const SettlementPart = record({ original: money(), money: money(), fencheng_bili: number() })

const Notice = record({
  id: number(),
  type: number(),
  title: text(),
  text: text(),
  content: text(),
  img: text(),
  video_url: text(),
  add_time: number(),
})

/** What `data` holds on code 0, by operation path. */
export const ANSWERS = {
  'login/passwdLogin': SessionRecord,
  'login/mobCodeLogin': SessionRecord,
  'login/getMobCode': text(),
  'login/reg': text(),
  'login/resetPasswd': text(),
  'home/index': record({
    banner: list(record({ img: text(), id: number() })),
    baseList: list(record({ path: text(), name: text(), title: text() })),
    notinfo: list(record({ text: text(), id: number() })),
    info: record({ logo: text() }),
  }),
  'home/homeVideoList': record({ newlist: list(ContentItem), tjlist: list(ContentItem), hotlist: list(ContentItem) }),
  'product/videoListConfig': record({
    miniTypeList: list(record({ id: number(), name: text() })),
    miniAppList: list(record({ id: number(), name: text(), type: optional(number()) })),
  }),
  'product/videoList': record({ list: list(ContentItem) }),
  'product/videoInfo': record({
    id: number(),
    img: text(),
    title: text(),
    cid: number(),
    episode: number(),
    online_time: text(),
    user_bili: number(),
    dy_minitg_waibu_bili: number(),
    dy_minitg_bili: number(),
    info: text(),
    book_list: list(record({ content: text() })),
    mini_task_info: nullable(text()),
    material: text(),
    video_dy: number(),
    video_ks: number(),
    video_wx: number(),
    minitg: number(),
    minitg_task_id: text(),
  }),
  'task/set': record({
    task_url: text(),
    string: text(),
    miniInfo: record({ appTitle: text(), description: text(), appId: text(), appUrl: text() }),
    appLink: text(),
    code: text(),
  }),
  'task/getWechatLink': record({ wechat_link: text() }),
  'msg/list': record({
    list: list(record({ id: number(), title: text(), pop_img: text(), content: text(), time: text(), read_status: number() })),
  }),
  'msg/getInfo': record({ info: record({ title: text(), time: text(), content: text() }) }),
  'msg/unreadAll': text(),
  'msg/unreadCount': record({ unreadCount: number() }),
  'notinfo/list': record({ list: list(Notice) }),
  'notinfo/info': Notice,
  'profit/getMydata': record({
    list: list(
      record({
        v_img: text(),
        v_title: text(),
        taskMiniType: number(),
        task_type: number(),
        fencheng_bili: number(),
        cps: record({ original: money(), money: money() }),
        refund_money: money(),
        cpm: record({ money: money() }),
        original: money(),
        money: money(),
      }),
    ),
    sum: record({ money: money(), original: money(), refund_money: money(), cpm: money() }),
    init: number(),
  }),
  'profit/getMnthData': record({
    list: list(
      record({
        date: text(),
        tixian_status: number(),
        wallet_time: number(),
        original: money(),
        refund_money: money(),
        money: money(),
        yiji: optional(SettlementPart),
        erji: optional(SettlementPart),
        sanji: optional(SettlementPart),
      }),
    ),
    sum: record({ money: money(), original: money(), yiJiesuan: money(), weijiesuan: money() }),
  }),
  'profit/getBankList': PayoutAccountList,
  'profit/bankInit': BankChoices,
  'profit/bankAdd': DoneText,
  'wallet/init': record({
    balance: money(),
    waitPay: money(),
    waitOkPay: money(),
    level: number(),
    myPusMoney: money(),
    shareMoney: money(),
    bossMoney: money(),
  }),
  'wallet/withdrawal': text(),
  'wallet/recordList': record({ recordList: record({ data: list(record({ id: number(), add_time: number(), money: money(), status: number() })) }) }),
  'user/getInfo': UserCentreInfo,
  'user/upInfo': DoneText,
  'user/logout': DoneText,
  'upload/image': UploadedPicture,
  'team/getNum': TeamCounts,
  'team/myTeam': TeamMemberPage,
  'invite/getImgList': PosterDesigns,
  'invite/getQrCodeImg': Poster,
  'kocuser/list': KocUserPage,
  'kocuser/info': KocUser,
  'kocuser/addOrUp': DoneText,
  'kocuser/del': DoneText,
  'home/addIdea': DoneText,
} satisfies Record<string, Shape<unknown>>

export type OperationPath = keyof typeof ANSWERS

