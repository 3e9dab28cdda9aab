import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalogueApp, fixtureTitle, type CatalogueApp } from '../testing/catalogue'

let t: CatalogueApp
let token: string

beforeAll(async () => {
  t = await buildCatalogueApp({
    miniApps: [{ id: 1, name: '抖音剧场', type: 1, appId: 'tt0001', sort: 1 }],
    titles: [{ ...fixtureTitle({ title: '挂载', videoDy: 1 }), miniApps: [1] }],
  })
  ;({ token } = await t.addPromoter())
})
afterAll(async () => {
  await t.app.close()
})

describe('promotion task ids in links', () => {
  it('are random, so one task tells nothing of the others or how many there are', async () => {
    const ids: string[] = []
    for (let n = 0; n < 5; n++) {
      const answer = await t.client.call('task/set', { id: t.ids[0], mini_type: 1, type: 1 }, { token })
      const appUrl = String((answer.data as { miniInfo: { appUrl: string } }).miniInfo.appUrl)
      ids.push(new URLSearchParams(appUrl.split('?')[1]).get('task_id') ?? '')
    }
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/)
    expect(new Set(ids).size).toBe(ids.length)
    const rowIds = (await t.app.database.db.selectFrom('promotion_tasks').select('id').execute()).map((row) => String(row.id))
    expect(ids.filter((id) => rowIds.includes(id))).toEqual([])
  })
})
