// Section 5 and the common refusal of section 8: every operation outside `login` answers code -1, encrypted,
// without a valid token, whatever its data; data that is not a JSON object is refused with "请求数据格式有误".
import type { Kit } from '../kit'
import { ANSWERS } from '../answers'
import { Section } from '../sections'
import { expectEnvelope, expectRefusal } from '../expect'

/** Operations that need a session: all but the sign-in family and the sign-out. */
export const SIGNED_IN_OPERATIONS = Object.keys(ANSWERS).filter((path) => !path.startsWith('login/') && path !== 'user/logout')

export async function sessionChecks(kit: Kit): Promise<void> {
  for (const path of SIGNED_IN_OPERATIONS) {
    await kit.check(Section.sessions, 'without a valid token: code -1, encrypted, before any look at the data', path, async () => {
      if (path === 'upload/image') {
        expectEnvelope(await kit.client.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47])), { code: -1 })
        expectEnvelope(await kit.client.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { token: 'not-a-session' }), { code: -1 })
        return
      }
      // Data that every operation would refuse: a session is looked for first.
      expectEnvelope(await kit.client.call(path, { page: 'x', id: 'x', type: 'x' }), { code: -1 })
      expectEnvelope(await kit.client.call(path, {}, { token: 'not-a-session' }), { code: -1 })
      expectEnvelope(await kit.client.call(path, [1, 2]), { code: -1 })
    })
  }

  await kit.check(Section.reading, 'data that is not a JSON object: code 1, "请求数据格式有误"', 'msg/unreadCount', async () => {
    kit.needAccount()
    for (const data of [[], 'text', 7]) expectRefusal(await kit.call('msg/unreadCount', data), '请求数据格式有误')
  })
}
