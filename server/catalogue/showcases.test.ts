// The showcases are kept between calls: they must still follow every change of the catalogue, whether made
// through this server's repository or by another connection to the same database file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createRepositories } from '../db/repositories'
import { fixtureTitle } from '../testing/catalogue'
import { createCatalogue } from './catalogue'

let dir: string
let db: Database
let repos: ReturnType<typeof createRepositories>

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quenvi-showcases-'))
  db = openDatabase(join(dir, 'quenvi.db'))
  repos = createRepositories(db)
})

afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const titles = (list: ReadonlyArray<{ title: string }>) => list.map((item) => item.title)

describe('showcases', () => {
  it('follow a title saved through the repository after they were first answered', () => {
    const catalogue = createCatalogue(repos)
    const id = repos.contents.save(fixtureTitle({ title: '甲', homeList: 'tj' }))
    expect(titles(catalogue.showcases().tjlist)).toEqual(['甲'])

    repos.contents.save(fixtureTitle({ title: '乙', homeList: 'tj', sort: 1 }))
    repos.contents.save({ ...fixtureTitle({ title: '甲改', homeList: 'hot' }), id })
    const after = catalogue.showcases()
    expect(titles(after.tjlist)).toEqual(['乙'])
    expect(titles(after.hotlist)).toEqual(['甲改'])
  })

  it('follow a change that another connection commits to the same file', () => {
    const catalogue = createCatalogue(repos)
    repos.contents.save(fixtureTitle({ title: '甲', homeList: 'new' }))
    expect(titles(catalogue.showcases().newlist)).toEqual(['甲'])

    const other = openDatabase(join(dir, 'quenvi.db'))
    try {
      other.prepare("UPDATE contents SET title = '改名' WHERE title = '甲'").run()
    } finally {
      other.close()
    }
    expect(titles(catalogue.showcases().newlist)).toEqual(['改名'])
  })

  it('cannot be changed by one caller for the next', () => {
    const catalogue = createCatalogue(repos)
    repos.contents.save(fixtureTitle({ title: '甲', homeList: 'tj' }))
    const first = catalogue.showcases()
    expect(() => (first.tjlist as Array<{ title: string }>).push({ title: '混入' })).toThrow(TypeError)
    expect(() => ((first.tjlist[0] as { title: string }).title = '混入')).toThrow(TypeError)
    expect(titles(catalogue.showcases().tjlist)).toEqual(['甲'])
  })
})
