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
  type TitlePage,
} from '@protocol/catalogue'
import type { CatalogueQuery, HomeList } from '../db/content-repository'
import { NoticeType } from '../db/notice-repository'
import type { Repositories } from '../db/repositories'
import { LOGO_PATH } from '../web/pictures'
import { toContentDetail } from './content-detail'
import { pageOffset } from '../paging'
import { keptByRevision } from '../kept-by-revision'

/** Titles per showcase list of the front page: two rows of three. */
export const HOME_LIST_LENGTH = 6
/** The refusal of a title that is not (or no longer) in the catalogue, wherever one is asked for. */
export const CONTENT_NOT_FOUND = '该内容不存在或已下架'
/** Pages beyond this are refused rather than scanned. */
export const CATALOGUE_MAX_PAGE = 10000
/** Answers kept for every promoter: the front page, the showcases, the filters and the pages they lead to. */
const KEPT_ANSWERS = 1024

export type CataloguePage = Omit<CatalogueQuery, 'limit' | 'offset'> & { page: number }

export function createCatalogue(repos: Pick<Repositories, 'contents' | 'miniApps' | 'notices' | 'shortcuts' | 'sharedState'>) {
  const showcase = (list: HomeList): Promise<ContentItem[]> => repos.contents.listHome(list, HOME_LIST_LENGTH)
  // What is the same for every promoter is kept until the catalogue changes. The database's catalogue revision
  // moves with every change of a title, a notice, a shortcut or a mini-app, whichever instance or tool made it.
  const kept = keptByRevision(() => repos.sharedState.catalogueRevision(), KEPT_ANSWERS)

  async function readFrontPage(): Promise<FrontPage> {
    const [banners, shortcuts, lines] = await Promise.all([
      repos.notices.listHeadsByType(NoticeType.banner),
      repos.shortcuts.list(),
      repos.notices.listHeadsByType(NoticeType.line),
    ])
    return {
      banner: banners.map((notice) => ({ img: notice.img, id: notice.id })),
      baseList: shortcuts.map(({ path, name, title }) => ({ path, name, title })),
      notinfo: lines.map((notice) => ({ text: notice.text, id: notice.id })),
      info: { logo: LOGO_PATH },
    }
  }

  return {
    /** The platforms and the mini-apps of a platform (0 = any) that carry titles of a category (0 = any). */
    config: (cid: number, miniType: number): Promise<CatalogueConfig> =>
      kept(`config:${cid}:${miniType}`, async () => ({
        miniTypeList: [...MINI_TYPES],
        // A mini-app without a platform goes out without `type`.
        miniAppList: (await repos.miniApps.listForCatalogue(cid, miniType)).map(
          ({ id, name, type }): MiniApp => (type === null ? { id, name } : { id, name, type }),
        ),
      })),

    /** A page of the catalogue as the operation answers it (kept whole, so its text is written once). */
    page({ page, ...filters }: CataloguePage): Promise<TitlePage> {
      const query = { ...filters, text: filters.text.trim(), limit: CATALOGUE_PAGE_SIZE, offset: pageOffset(page, CATALOGUE_PAGE_SIZE) }
      const read = async (): Promise<TitlePage> => ({ list: await repos.contents.listCatalogue(query) })
      // A keyword can be anything: only the pages of the filters' few choices are kept.
      if (query.text !== '') return read()
      return kept(`page:${query.cid}:${query.miniType}:${query.hot}:${query.miniAppId}:${page}`, read)
    },

    /** One title in full, or null when there is none with this id; its day in the operator's time zone. */
    async detail(id: number, timeZone: string): Promise<ContentDetail | null> {
      const content = await repos.contents.findById(id)
      return content ? toContentDetail(content, await repos.contents.chapters(content.id), timeZone) : null
    },

    frontPage: (): Promise<FrontPage> => kept('front page', readFrontPage),

    showcases: (): Promise<Showcases> =>
      kept('showcases', async () => {
        const [newlist, tjlist, hotlist] = await Promise.all([showcase('new'), showcase('tj'), showcase('hot')])
        return { newlist, tjlist, hotlist }
      }),
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>
