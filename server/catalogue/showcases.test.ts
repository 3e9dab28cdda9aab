// The showcases, the front page, the catalogue's filters and its pages are kept between calls: they must still
// follow every change of what they show, whether made through this server's repository or by another connection
// to the same database (a tool on the file, another instance on the PostgreSQL database).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { createRepositories } from '../db/repositories'
import { dropDatabase, freshPostgresUrl } from '../../test/postgres'
import { NoticeType } from '../db/notice-repository'
import { fixtureTitle } from '../testing/catalogue'
import { createCatalogue } from './catalogue'

let dir: string
let location: string
let database: OpenedDatabase
let repos: ReturnType<typeof createRepositories>

const LOCATIONS: ReadonlyArray<[string, () => Promise<string>]> = [
  ['an SQLite file', async () => join(dir, 'quenvi.db')],
  ['a PostgreSQL database', freshPostgresUrl],
]

describe.each(LOCATIONS)('on %s', (_name, makeLocation) => {
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quenvi-showcases-'))
    location = await makeLocation()
    database = await openDatabase(location)
    repos = createRepositories(database)
  })

  afterEach(async () => {
    await database.close()
    if (location.startsWith('postgres')) await dropDatabase(location)
    rmSync(dir, { recursive: true, force: true })
  })

  const titles = (list: ReadonlyArray<{ title: string }>) => list.map((item) => item.title)

  describe('showcases', () => {
    it('follow a title saved through the repository after they were first answered', async () => {
      const catalogue = createCatalogue(repos)
      const id = await repos.contents.save(fixtureTitle({ title: '甲', homeList: 'tj' }))
      expect(titles((await catalogue.showcases()).tjlist)).toEqual(['甲'])

      await repos.contents.save(fixtureTitle({ title: '乙', homeList: 'tj', sort: 1 }))
      await repos.contents.save({ ...fixtureTitle({ title: '甲改', homeList: 'hot' }), id })
      const after = await catalogue.showcases()
      expect(titles(after.tjlist)).toEqual(['乙'])
      expect(titles(after.hotlist)).toEqual(['甲改'])
    })

    it('follow a change that another connection commits to the same database', async () => {
      const catalogue = createCatalogue(repos)
      await repos.contents.save(fixtureTitle({ title: '甲', homeList: 'new' }))
      expect(titles((await catalogue.showcases()).newlist)).toEqual(['甲'])

      const other = await openDatabase(location)
      try {
        await other.db.updateTable('contents').set({ title: '改名' }).where('title', '=', '甲').execute()
      } finally {
        await other.close()
      }
      expect(titles((await catalogue.showcases()).newlist)).toEqual(['改名'])
    })

    it('follow a title saved inside a transaction', async () => {
      const catalogue = createCatalogue(repos)
      await repos.contents.save(fixtureTitle({ title: '甲', homeList: 'hot' }))
      expect(titles((await catalogue.showcases()).hotlist)).toEqual(['甲'])

      await repos.transaction((tx) => tx.contents.save(fixtureTitle({ title: '乙', homeList: 'hot', sort: -1 })))
      expect(titles((await catalogue.showcases()).hotlist)).toEqual(['乙', '甲'])
    })

    it('cannot be changed by one caller for the next', async () => {
      const catalogue = createCatalogue(repos)
      await repos.contents.save(fixtureTitle({ title: '甲', homeList: 'tj' }))
      const first = await catalogue.showcases()
      expect(() => (first.tjlist as Array<{ title: string }>).push({ title: '混入' })).toThrow(TypeError)
      expect(() => ((first.tjlist[0] as { title: string }).title = '混入')).toThrow(TypeError)
      expect(titles((await catalogue.showcases()).tjlist)).toEqual(['甲'])
    })
  })
  /** A change made by another connection to the same database, as another instance or a tool makes it. */
  async function elsewhere(change: (db: OpenedDatabase['db']) => Promise<unknown>) {
    const other = await openDatabase(location)
    try {
      await change(other.db)
    } finally {
      await other.close()
    }
  }

  const notice = (type: number, text: string, sort = 0) =>
    repos.notices.insert({ type, title: text, text, content: '', img: `/banners/${text}.webp`, videoUrl: '', sort, addTime: 0 })

  describe('front page', () => {
    it('follows a notice and a shortcut added, and a notice changed elsewhere', async () => {
      const catalogue = createCatalogue(repos)
      await notice(NoticeType.line, '甲')
      expect((await catalogue.frontPage()).notinfo.map((line) => line.text)).toEqual(['甲'])

      await notice(NoticeType.banner, '横幅')
      await repos.shortcuts.insert({ path: '/pages/msg/home', name: 'icon', title: '消息', sort: 0 })
      const after = await catalogue.frontPage()
      expect(after.banner.map((banner) => banner.img)).toEqual(['/banners/横幅.webp'])
      expect(after.baseList.map((shortcut) => shortcut.title)).toEqual(['消息'])

      await elsewhere((db) => db.updateTable('notices').set({ text: '乙' }).where('text', '=', '甲').execute())
      expect((await catalogue.frontPage()).notinfo.map((line) => line.text)).toEqual(['乙'])
      await elsewhere((db) => db.deleteFrom('home_shortcuts').execute())
      expect((await catalogue.frontPage()).baseList).toEqual([])
    })
  })

  describe('catalogue pages and filters', () => {
    const pageOf = async (catalogue: ReturnType<typeof createCatalogue>, miniAppId = 0, text = '') =>
      (await catalogue.page({ cid: 2, miniType: 0, hot: 0, miniAppId, text, page: 1 })).list

    it('follow a title saved, and a title renamed elsewhere', async () => {
      const catalogue = createCatalogue(repos)
      await repos.contents.save(fixtureTitle({ title: '甲' }))
      expect(titles(await pageOf(catalogue))).toEqual(['甲'])
      await repos.contents.save(fixtureTitle({ title: '乙', sort: -1 }))
      expect(titles(await pageOf(catalogue))).toEqual(['乙', '甲'])
      await elsewhere((db) => db.updateTable('contents').set({ title: '丙' }).where('title', '=', '甲').execute())
      expect(titles(await pageOf(catalogue))).toEqual(['乙', '丙'])
    })

    it('follow which titles a mini-app carries and which platform it is on', async () => {
      const catalogue = createCatalogue(repos)
      const app = await repos.miniApps.save({ name: '剧场', type: 1, appId: 'tt1', sort: 0 })
      const first = await repos.contents.save(fixtureTitle({ title: '甲', videoDy: 1 }))
      const second = await repos.contents.save(fixtureTitle({ title: '乙', videoDy: 1, sort: 1 }))
      await repos.contents.setMiniApps(first, [app])
      expect(titles(await pageOf(catalogue, app))).toEqual(['甲'])
      expect((await catalogue.config(2, 1)).miniAppList.map((miniApp) => miniApp.name)).toEqual(['剧场'])

      await repos.contents.setMiniApps(second, [app])
      expect(titles(await pageOf(catalogue, app))).toEqual(['甲', '乙'])
      await elsewhere((db) => db.deleteFrom('content_mini_apps').where('content_id', '=', first).execute())
      expect(titles(await pageOf(catalogue, app))).toEqual(['乙'])
      await elsewhere((db) => db.updateTable('mini_apps').set({ type: 2 }).where('id', '=', app).execute())
      expect((await catalogue.config(2, 1)).miniAppList).toEqual([])
    })

    it('with a keyword are read afresh each time', async () => {
      const catalogue = createCatalogue(repos)
      await repos.contents.save(fixtureTitle({ title: '甲剧' }))
      expect(titles(await pageOf(catalogue, 0, '剧'))).toEqual(['甲剧'])
      // Past the revision: a kept keyword page would still show the old title.
      await elsewhere((db) => sql`UPDATE catalogue_revision SET revision = revision - 1`.execute(db))
      await repos.contents.save(fixtureTitle({ title: '乙剧', sort: 1 }))
      expect(titles(await pageOf(catalogue, 0, '剧'))).toEqual(['甲剧', '乙剧'])
    })
  })
})
