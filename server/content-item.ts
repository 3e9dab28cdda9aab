import type { Content } from './db/content-repository'

/** One title as the app's lists show it. */
export interface ContentItem {
  id: number
  img: string
  title: string
  hot: number
  cid: number
  episode: number
}

export function toContentItem(content: Content): ContentItem {
  return {
    id: content.id,
    img: content.img,
    title: content.title,
    hot: content.hot,
    cid: content.cid,
    episode: content.episode,
  }
}
