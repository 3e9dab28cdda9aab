import { afterEach, describe, expect, it } from 'vitest'
import { readAppVersionInfo } from '@protocol/app-version'
import { loadSettings } from '../settings'
import { buildTestApp, type TestApp } from '../testing/client'

let t: TestApp | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

describe('GET /app/version.json', () => {
  it.each([
    {
      name: 'the shipped version with the download page by default',
      env: {},
      query: '',
      answer: { latest: '1.0.06', minimum: '1.0.06', url: 'http://127.0.0.1:8720/app/index.html', notes: '' },
    },
    {
      name: "the operator's release, each platform its own page",
      env: {
        QUENVI_APP_LATEST: '1.1.0',
        QUENVI_APP_MINIMUM: '1.0.06',
        QUENVI_APP_ANDROID_URL: 'https://dl.quenvi.example/quenvi.apk',
        QUENVI_APP_IOS_URL: 'https://apps.example/quenvi',
        QUENVI_APP_NOTES: '新增推广数据\\n修复若干问题',
      },
      query: '?platform=ios',
      answer: { latest: '1.1.0', minimum: '1.0.06', url: 'https://apps.example/quenvi', notes: '新增推广数据\n修复若干问题' },
    },
    {
      name: 'an unknown platform gets the Android page',
      env: { QUENVI_APP_ANDROID_URL: 'https://dl.quenvi.example/quenvi.apk', QUENVI_APP_IOS_URL: 'https://apps.example/quenvi' },
      query: '?platform=symbian',
      answer: { latest: '1.0.06', minimum: '1.0.06', url: 'https://dl.quenvi.example/quenvi.apk', notes: '' },
    },
  ])('$name', async ({ env, query, answer }) => {
    t = await buildTestApp({ settings: { appRelease: loadSettings(env).appRelease } })
    const response = await t.app.inject({ method: 'GET', url: `/app/version.json${query}`, headers: { origin: 'capacitor://localhost' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(response.json()).toEqual(answer)
    // What the app reads is what was sent.
    expect(readAppVersionInfo(response.json())).toEqual(answer)
  })
})
