// What a title offers per platform. The task request accepts exactly these, and the catalogue lists a title
// under a platform when this gives it at least one method there (the same rule in SQL: content-repository.ts).
import { MethodId, MiniTypeId } from '@protocol/catalogue'
import type { Content } from '../db/content-repository'

type Offers = Pick<Content, 'videoDy' | 'videoKs' | 'videoWx' | 'minitg' | 'minitgTaskId'>

/** The Douyin promotion plan runs when the title takes part and its plan task is set. */
export function planOffered(content: Offers): boolean {
  return content.minitg === 1 && content.minitgTaskId !== '' && content.minitgTaskId !== '0'
}

/** The methods of one platform: 1 direct mount, 2 keyword (per the 0-3 flag), 3 the plan (Douyin only). */
export function offeredMethods(content: Offers, platform: MiniTypeId): MethodId[] {
  const flag = { 1: content.videoDy, 2: content.videoKs, 3: content.videoWx }[platform]
  const methods: MethodId[] = []
  if (flag === 1 || flag === 3) methods.push(MethodId.mount)
  if (flag === 2 || flag === 3) methods.push(MethodId.keyword)
  if (platform === MiniTypeId.douyin && planOffered(content)) methods.push(MethodId.plan)
  return methods
}
