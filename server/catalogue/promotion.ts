// Promotion tasks: whether a title may be promoted on a platform by a method, the keyword handed out, and the
// WeChat Channels link that is ready only after some polls (the platform prepares it in the background).
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Content } from '../db/content-repository'
import { PLATFORM_NAMES, type MethodId, type MiniTypeId } from '@protocol/catalogue'
import { CONTENT_NOT_FOUND } from './catalogue'
import { offeredMethods } from './offers'

export const METHOD_NAMES: Readonly<Record<MethodId, string>> = { 1: '直接挂载', 2: '口令推广', 3: '小程序推广计划' }

export const PromotionRefusal = {
  notFound: CONTENT_NOT_FOUND,
  noMiniApp: '该内容暂未配置抖音小程序，请选择其他推广方式',
  unknownTicket: '推广链接不存在或已失效，请重新获取',
  tooMany: '今日领取的推广任务已达上限，请明天再试',
} as const

/** Why the title cannot be promoted so, or null when it can. */
export function refusalFor(content: Content, platform: MiniTypeId, method: MethodId): string | null {
  const methods = offeredMethods(content, platform)
  if (methods.length === 0) return `该内容暂不支持${PLATFORM_NAMES[platform]}推广`
  if (!methods.includes(method)) return `该内容在${PLATFORM_NAMES[platform]}不支持${METHOD_NAMES[method]}`
  return null
}

// No 0/O, 1/I/L: a keyword is read off a screen and typed into a search box.
const KEYWORD_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

export function newKeywordCode(length = 6): string {
  return Array.from({ length }, () => KEYWORD_ALPHABET[randomInt(KEYWORD_ALPHABET.length)]).join('')
}

/** The text a promoter publishes: where viewers search, and the code that leads them to the title. */
export function keywordText(platform: MiniTypeId, searchName: string, title: string, code: string): string {
  return `${PLATFORM_NAMES[platform]}搜索「${searchName}」，输入口令 ${code}，观看《${title}》`
}

/** Unguessable names: a page opened outside the app, a task's id in links, and a poll ticket. */
export const newPageToken = () => randomBytes(18).toString('base64url')
export const newTaskPublicId = () => randomBytes(12).toString('hex')
export const newWechatTicket = () => randomBytes(12).toString('hex')

/** Not-ready answers before a WeChat Channels link is ready. */
export const WECHAT_POLLS_BEFORE_READY = 3
/** A ticket is void this long after its task was made. */
export const WECHAT_TICKET_SECONDS = 30 * 60

/** The WeChat Channels link of a ticket, always the same for it, or "" while it is not ready. */
export function wechatLink(ticket: string, miniAppName: string, polls: number): string {
  if (polls <= WECHAT_POLLS_BEFORE_READY) return ''
  const code = createHash('sha256').update(ticket).digest('base64url').slice(0, 10)
  return `#小程序://${miniAppName}/${code}`
}
