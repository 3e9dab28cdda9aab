// The showcases are kept between calls: they must still follow every change of the catalogue, whether made
// through this server's repository or by another connection to the same database (a tool on the file, another
// instance on the PostgreSQL database).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { createRepositories } from '../db/repositories'
import { dropDatabase, freshPostgresUrl } from '../../test/postgres'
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
})
