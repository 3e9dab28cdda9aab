// Test fixtures for the catalogue: an app without demo data, holding only the titles, mini-apps and promoters
// that a test makes, and a title factory with plain defaults.
import { hashPassword } from '../accounts/passwords'
import type { Content, NewContent } from '../db/content-repository'
import type { NewMiniApp } from '../db/mini-app-repository'
import type { Settings } from '../settings'
import { buildTestApp, type TestApp } from './client'

export const FIXTURE_PASSWORD = 'fixture-pass-1'
const NOW_SECONDS = 1_790_000_000

let nextMobile = 13900000000

/** A title with no offers, no plan and empty texts, unless overridden. */
export function fixtureTitle(overrides: Partial<Content> = {}): NewContent {
  return {
    cid: 2,
    title: '测试短剧',
    img: '',
    hot: 0,
    episode: 80,
    homeList: null,
    sort: 0,
    createdAt: NOW_SECONDS,
    videoDy: 0,
    videoKs: 0,
    videoWx: 0,
    minitg: 0,
    minitgTaskId: '',
    miniTaskInfo: null,
    info: '',
    material: '',
    userBili: 60,
    dyMinitgWaibuBili: 45,
    dyMinitgBili: 10,
    ...overrides,
  }
}

export interface CatalogueFixture {
  titles?: (NewContent & { miniApps?: number[]; chapters?: string[] })[]
  miniApps?: NewMiniApp[]
  settings?: Partial<Settings>
}

export interface CatalogueApp extends TestApp {
  /** Adds a promoter and signs in as them. */
  addPromoter(): Promise<{ id: number; token: string }>
  /** The ids the titles got, in the order given. */
  ids: number[]
}

export async function buildCatalogueApp(fixture: CatalogueFixture = {}): Promise<CatalogueApp> {
  const t = await buildTestApp({ seed: false, settings: fixture.settings })
  const { repos } = t.app
  for (const miniApp of fixture.miniApps ?? []) await repos.miniApps.save(miniApp)
  const ids: number[] = []
  for (const { miniApps, chapters, ...content } of fixture.titles ?? []) {
    const id = await repos.contents.save(content)
    await repos.contents.setMiniApps(id, miniApps ?? [])
    await repos.contents.setChapters(id, chapters ?? [])
    ids.push(id)
  }
  const passwordHash = await hashPassword(FIXTURE_PASSWORD)
  async function addPromoter() {
    const mobile = String(nextMobile++)
    const id = await repos.promoters.insert({
      mobile,
      passwordHash,
      nickname: '',
      avatar: '',
      wechat: '',
      inviteCode: `T${mobile.slice(-6)}`,
      referrerId: null,
      createdAt: NOW_SECONDS,
    })
    return { id, token: await t.client.signIn(mobile, FIXTURE_PASSWORD) }
  }
  return { ...t, addPromoter, ids }
}
