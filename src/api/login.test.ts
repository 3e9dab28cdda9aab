/*
 * Checks that a sign-in's answer always becomes a session with a text `token`. Other fields of a
 * record are kept as they came, while a text or null leaves just an empty token.
 */
import { describe, expect, it } from 'vitest'
import { readStoredSession } from './login'

describe('the session a sign-in stores', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole record as it came', { token: 't', expire_time: 9, mobile: '13800138000', level: 2 }, { token: 't', expire_time: 9, mobile: '13800138000', level: 2 }],
    ['a token sent as a number, read as its digits', { token: 12345 }, { token: '12345' }],
    ['a token of no kind, an empty one', { token: { id: 1 }, uid: 3 }, { token: '', uid: 3 }],
    ['a text instead of the record', '登录成功', { token: '' }],
    ['nothing', null, { token: '' }],
  ])('%s', (_name, data, stored) => {
    expect(readStoredSession(data)).toEqual(stored)
  })
})
