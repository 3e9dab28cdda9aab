// Media accounts: each promoter sees and changes only his own. An id of another promoter's account is answered
// exactly like an id that does not exist.
import { MEDIA_PAGE_SIZE, type KocUser, type KocUserPage } from '@protocol/profile'
import type { Repositories } from '../db/repositories'
import type { MediaAccountFields } from '../db/media-account-repository'
import { refusal, success, type Answered } from '../envelope'
import { pageOffset } from '../paging'

/** Accounts one promoter may bind: more than anyone runs, few enough that a script cannot fill the disk. */
export const MEDIA_ACCOUNT_LIMIT = 100

export const MediaText = {
  unknown: '媒体账号不存在',
  duplicate: '该媒体账号已绑定，请勿重复添加',
  boundByOther: '该媒体账号已被其他推广员绑定',
  added: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
  tooMany: `最多绑定${MEDIA_ACCOUNT_LIMIT}个媒体账号`,
} as const

type Repos = Pick<Repositories, 'mediaAccounts'>

export async function listAccounts(
  repos: Repos,
  promoterId: number,
  query: { cateId: number; text: string; page: number },
): Promise<Answered<KocUserPage>> {
  const list = await repos.mediaAccounts.list(promoterId, query.cateId, query.text, MEDIA_PAGE_SIZE, pageOffset(query.page, MEDIA_PAGE_SIZE))
  return success({ list })
}

export async function accountInfo(repos: Repos, promoterId: number, id: number): Promise<Answered<KocUser>> {
  const account = await repos.mediaAccounts.find(promoterId, id)
  return account ? success(account) : refusal(MediaText.unknown)
}

export function saveAccount(
  repos: Pick<Repositories, 'transaction' | 'dialect'>,
  promoterId: number,
  id: number,
  fields: MediaAccountFields,
  nowSeconds: number,
): Promise<Answered<string>> {
  return repos.transaction(async (tx) => {
    // The turns of the promoter's accounts and of the platform account first: parallel saves cannot both pass the
    // limit or both bind one platform account.
    const accounts = tx.mediaAccounts
    await accounts.holdTurn(repos.dialect, promoterId, fields.cateId, fields.platformUserId)
    // Another promoter's id is answered as unknown before anything is said about the platform account it names.
    if (id !== 0 && (await accounts.find(promoterId, id)) === null) return refusal(MediaText.unknown)
    const bound = await accounts.findByPlatformId(promoterId, fields.cateId, fields.platformUserId)
    if (bound !== null && bound !== id) return refusal(MediaText.duplicate)
    // Income is attributed by the platform account, so one account belongs to one promoter.
    if (await accounts.boundByOther(promoterId, fields.cateId, fields.platformUserId)) return refusal(MediaText.boundByOther)
    if (id === 0) {
      if ((await accounts.countOf(promoterId)) >= MEDIA_ACCOUNT_LIMIT) return refusal(MediaText.tooMany)
      await accounts.insert(promoterId, fields, nowSeconds)
      return success(MediaText.added, MediaText.added)
    }
    return (await accounts.update(promoterId, id, fields)) ? success(MediaText.updated, MediaText.updated) : refusal(MediaText.unknown)
  })
}

export async function deleteAccount(repos: Repos, promoterId: number, id: number): Promise<Answered<string>> {
  return (await repos.mediaAccounts.remove(promoterId, id)) ? success(MediaText.deleted, MediaText.deleted) : refusal(MediaText.unknown)
}
