// The user centre's answer and the profile changes. Every figure is the signed-in promoter's own.
import type { ContactCard, UserCentreInfo } from '@protocol/profile'
import type { Repositories } from '../db/repositories'
import type { Profile } from '../db/profile-repository'
import { refusal, success, type Answered } from '../envelope'
import { teamCounts } from '../team/team'
import { earningsSummary } from './earnings'
import { removeUploadFile } from './upload-cleanup'
import { PICTURE_NAME } from './pictures'

/** The operator's own customer service, offered to promoters without a referrer, with a picture of its own. */
export const OFFICIAL_CONTACT: Required<ContactCard> = { nickname: 'Quenvi官方客服', headimgurl: '/static-server/icons/service.svg', wechat: 'quenvi_kefu' }

export const ProfileText = {
  oneField: '每次只能修改一项资料',
  nickname: '昵称需为1到20个字符',
  wechat: '微信号需为6到20位字母、数字、下划线或减号，并以字母开头',
  avatar: '头像地址无效，请重新上传',
  done: '修改成功',
} as const

/** The `user/getInfo` answer. */
export async function userCentre(repos: Repositories, profile: Profile, nowSeconds: number, timeZone: string): Promise<UserCentreInfo> {
  const [earnings, referrer, counts, baseList] = await Promise.all([
    earningsSummary(repos, profile.id, nowSeconds, timeZone),
    profile.referrerId === null ? null : repos.profiles.contact(profile.referrerId),
    teamCounts(repos, profile.id, nowSeconds, timeZone),
    repos.userShortcuts.list(),
  ])
  return {
    userInfo: {
      headimgurl: profile.avatar,
      nickname: profile.nickname,
      level: profile.level,
      user_name: profile.mobile,
      balance: earnings.balance,
      wechat: profile.wechat,
    },
    // Without a referrer the card has no nickname at all: the app tells "no referrer" by that.
    shareUserInfo: referrer ?? { headimgurl: '', wechat: '' },
    bossUserInfo: OFFICIAL_CONTACT,
    regCodeInfo: { code: profile.inviteCode },
    shouyi: earnings.shouyi,
    userNum: { ...counts, show: true },
    team: earnings.team,
    baseList,
  }
}

export interface ProfileChange {
  headimgurl: string | null
  nickname: string | null
  wechat: string | null
}

/** The stored file name an avatar address names, when it is one of ours ("/uploads/<name>", or absolute). */
function uploadedName(address: string, publicUrl: string): string | null {
  const path = address.startsWith(publicUrl + '/') ? address.slice(publicUrl.length) : address
  const match = /^\/uploads\/([^/?#]+)$/.exec(path)
  return match && PICTURE_NAME.test(match[1]) ? match[1] : null
}

/**
 * Takes the promoter's own upload as avatar and removes the record of the uploaded avatar it replaces; null when he
 * has no such upload. The promoter's row first, then the upload's: his own changes run one after another, and the
 * sweep of unused uploads cannot remove this one in between (it holds the upload's row too).
 */
function setUploadedAvatar(repos: Repositories, promoterId: number, fileName: string, publicUrl: string) {
  return repos.transaction(async (tx) => {
    await tx.promoters.hold(promoterId)
    if (!(await tx.uploads.hold(fileName, promoterId))) return null
    const previous = uploadedName((await tx.profiles.find(promoterId))?.avatar ?? '', publicUrl)
    await tx.profiles.set(promoterId, 'avatar', `/uploads/${fileName}`)
    const replaced = previous !== null && previous !== fileName ? previous : null
    if (replaced) await tx.uploads.remove(replaced)
    return { replaced }
  })
}

/** Where the server is reached and where it keeps the uploads. */
export interface PictureStore {
  publicUrl: string
  uploadDir: string
}

/**
 * `user/upInfo`: exactly one field; the format rules are the schema's, ownership of the avatar is checked here. An
 * uploaded avatar that a new one replaces is removed.
 */
export async function changeProfile(repos: Repositories, promoterId: number, change: ProfileChange, store: PictureStore): Promise<Answered<string>> {
  const given = (Object.keys(change) as (keyof ProfileChange)[]).filter((key) => change[key] !== null)
  if (given.length !== 1) return refusal(ProfileText.oneField)
  const key = given[0]
  const value = change[key] as string
  if (key === 'headimgurl') {
    const name = uploadedName(value, store.publicUrl)
    const changed = name === null ? null : await setUploadedAvatar(repos, promoterId, name, store.publicUrl)
    // Another promoter's picture is refused the same way as an address we never stored.
    if (!changed) return refusal(ProfileText.avatar)
    if (changed.replaced) removeUploadFile(store.uploadDir, changed.replaced)
  } else {
    await repos.profiles.set(promoterId, key, value)
  }
  return success(ProfileText.done, ProfileText.done)
}
