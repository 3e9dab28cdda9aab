// The records the user-centre screens read, and readers that turn any answer into them without throwing.
import { asList, asNumber, asRecord, asRows, asText, type Row } from '@/api/read'

export interface UserInfo {
  headimgurl: string
  nickname: string
  level: number
  user_name: string
  balance: string
  wechat: string
}

export interface ContactCard {
  /** Absent when there is no such person (a promoter without a referrer). */
  nickname?: string
  headimgurl: string
  wechat: string
}

export interface InviteCodeInfo {
  code: string
}

export interface TeamCounts {
  all: number
  yesday: number
  layer1: number
  layer2: number
}

export interface UserShortcut {
  name: string
  title: string
  url: string
}

export interface UserCentreInfo {
  userInfo: UserInfo
  shareUserInfo: ContactCard
  bossUserInfo: ContactCard
  regCodeInfo: InviteCodeInfo
  shouyi: { total: string; today: string; yesterday: string; waitWithdrawal: string }
  userNum: TeamCounts & { show: boolean }
  team: { erji_today: string; erji_mnth: string; team_today: string; team_mnth: string }
  baseList: UserShortcut[]
}

const money = (value: unknown) => asText(value, '0.00')

export function readUserInfo(value: unknown): UserInfo {
  const r = asRecord(value)
  return {
    headimgurl: asText(r.headimgurl),
    nickname: asText(r.nickname),
    level: asNumber(r.level),
    user_name: asText(r.user_name),
    balance: money(r.balance),
    wechat: asText(r.wechat),
  }
}

export function readContact(value: unknown): ContactCard {
  const r = asRecord(value)
  const card: ContactCard = { headimgurl: asText(r.headimgurl), wechat: asText(r.wechat) }
  // Whether the field is there at all matters ("加入群聊"), so it is kept only when present.
  if ('nickname' in r && r.nickname !== undefined) card.nickname = asText(r.nickname)
  return card
}

export function readCodeInfo(value: unknown): InviteCodeInfo {
  return { code: asText(asRecord(value).code) }
}

export function readCounts(value: unknown): TeamCounts {
  const r = asRecord(value)
  return { all: asNumber(r.all), yesday: asNumber(r.yesday), layer1: asNumber(r.layer1), layer2: asNumber(r.layer2) }
}

function readShortcuts(value: unknown): UserShortcut[] {
  return asRows(value).map((r) => ({ name: asText(r.name), title: asText(r.title), url: asText(r.url) }))
}

export function readUserCentre(data: unknown): UserCentreInfo {
  const d = asRecord(data)
  const shouyi = asRecord(d.shouyi)
  const userNum = asRecord(d.userNum)
  const team = asRecord(d.team)
  return {
    userInfo: readUserInfo(d.userInfo),
    shareUserInfo: readContact(d.shareUserInfo),
    bossUserInfo: readContact(d.bossUserInfo),
    regCodeInfo: readCodeInfo(d.regCodeInfo),
    shouyi: { total: money(shouyi.total), today: money(shouyi.today), yesterday: money(shouyi.yesterday), waitWithdrawal: money(shouyi.waitWithdrawal) },
    // `show` is true only when the server says so.
    userNum: { ...readCounts(userNum), show: userNum.show === true },
    team: { erji_today: money(team.erji_today), erji_mnth: money(team.erji_mnth), team_today: money(team.team_today), team_mnth: money(team.team_mnth) },
    baseList: readShortcuts(d.baseList),
  }
}

export interface TeamMember {
  headimgurl: string
  nickname: string
  reg_time: number
  teamNum: number
  wechat: string
}

/** `data` of `list` of `data`: the page record's rows. */
export function readTeamMembers(answer: unknown): TeamMember[] {
  const rows = asRows(asRecord(asRecord(asRecord(answer).data).list).data)
  return rows.map((r: Row) => ({
    headimgurl: asText(r.headimgurl),
    nickname: asText(r.nickname),
    reg_time: asNumber(r.reg_time),
    teamNum: asNumber(r.teamNum),
    wechat: asText(r.wechat),
  }))
}

export interface PosterTemplate {
  id: number
  img: string
}

export function readTemplates(value: unknown): PosterTemplate[] {
  return asRows(value).map((r) => ({ id: asNumber(r.id), img: asText(r.img) }))
}

export interface KocUser {
  id: number
  cate_id: number
  user_id: string
  name: string
  fans: string
  user_type: string
  add_time: number
}

export function readKocUser(value: unknown): KocUser {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    cate_id: asNumber(r.cate_id),
    user_id: asText(r.user_id),
    name: asText(r.name),
    fans: asText(r.fans),
    user_type: asText(r.user_type),
    add_time: asNumber(r.add_time),
  }
}

export function readKocUsers(answer: unknown): KocUser[] {
  return asList(asRecord(asRecord(answer).data).list).filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)).map(readKocUser)
}
