import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, queryNumber } from './query'

describe('buildUrl', () => {
  it.each([
    ['no params', 'pages/user/info', undefined, 'pages/user/info'],
    ['empty params', '/pages/user/info', {}, '/pages/user/info'],
    ['number as decimal text', 'pages/product/video_info', { id: 12 }, 'pages/product/video_info?id=12'],
    ['"/" left unencoded', 'pages/webview/index', { url: '/xieyi/1.html' }, 'pages/webview/index?url=/xieyi/1.html'],
    [
      'Chinese left unencoded, order kept',
      'pages/user/upinfo',
      { tab: 1, title: '修改微信号', wechat: 'wx_01' },
      'pages/user/upinfo?tab=1&title=修改微信号&wechat=wx_01',
    ],
    ['appended to an existing query with "&"', '/pages/wallet/mnthdata?dataType=2', { page: 3 }, '/pages/wallet/mnthdata?dataType=2&page=3'],
    ['undefined and null skipped', 'pages/user/add_koc_user', { id: undefined, x: null, y: 0 }, 'pages/user/add_koc_user?y=0'],
    ['all skipped leaves the path alone', 'pages/user/koc_user', { id: undefined }, 'pages/user/koc_user'],
    ['empty string kept as an empty value', 'pages/login/reg', { regcode: '' }, 'pages/login/reg?regcode='],
    ['trailing "?" not doubled', 'pages/login/reg?', { type: 'login' }, 'pages/login/reg?type=login'],
    ['boolean as text', 'pages/x/y', { on: false }, 'pages/x/y?on=false'],
    ['what would split the query encoded', 'pages/webview/index2', { url: 'https://a.example/?a=1&b=2' }, 'pages/webview/index2?url=https://a.example/?a%3D1%26b%3D2'],
  ])('%s', (_name, path, params, expected) => {
    expect(buildUrl(path, params)).toBe(expected)
  })
})

describe('parseUrl', () => {
  it.each([
    ['bare path', 'pages/user/info', 'pages/user/info', {}],
    ['leading "/" dropped', '/pages/user/info', 'pages/user/info', {}],
    ['several leading "/" dropped', '//pages/user/info', 'pages/user/info', {}],
    ['Chinese value', 'pages/user/upinfo?tab=1&title=修改微信号', 'pages/user/upinfo', { tab: '1', title: '修改微信号' }],
    ['value with "/"', 'pages/webview/index?url=/xieyi/1.html', 'pages/webview/index', { url: '/xieyi/1.html' }],
    ['%-encoded value decoded', '/pages/user/upinfo?title=%E4%BF%AE%E6%94%B9', 'pages/user/upinfo', { title: '修改' }],
    ['invalid %-encoding kept raw', 'pages/x/y?rate=100%&b=%zz', 'pages/x/y', { rate: '100%', b: '%zz' }],
    ['"=" inside a value kept', 'pages/webview/index2?url=/a?b=c', 'pages/webview/index2', { url: '/a?b=c' }],
    ['key without value', 'pages/x/y?flag&a=1', 'pages/x/y', { flag: '', a: '1' }],
    ['empty pieces ignored', 'pages/x/y?&a=1&&', 'pages/x/y', { a: '1' }],
    ['later duplicate wins', 'pages/x/y?a=1&a=2', 'pages/x/y', { a: '2' }],
    ['"+" is not a space', 'pages/x/y?q=a+b', 'pages/x/y', { q: 'a+b' }],
  ])('%s', (_name, url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it.each([
    ['pages/user/upinfo', { tab: 0, title: '修改昵称', nickname: '小 明' }],
    ['/pages/wallet/mnthdata?dataType=2', { from: 'home' }],
    ['pages/webview/index', { url: '/app/index.html' }],
    ['pages/webview/index2', { url: 'https://a.example/?a=1&b=2#top' }],
    ['pages/x/y', { rate: '100%', expr: 'a=b', 'k&y': 'v' }],
    ['pages/x/y', { already: '%E4%BF%AE' }],
  ])('reads back what buildUrl wrote for %s', (path, params) => {
    const parsed = parseUrl(buildUrl(path, params))
    expect(parsed.path).toBe(path.replace(/^\//, '').split('?')[0])
    for (const [key, value] of Object.entries(params)) expect(parsed.query[key]).toBe(String(value))
  })
})

describe('queryNumber', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['0', 0],
    ['-2.5', -2.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['Infinity', null],
    [undefined, null],
  ])('%j names %j', (value, named) => {
    expect(queryNumber(value)).toBe(named)
  })
})
