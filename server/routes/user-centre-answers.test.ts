// What the user-centre operations answer fits the records that protocol/ declares for them: every field
// present and of its wire type (the strict check), on the demo promoter's real data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Shape } from '@protocol/shape'
import { DoneText } from '@protocol/answers'
import { KocUser, KocUserPage, UploadedPicture, UserCentreInfo } from '@protocol/profile'
import { Poster, PosterDesigns, TeamCounts, TeamMemberPage } from '@protocol/team'
import { BankChoices, PayoutAccountList } from '@protocol/payout-accounts'
import { buildUserCentreApp, picture, uploadFile, type UserCentreApp } from '../testing/user-centre'

let t: UserCentreApp
let token: string
let accountId: number

beforeAll(async () => {
  t = await buildUserCentreApp()
  token = await t.client.signIn()
  await t.client.call('kocuser/addOrUp', { id: 0, cate_id: 2, user_id: 'ks_9', name: '快手号', fans: '12', userType: '其他' }, { token })
  const page = await t.client.call('kocuser/list', { text: '', cate_id: 2, page: 1 }, { token })
  accountId = (page.data as { list: Array<{ id: number }> }).list[0]!.id
})
afterAll(() => t.close())

describe('user-centre answers fit their declared records', () => {
  it.each<[string, unknown, Shape<unknown>]>([
    ['user/getInfo', {}, UserCentreInfo],
    ['user/upInfo', { nickname: '新昵称' }, DoneText],
    ['team/getNum', {}, TeamCounts],
    ['team/myTeam', { page: 1, type: 'all' }, TeamMemberPage],
    ['invite/getImgList', {}, PosterDesigns],
    ['invite/getQrCodeImg', { id: 1, uniPlatform: 'web', type: 'h5' }, Poster],
    ['kocuser/list', { text: '', cate_id: 2, page: 1 }, KocUserPage],
    ['home/addIdea', { txt: '建议' }, DoneText],
    ['profit/getBankList', {}, PayoutAccountList],
    ['profit/bankInit', {}, BankChoices],
  ])('%s', async (path, data, shape) => {
    const answer = await t.client.call(path, data, { token })
    expect(answer.code).toBe(0)
    expect(shape.check(answer.data)).toEqual([])
  })

  it('kocuser/info answers the whole account', async () => {
    const answer = await t.client.call('kocuser/info', { id: accountId }, { token })
    expect(KocUser.check(answer.data)).toEqual([])
    expect(answer.data).toMatchObject({ cate_id: 2, user_id: 'ks_9', user_type: '其他' })
  })

  it('upload/image answers the stored address', async () => {
    const answer = await uploadFile(t, await picture('png'), { token })
    expect(answer.code).toBe(0)
    expect(UploadedPicture.check(answer.data)).toEqual([])
  })
})
