// The refusals of every operation's section: code 1 and the text for the user, for data the section refuses. Each
// is sent only where the document says it is refused before anything changes (no SMS goes out, no password try
// counts, no account or withdrawal is made), so these run without --write.
import type { Kit } from '../kit'
import type { OperationPath } from '../answers'
import { Section } from '../sections'
import { expectRefusal } from '../expect'
import { Skip } from '../report'
import { dayText } from './operations'

/**
 * Stands for "unknown" in several tables of the backend; the checks using it hold as long as no
 * title, message, notice, payout account or media account bears this id.
 */
const NO_SUCH_ID = 987654321

/**
 * One request that has to be refused. `data` is a function, called inside the check: it can use
 * what earlier checks found, and a Skip thrown there ends that one check and not the whole table.
 */
interface Refused {
  path: OperationPath
  what: string
  data: (kit: Kit) => unknown
  /** The documented text; undefined where the document says only "a text". */
  text?: string
  /** Sent without a session: the sign-in family. */
  signedOut?: boolean
}

/**
 * The sign-in entries also run without a test account. The number used then is well formed, so the
 * refusal still has to concern the field that is wrong on purpose.
 */
const mobileOf = (kit: Kit) => kit.account?.mobile ?? '13800138000'
/**
 * The entries for bad passwords in login/reg need a code that exists; with an unknown one the
 * answer would be about the code. user/getInfo must have been read earlier in the run.
 */
const inviteCode = (kit: Kit) => {
  if (!kit.found.inviteCode) throw new Skip('needs the test account\'s invitation code (user/getInfo)')
  return kit.found.inviteCode
}
/**
 * Gives task/set a title that exists, so that the unknown platform or method is the one thing
 * wrong in the request.
 */
const firstTitle = (kit: Kit) => {
  if (kit.found.titleIds.length === 0) throw new Skip('the catalogue lists no title')
  return kit.found.titleIds[0]
}
/**
 * A media account with every field filled in acceptably. An entry spreads it and overrides or adds
 * one field, as in { ...media, fans: '' }, so the expected text belongs to that field. Making a
 * value here unacceptable would change the answer of the other entries too.
 */
const media = { cate_id: 1, user_id: 'kit-user', name: '检查账号', fans: '1', userType: '短剧类' }

/**
 * An entry spoils one thing, and its text must be the one for that thing. Lengths sit just outside
 * the limit: 5 characters where 6 are needed, 21 for 20, 51 for 50 and 501 for 500. Where a
 * made-up mobcode such as "1" goes along, the text also fixes the order of the backend's tests:
 * the number, invitation code or password has to be refused before the code is looked at.
 */
const REFUSALS: Refused[] = [
  { path: 'login/passwdLogin', what: 'a malformed number', data: () => ({ user_name: '12345', passwd: 'whatever-1' }), text: '手机号或密码错误', signedOut: true },
  { path: 'login/getMobCode', what: 'an unknown purpose', data: (kit) => ({ type: 9, user_name: mobileOf(kit) }), text: '验证码类型有误', signedOut: true },
  { path: 'login/getMobCode', what: 'a malformed number', data: () => ({ type: 2, user_name: '12345' }), text: '请输入正确的手机号码', signedOut: true },
  { path: 'login/mobCodeLogin', what: 'a malformed number', data: () => ({ user_name: '12345', mobcode: '1234' }), text: '请输入正确的手机号码', signedOut: true },
  { path: 'login/mobCodeLogin', what: 'an empty code', data: (kit) => ({ user_name: mobileOf(kit), mobcode: '' }), text: '请输入验证码', signedOut: true },
  { path: 'login/reg', what: 'a malformed number', data: () => ({ user_name: '12345', regcode: 'x', passwd: 'secret-1', mobcode: '1' }), text: '请输入正确的手机号码', signedOut: true },
  { path: 'login/reg', what: 'no invitation code', data: () => ({ user_name: '13000000000', regcode: '', passwd: 'secret-1', mobcode: '1' }), text: '请输入邀请码', signedOut: true },
  { path: 'login/reg', what: 'an unknown invitation code', data: () => ({ user_name: '13000000000', regcode: 'NO-SUCH-CODE-42', passwd: 'secret-1', mobcode: '1' }), text: '邀请码不存在，请核对后重试', signedOut: true },
  { path: 'login/reg', what: 'a password of 5 characters', data: (kit) => ({ user_name: '13000000000', regcode: inviteCode(kit), passwd: '12345', mobcode: '1' }), text: '密码最少需要6位', signedOut: true },
  { path: 'login/reg', what: 'a password of blanks', data: (kit) => ({ user_name: '13000000000', regcode: inviteCode(kit), passwd: '       ', mobcode: '1' }), text: '密码不能全是空格', signedOut: true },
  { path: 'login/resetPasswd', what: 'a malformed number', data: () => ({ user_name: '12345', passwd: 'secret-2', mobcode: '1', regcode: '' }), text: '请输入正确的手机号码', signedOut: true },
  { path: 'login/resetPasswd', what: 'a password of 5 characters', data: (kit) => ({ user_name: mobileOf(kit), passwd: '12345', mobcode: '1', regcode: '' }), text: '密码最少需要6位', signedOut: true },
  { path: 'product/videoInfo', what: 'an unknown id', data: () => ({ id: NO_SUCH_ID }), text: '该内容不存在或已下架' },
  { path: 'task/set', what: 'an unknown platform', data: (kit) => ({ mini_type: 9, type: 1, id: firstTitle(kit) }), text: '请选择推广平台' },
  { path: 'task/set', what: 'an unknown method', data: (kit) => ({ mini_type: 1, type: 9, id: firstTitle(kit) }), text: '请选择推广方式' },
  { path: 'task/set', what: 'an unknown title', data: () => ({ mini_type: 1, type: 1, id: NO_SUCH_ID }), text: '该内容不存在或已下架' },
  { path: 'task/getWechatLink', what: 'an unknown ticket', data: () => ({ code: 'no-such-ticket' }), text: '推广链接不存在或已失效，请重新获取' },
  { path: 'msg/getInfo', what: 'an unknown id', data: () => ({ id: NO_SUCH_ID }), text: '消息不存在或已删除' },
  { path: 'msg/list', what: 'an unknown readStatus', data: () => ({ page: 1, readStatus: 5 }) },
  { path: 'msg/list', what: 'page 0', data: () => ({ page: 0 }) },
  { path: 'notinfo/list', what: 'no type', data: () => ({}) },
  { path: 'notinfo/list', what: 'a type that is no number', data: () => ({ type: 'abc' }) },
  { path: 'notinfo/info', what: 'an unknown id', data: () => ({ id: NO_SUCH_ID }), text: '公告不存在或已下线' },
  { path: 'team/myTeam', what: 'an unknown type', data: () => ({ type: 'month', page: 1 }) },
  { path: 'profit/getMydata', what: 'a day that does not exist', data: () => ({ date: '2026-02-30', page: 1 }), text: '数据周期不正确' },
  { path: 'profit/getMydata', what: 'a range that ends before it starts', data: () => ({ date: '2026-03-02 - 2026-03-01', page: 1 }), text: '数据周期不正确' },
  { path: 'profit/getMnthData', what: 'month 13', data: () => ({ mnth: '2026-13', dataType: 1, page: 1 }), text: '月份不正确' },
  { path: 'profit/getMnthData', what: 'an unknown kind', data: () => ({ mnth: dayText(new Date()).slice(0, 7), dataType: 9, page: 1 }), text: '数据类型不正确' },
  { path: 'profit/bankAdd', what: 'an unknown account type', data: () => ({ type: 9 }), text: '请选择账户类型' },
  { path: 'profit/bankAdd', what: 'no account number', data: () => ({ type: 1, bank: '中国工商银行', bank_name: '' }), text: '请输入收款账号！' },
  { path: 'wallet/withdrawal', what: 'a malformed amount', data: () => ({ money: '1.234', bank_id: 1 }), text: '提现金额不正确！' },
  { path: 'wallet/withdrawal', what: 'an unknown account', data: () => ({ money: '0.01', bank_id: NO_SUCH_ID }), text: '收款账户不存在，请重新选择' },
  { path: 'user/upInfo', what: 'no field', data: () => ({}), text: '每次只能修改一项资料' },
  { path: 'user/upInfo', what: 'two fields', data: () => ({ nickname: '甲', wechat: 'abcdef1' }), text: '每次只能修改一项资料' },
  { path: 'user/upInfo', what: 'a nickname of 21 characters', data: () => ({ nickname: '名'.repeat(21) }), text: '昵称需为1到20个字符' },
  { path: 'user/upInfo', what: 'a WeChat id beginning with a digit', data: () => ({ wechat: '1abcdef' }), text: '微信号需为6到20位字母、数字、下划线或减号，并以字母开头' },
  { path: 'user/upInfo', what: 'an avatar this backend did not store', data: () => ({ headimgurl: '/uploads/not-stored-here.png' }), text: '头像地址无效，请重新上传' },
  { path: 'invite/getQrCodeImg', what: 'an unknown design', data: () => ({ id: 9999, type: 'h5', uniPlatform: 'web' }), text: '海报模板不存在' },
  {
    path: 'invite/getQrCodeImg',
    what: 'an unknown kind',
    // The design is a real one from invite/getImgList, so the refusal has to concern the kind;
    // with an unknown design the answer would be the text of the entry above.
    data: (kit) => {
      if (kit.found.designIds.length === 0) throw new Skip('invite/getImgList lists no design')
      return { id: kit.found.designIds[0], type: 'qq', uniPlatform: 'web' }
    },
    text: '海报类型有误',
  },
  { path: 'kocuser/info', what: 'an unknown id', data: () => ({ id: NO_SUCH_ID }), text: '媒体账号不存在' },
  { path: 'kocuser/del', what: 'an unknown id', data: () => ({ id: NO_SUCH_ID }), text: '媒体账号不存在' },
  { path: 'kocuser/addOrUp', what: 'no platform', data: () => ({ ...media, cate_id: 9 }), text: '请选择账号媒体平台' },
  { path: 'kocuser/addOrUp', what: 'no account id', data: () => ({ ...media, user_id: '  ' }), text: '请输入媒体账号的Id（64个字以内）' },
  { path: 'kocuser/addOrUp', what: 'a name of 51 characters', data: () => ({ ...media, name: '名'.repeat(51) }), text: '请输入媒体账号的名称（50个字以内）' },
  { path: 'kocuser/addOrUp', what: 'no follower count', data: () => ({ ...media, fans: '' }), text: '请输入媒体账号的粉丝数（20个字以内）' },
  { path: 'kocuser/addOrUp', what: 'an unknown account type', data: () => ({ ...media, userType: '体育类' }), text: '请选择媒体账号的类型' },
  { path: 'kocuser/addOrUp', what: 'an id that is none of the caller\'s', data: () => ({ ...media, id: NO_SUCH_ID }), text: '媒体账号不存在' },
  { path: 'home/addIdea', what: 'blanks only', data: () => ({ txt: '   ' }), text: '内容不可以为空~' },
  { path: 'home/addIdea', what: '501 characters', data: () => ({ txt: '长'.repeat(501) }), text: '内容不能超过500字~' },
]

/**
 * Sends the table in order, then tests the upload by itself, since that request carries a file and
 * goes through kit.client.upload instead of kit.call.
 */
export async function refusalChecks(kit: Kit): Promise<void> {
  for (const refused of REFUSALS) {
    // Used in the title of the check alone; the comparison below takes refused.text itself.
    const says = refused.text ? `"${refused.text}"` : 'a text'
    await kit.check(Section.operation(refused.path), `${refused.what}: code 1, ${says}`, refused.path, async () => {
      // Sign-in entries pass over this, so they are sent even when no test account is given.
      if (!refused.signedOut) kit.needAccount()
      // null sends the request without a session, while undefined leaves the choice to kit.call,
      // which then uses the first test account.
      const answer = await kit.call(refused.path, refused.data(kit), { as: refused.signedOut ? null : undefined })
      // Where `text` is undefined the entry asks for a refusal without fixing its wording.
      expectRefusal(answer, refused.text)
    })
  }

  await kit.check(Section.operation('upload/image'), 'no file in "file", or a file that is no picture: code 1 and the documented texts', 'upload/image', async () => {
    // The token is passed by hand to each upload, since these two requests do not go through
    // kit.call; both are made signed in, so that the refusal is about the file.
    const account = kit.needAccount()
    // The bytes are sent under the field name "picture", so the backend finds nothing in "file"
    // and has to say that no picture was chosen, whatever the bytes are.
    expectRefusal(await kit.client.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { token: account.token, field: 'picture' }), '请选择要上传的图片')
    // The name and the declared type below both say PNG, and the content alone shows that it is
    // none. A backend that went by the extension or the Content-Type would accept the file and
    // fail this check.
    const html = new TextEncoder().encode('<html><body>not a picture</body></html>')
    expectRefusal(await kit.client.upload(html, { token: account.token, fileName: 'a.png', type: 'image/png' }), '只能上传 JPG、PNG 或 WebP 格式的图片')
  })
}
