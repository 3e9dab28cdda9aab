// The catalogues and the front page: what a promoter may browse. Inputs arrive checked by the operations'
// schemas; answers are the records of protocol/catalogue.ts.
import {
  CATALOGUE_PAGE_SIZE,
  MINI_TYPES,
  type CatalogueConfig,
  type ContentDetail,
  type ContentItem,
  type FrontPage,
  type MiniApp,
  type Showcases,
} from '@protocol/catalogue'
import type { CatalogueQuery, HomeList } from '../db/content-repository'
import { NoticeType } from '../db/notice-repository'
import type { Repositories } from '../db/repositories'
import { LOGO_PATH } from '../web/pictures'
import { toContentDetail } from './content-detail'
import { pageOffset } from '../paging'

/** Titles per showcase list of the front page: two rows of three. */
export const HOME_LIST_LENGTH = 6
/** The refusal of a title that is not (or no longer) in the catalogue, wherever one is asked for. */
export const CONTENT_NOT_FOUND = '该内容不存在或已下架'
/** Pages beyond this are refused rather than scanned. */
export const CATALOGUE_MAX_PAGE = 10000

export type CataloguePage = Omit<CatalogueQuery, 'limit' | 'offset'> & { page: number }

export function createCatalogue(repos: Pick<Repositories, 'contents' | 'miniApps' | 'notices' | 'shortcuts'>) {
  const showcase = (list: HomeList): ContentItem[] => repos.contents.listHome(list, HOME_LIST_LENGTH)
  // The showcases are the same for every promoter and change only with the catalogue: kept until it changes.
  let showcasesKept: { revision: string; value: Showcases } | null = null

  return {
    /** The platforms and the mini-apps of a platform (0 = any) that carry titles of a category (0 = any). */
    config(cid: number, miniType: number): CatalogueConfig {
      return {
        miniTypeList: [...MINI_TYPES],
        // A mini-app without a platform goes out without `type`.
        miniAppList: repos.miniApps
          .listForCatalogue(cid, miniType)
          .map(({ id, name, type }): MiniApp => (type === null ? { id, name } : { id, name, type })),
      }
    },

    page({ page, ...filters }: CataloguePage): ContentItem[] {
      return repos.contents.listCatalogue({
        ...filters,
        text: filters.text.trim(),
        limit: CATALOGUE_PAGE_SIZE,
        offset: pageOffset(page, CATALOGUE_PAGE_SIZE),
      })
    },

    /** One title in full, or null when there is none with this id; its day in the operator's time zone. */
    detail(id: number, timeZone: string): ContentDetail | null {
      const content = repos.contents.findById(id)
      return content ? toContentDetail(content, repos.contents.chapters(content.id), timeZone) : null
    },

    frontPage(): FrontPage {
      return {
        banner: repos.notices.listHeadsByType(NoticeType.banner).map((notice) => ({ img: notice.img, id: notice.id })),
        baseList: repos.shortcuts.list().map(({ path, name, title }) => ({ path, name, title })),
        notinfo: repos.notices.listHeadsByType(NoticeType.line).map((notice) => ({ text: notice.text, id: notice.id })),
        info: { logo: LOGO_PATH },
      }
    },

    showcases(): Showcases {
      const revision = repos.contents.revision()
      if (showcasesKept?.revision !== revision) {
        // Frozen, since one value now answers every promoter.
        const value = { newlist: showcase('new'), tjlist: showcase('tj'), hotlist: showcase('hot') }
        for (const list of Object.values(value)) Object.freeze(list).forEach((item) => Object.freeze(item))
        showcasesKept = { revision, value: Object.freeze(value) }
      }
      return showcasesKept.value
    },
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>
