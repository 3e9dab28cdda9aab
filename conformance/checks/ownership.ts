// Every record belongs to one promoter: the second test account can neither read, change nor use the first one's
// media account, message, payout account, uploaded picture or WeChat ticket, and trying changes nothing for the
// first. Runs with --write and both accounts (the first account's records are made by the write checks).
import type { Kit } from '../kit'
import { Section } from '../sections'
import { expectEnvelope, expectRefusal, expectThat, show } from '../expect'
import { Skip } from '../report'

type Data = Record<string, unknown>
const rows = (value: unknown): Data[] => (Array.isArray(value) ? (value as Data[]) : [])
/**
 * The ids keep the type they were sent with, and the comparisons below are strict.
 */
const ids = (value: unknown) => rows(value).map((row) => row.id)

/**
 * Calls with { as: second } go out as the second account, the others as the first. In each check
 * needSecond comes first, followed by a search for something that belongs to the first account;
 * without such a record the check is skipped, since a refusal would then prove nothing about
 * ownership.
 */
export async function ownershipChecks(kit: Kit): Promise<void> {
  await kit.check(Section.operation('kocuser/info'), 'another account\'s media account is unknown to info, list, addOrUp and del, and cannot be bound again', 'kocuser/info', async () => {
    const second = kit.needSecond()
    // The whole record is used below: id to reach it, cate_id and user_id to try binding it again,
    // and name to see that it is unchanged.
    const account = kit.found.mediaAccount
    if (!account) throw new Skip('needs the account bound by the first test account')
    expectRefusal(await kit.call('kocuser/info', { id: account.id }, { as: second }), '媒体账号不存在')
    // The list is asked for the account's own cate_id; under another platform its absence would
    // say nothing.
    const listed = expectEnvelope(await kit.call('kocuser/list', { cate_id: account.cate_id, text: '', page: 1 }, { as: second }), { code: 0 }).data as Data
    expectThat(!ids(listed.list).includes(account.id), `no account ${account.id} in the second account's list`, () => show(listed.list))
    // With id 0 and the first account's cate_id and user_id this asks for a new binding of a media
    // account already taken. The other fields are filled in, so that the refusal is about the
    // binding.
    const bound = { id: 0, cate_id: account.cate_id, user_id: account.user_id, name: '他人', fans: '1', userType: '其他' }
    expectRefusal(await kit.call('kocuser/addOrUp', bound, { as: second }), '该媒体账号已被其他推广员绑定')
    // Here the id is the first account's but the user_id is a different one, so the answer cannot
    // be the "already bound" refusal of the step before and has to come from the id.
    const change = { id: account.id, cate_id: account.cate_id, user_id: 'kit-other', name: '他人', fans: '1', userType: '其他' }
    expectRefusal(await kit.call('kocuser/addOrUp', change, { as: second }), '媒体账号不存在')
    expectRefusal(await kit.call('kocuser/del', { id: account.id }, { as: second }), '媒体账号不存在')
    // Read back as the first account, and last: a change that went through would show the name
    // sent above, and a deletion would make this call fail.
    const own = expectEnvelope(await kit.call('kocuser/info', { id: account.id }), { code: 0 }).data as Data
    expectThat(own.name === account.name, `the first account's record unchanged (name ${show(account.name)})`, () => show(own))
  })

  await kit.check(Section.operation('msg/getInfo'), 'another account\'s message is unknown, and stays as it was', 'msg/getInfo', async () => {
    const second = kit.needSecond()
    const mine = rows((expectEnvelope(await kit.call('msg/list', { page: 1, readStatus: -1 }), { code: 0 }).data as Data).list)
    const theirs = ids((expectEnvelope(await kit.call('msg/list', { page: 1, readStatus: -1 }, { as: second }), { code: 0 }).data as Data).list)
    // A message that both accounts list is not the first one's own. With 7, 6, 5 on the first
    // account's page and 7, 5 on the second's, message 6 is taken.
    const message = mine.find((row) => !theirs.includes(row.id))
    if (!message) throw new Skip('the first test account has no message of its own')
    expectRefusal(await kit.call('msg/getInfo', { id: message.id }, { as: second }), '消息不存在或已删除')
    // The state is read from the list and not with msg/getInfo, because opening the message as its
    // owner would mark it read. A message that is gone gives undefined and fails the comparison
    // below.
    const after = rows((expectEnvelope(await kit.call('msg/list', { page: 1, readStatus: -1 }), { code: 0 }).data as Data).list).find((row) => row.id === message.id)
    expectThat(after?.read_status === message.read_status, `message ${show(message.id)} still read_status ${show(message.read_status)}`, () => show(after))
  })

  await kit.check(Section.operation('wallet/withdrawal'), 'a withdrawal to another account\'s payout account is refused', 'wallet/withdrawal', async () => {
    const second = kit.needSecond()
    const mine = ids((expectEnvelope(await kit.call('profit/getBankList'), { code: 0 }).data as Data).bankInfoList)
    const theirs = ids((expectEnvelope(await kit.call('profit/getBankList', {}, { as: second }), { code: 0 }).data as Data).bankInfoList)
    const bankId = mine.find((id) => !theirs.includes(id))
    // Compared with undefined and not tested for truth, so an id of 0 would still count as found.
    if (bankId === undefined) throw new Skip('the first test account has no payout account')
    // The amount is well formed, so the refusal has to concern the payout account and not the
    // money.
    expectRefusal(await kit.call('wallet/withdrawal', { money: '0.01', bank_id: bankId }, { as: second }), '收款账户不存在，请重新选择')
  })

  await kit.check(Section.operation('user/upInfo'), 'another account\'s upload cannot be taken as avatar', 'user/upInfo', async () => {
    const second = kit.needSecond()
    if (!kit.found.uploadUrl) throw new Skip('needs the picture the first test account uploaded')
    // The avatar is the one field sent, as user/upInfo refuses a request that changes two at once.
    expectRefusal(await kit.call('user/upInfo', { headimgurl: kit.found.uploadUrl }, { as: second }), '头像地址无效，请重新上传')
  })

  await kit.check(Section.operation('task/getWechatLink'), 'another account\'s WeChat Channels ticket is unknown', 'task/getWechatLink', async () => {
    const second = kit.needSecond()
    // The ticket comes from a task made earlier in the run, so this check has to follow the ones
    // that create it.
    if (!kit.found.wechatTicket) throw new Skip('needs a WeChat Channels task of the first test account')
    expectRefusal(await kit.call('task/getWechatLink', { code: kit.found.wechatTicket }, { as: second }), '推广链接不存在或已失效，请重新获取')
  })
}
