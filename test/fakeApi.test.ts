import { describe, expect, it } from 'vitest'
import { fakeApi, operationNames } from './fakeApi'

const settled = async (promise: Promise<unknown>) => {
  let state: string = 'pending'
  promise.then(
    (v) => (state = `answer ${JSON.stringify(v)}`),
    (e) => (state = `rejection ${JSON.stringify(e)}`),
  )
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return state
}

describe('fakeApi', () => {
  it('covers every operation of the real catalogue', () => {
    expect(operationNames).toContain('login.passwdLogin')
    expect(operationNames).toContain('kocuser.list')
    const api = fakeApi()
    for (const name of operationNames) {
      const [group, op] = name.split('.')
      expect(typeof (api.catalogue as unknown as Record<string, Record<string, unknown>>)[group][op]).toBe('function')
    }
  })

  it('answers queued replies in order, before or after the call', async () => {
    const api = fakeApi()
    api.reply('login.getMobCode', { code: 0, data: 'first' })
    const first = api.catalogue.login.getMobCode({ user_name: '13800138000', type: 2 })
    const second = api.catalogue.login.getMobCode({ user_name: '13800138000', type: 2 })
    expect(await settled(first)).toBe('answer {"code":0,"data":"first"}')
    expect(await settled(second)).toBe('pending')
    expect(api.pending('login.getMobCode')).toBe(1)
    api.reject('login.getMobCode', { statusCode: 500, data: 'x' })
    expect(await settled(second)).toBe('rejection {"statusCode":500,"data":"x"}')
  })

  it('keeps operations apart, so answers can arrive in any order across them', async () => {
    const api = fakeApi()
    const list = api.catalogue.product.videoList({ cid: 2, page: 1, miniType: 0, hot: 0, miniAppId: 0, text: '' })
    const config = api.catalogue.product.videoListConfig()
    api.reply('product.videoListConfig', 'config')
    expect(await settled(config)).toBe('answer "config"')
    expect(await settled(list)).toBe('pending')
  })

  it('uses a standing answer once the queue is empty, also for calls already waiting', async () => {
    const api = fakeApi()
    const waiting = api.catalogue.home.index()
    api.reply('home.index', 'queued').always('home.index', 'standing')
    expect(await settled(waiting)).toBe('answer "queued"')
    expect(await settled(api.catalogue.home.index())).toBe('answer "standing"')
    expect(await settled(api.catalogue.home.index())).toBe('answer "standing"')
  })

  it('records the data as it was at the time of the call', () => {
    const api = fakeApi()
    const form = { user_name: '13800138000', passwd: 'a' }
    void api.catalogue.login.passwdLogin(form)
    form.passwd = 'changed later'
    void api.catalogue.home.index()
    expect(api.calls('login.passwdLogin')).toEqual([{ user_name: '13800138000', passwd: 'a' }])
    expect(api.history()).toEqual([
      { name: 'login.passwdLogin', data: { user_name: '13800138000', passwd: 'a' } },
      { name: 'home.index', data: undefined },
    ])
  })

  it('lets a test replace single operations', async () => {
    const api = fakeApi({ login: { reg: async (data) => ({ code: 0, message: 'echo', data }) } })
    const form = { user_name: '13900139000', passwd: 'secret', regcode: 'QV8888', mobcode: '123456' }
    expect(await settled(api.catalogue.login.reg(form))).toBe(`answer ${JSON.stringify({ code: 0, message: 'echo', data: form })}`)
    expect(api.calls('login.reg')).toEqual([form])
  })

  it('refuses names that the catalogue does not have', () => {
    const api = fakeApi()
    expect(() => api.reply('login.nothing' as never, {})).toThrow(/no operation "login.nothing"/)
  })
})
