import { describe, expect, it } from 'vitest'
import { miniAppAfterPlatformChange, miniAppsOf } from './miniApps'

const APPS = [
  { id: 11, name: '甜橙剧场', type: 1 },
  { id: 12, name: '星光剧场', type: '2' },
  { id: 13, name: '快看短剧', type: 2 },
  { id: 15, name: '无归属剧场' },
  { id: 16, name: '空归属剧场', type: '' },
]

describe('mini-app chips of a platform', () => {
  it.each([
    [1, [11]],
    [2, [12, 13]],
    [3, []],
  ])('platform %i offers %j, by value and never one without a platform', (platform, ids) => {
    expect(miniAppsOf(APPS, platform).map((chip) => chip.id)).toEqual(ids)
  })

  it.each([
    { name: 'a mini-app of the new platform is kept', chosen: 12, platform: 2, after: 12 },
    { name: 'a mini-app of another platform goes back to 全部', chosen: 11, platform: 2, after: 0 },
    { name: '全部 stays 全部', chosen: 0, platform: 3, after: 0 },
  ])('$name', ({ chosen, platform, after }) => {
    expect(miniAppAfterPlatformChange(chosen, [{ id: 0, name: '全部' }, ...miniAppsOf(APPS, platform)])).toBe(after)
  })
})
