import { describe, expect, it } from 'vitest'
import { readTitleDetail } from '@/api/product'
import { detailView, firstPlatformOffering, hasPlanTask, PLATFORMS, showsPlatformTabs, taskButtons, type Platform } from './detail'

// A drama that offers every method on every platform; each case changes a few fields. Every fixture is what the
// wire carries, read by the detail operation's own reader, as the screen gets it.
const DRAMA = { cid: 2, video_dy: 3, video_ks: 3, video_wx: 3, minitg: 1, minitg_task_id: 88 }

const platformId = (name: string): Platform => PLATFORMS.find((p) => p.name === name)?.id ?? 1
/** The buttons as the box shows them: text, and " ×" for a disabled one. */
const shown = (platform: Platform, wire: Record<string, unknown>) =>
  taskButtons(platform, readTitleDetail(wire)).map((b) => `${b.text}${b.enabled ? '' : ' ×'}`)

describe('the task buttons of each platform', () => {
  it.each([
    { fields: { video_dy: 0 }, platform: '抖音', buttons: ['小程序推广计划', '内部通道 ×'] },
    { fields: { video_dy: 1 }, platform: '抖音', buttons: ['小程序推广计划', '内部通道'] },
    { fields: { video_dy: 2 }, platform: '抖音', buttons: ['小程序推广计划', '内部通道 ×', '口令推广'] },
    { fields: { video_dy: 3 }, platform: '抖音', buttons: ['小程序推广计划', '内部通道', '口令推广'] },
    { fields: { video_dy: '3' }, platform: '抖音', buttons: ['小程序推广计划', '内部通道', '口令推广'] },
    { fields: { video_dy: '0' }, platform: '抖音', buttons: ['小程序推广计划', '内部通道 ×'] },
    { fields: { minitg: 0 }, platform: '抖音', buttons: ['小程序推广计划(不支持) ×', '内部通道', '口令推广'] },
    { fields: { minitg: '1', minitg_task_id: '12' }, platform: '抖音', buttons: ['小程序推广计划', '内部通道', '口令推广'] },
    { fields: { minitg_task_id: 0 }, platform: '抖音', buttons: ['小程序推广计划(不支持) ×', '内部通道', '口令推广'] },
    { fields: { minitg_task_id: '' }, platform: '抖音', buttons: ['小程序推广计划(不支持) ×', '内部通道', '口令推广'] },
    { fields: { minitg_task_id: '0' }, platform: '抖音', buttons: ['小程序推广计划(不支持) ×', '内部通道', '口令推广'] },
    { fields: { minitg_task_id: undefined }, platform: '抖音', buttons: ['小程序推广计划(不支持) ×', '内部通道', '口令推广'] },
    { fields: { video_ks: 0 }, platform: '快手', buttons: ['快手挂载(不支持) ×', '口令推广(不支持) ×'] },
    { fields: { video_ks: 1 }, platform: '快手', buttons: ['快手挂载', '口令推广(不支持) ×'] },
    { fields: { video_ks: 2 }, platform: '快手', buttons: ['快手挂载(不支持) ×', '口令推广'] },
    { fields: { video_ks: '3' }, platform: '快手', buttons: ['快手挂载', '口令推广'] },
    { fields: { video_wx: 0 }, platform: '视频号', buttons: ['获取推广链接(不支持) ×', '口令推广(不支持) ×'] },
    { fields: { video_wx: 1 }, platform: '视频号', buttons: ['获取推广链接', '口令推广(不支持) ×'] },
    { fields: { video_wx: 2 }, platform: '视频号', buttons: ['获取推广链接(不支持) ×', '口令推广'] },
    { fields: { video_wx: 3 }, platform: '视频号', buttons: ['获取推广链接', '口令推广'] },
    { fields: { video_wx: 'x' }, platform: '视频号', buttons: ['获取推广链接(不支持) ×', '口令推广(不支持) ×'] },
  ])('$platform with $fields', ({ fields, platform, buttons }) => {
    expect(shown(platformId(platform), { ...DRAMA, ...fields })).toEqual(buttons)
  })

  it('gives every disabled button the dark tone and enabled ones their platform\'s', () => {
    const detail = readTitleDetail({ ...DRAMA, video_ks: 1, video_wx: 2 })
    expect(taskButtons(1, detail).map((b) => b.tone)).toEqual(['dark', 'dark', 'dark'])
    expect(taskButtons(2, detail).map((b) => b.tone)).toEqual(['kuaishou', 'dark'])
    expect(taskButtons(3, detail).map((b) => b.tone)).toEqual(['dark', 'wechat'])
  })
})

describe('platform tabs and the first platform', () => {
  const NONE = { cid: 2, video_dy: 0, video_ks: 0, video_wx: 0, minitg: 0 }
  it.each([
    { name: 'every method everywhere', detail: DRAMA, tabs: true, first: 1 },
    { name: 'nothing anywhere, video_dy the number 0', detail: NONE, tabs: false, first: 1 },
    { name: 'nothing anywhere, video_dy the text "0"', detail: { ...NONE, video_dy: '0' }, tabs: true, first: 1 },
    { name: 'Douyin nothing, Kuaishou a keyword', detail: { ...NONE, video_ks: 2 }, tabs: true, first: 2 },
    { name: 'Douyin nothing, WeChat Channels mounts', detail: { ...NONE, video_wx: '1' }, tabs: true, first: 3 },
    { name: 'Douyin only its plan', detail: { ...NONE, minitg: 1, minitg_task_id: '5' }, tabs: true, first: 1 },
    { name: 'a malformed detail', detail: {}, tabs: true, first: 1 },
  ])('$name', ({ detail: wire, tabs, first }) => {
    const detail = readTitleDetail(wire)
    expect(showsPlatformTabs(detail)).toBe(tabs)
    expect(firstPlatformOffering(detail)).toBe(first)
  })
})

describe('reading the detail', () => {
  it.each([
    [88, true],
    ['12', true],
    [0, false],
    ['0', false],
    [' ', false],
    [null, false],
    [Number.NaN, false],
  ])('plan task id %j counts as set: %s', (id, set) => {
    expect(hasPlanTask(id)).toBe(set)
  })

  it('reads every field defensively, trimming the texts that are shown as cards', () => {
    const view = (wire: unknown) => detailView(readTitleDetail(wire))
    expect(view('not a record')).toMatchObject({ title: '', chapters: [], isDrama: false, isNovel: false })
    expect(view({ cid: '1', info: '  简介 ', book_list: [{ content: '一' }, 'x', { content: 2 }] })).toMatchObject({
      isNovel: true,
      info: '简介',
      chapters: ['一', '2'],
    })
  })
})
