// What the server serves beside the API: the operator's pages (ignoring the app's `time` parameter), the
// official-account QR code, the tutorial videos with byte ranges, every picture the answers named (with
// revalidation where the picture carries an ETag), and the app routes that shortcuts and entries name.
import type { Kit } from '../kit'
import { Section } from '../sections'
import { expectThat, header, show } from '../expect'
import { Mismatch, Skip } from '../report'
import { documentRoutes } from '../document'
import { expectServed, fetchServed } from '../served'

/** The pages the app opens by their paths; others (customer service, say) only where an answer names them. */
export const PAGES = ['/xieyi/1.html', '/xieyi/2.html', '/xieyi/3.html', '/xieyi/4.html', '/app/index.html']

/** Pictures looked at, at most: a catalogue's covers are all alike. */
const PICTURES_CHECKED = 16

export async function pageChecks(kit: Kit): Promise<void> {
  for (const page of PAGES) {
    await kit.check(Section.pages, 'the page answers 200 text/html, also with the app\'s ?time=', page, async () => {
      await expectServed(kit, page, /^text\/html/)
      await expectServed(kit, `${page}?time=${Date.now()}`, /^text\/html/)
    })
  }

  await kit.check(Section.pages, 'the official-account QR code is a JPEG', '/static/my/wechat_qrcode.jpg', async () => {
    await expectServed(kit, '/static/my/wechat_qrcode.jpg', /^image\/jpeg/)
  })

  await kit.check(Section.pages, 'a tutorial video answers byte ranges: 206 with Content-Range, 416 past the end', 'notinfo/list', async () => {
    kit.needAccount()
    const video = kit.found.tutorials.find((tutorial) => tutorial.video_url !== '')
    if (!video) throw new Skip('no tutorial names a video')
    const part = await kit.client.fetch(video.video_url, { headers: { range: 'bytes=0-99' } })
    const length = Number(/^bytes 0-99\/(\d+)$/.exec(header(part, 'content-range'))?.[1])
    const bytes = (await part.arrayBuffer()).byteLength
    expectThat(part.status === 206 && length > 100 && bytes === 100, `${video.video_url}: 206, Content-Range bytes 0-99/<size>, 100 bytes`, () =>
      `${part.status}, Content-Range ${header(part, 'content-range')}, ${bytes} bytes`)
    expectThat(/^video\//.test(header(part, 'content-type')), 'Content-Type video/…', () => header(part, 'content-type'))
    const past = await kit.client.fetch(video.video_url, { headers: { range: `bytes=${length}-` } })
    await past.arrayBuffer()
    expectThat(past.status === 416, `bytes=${length}- (past the end): 416`, () => String(past.status))
  })

  await kit.check(Section.pages, 'every picture the answers named is served as a picture (304 for its ETag)', '-', async () => {
    kit.needAccount()
    const pictures = [...kit.found.pictures, ...kit.found.tutorials.filter((t) => t.img).map((t) => ({ path: t.img, from: 'notinfo/list tutorial' }))]
    if (pictures.length === 0) throw new Skip('no answer named a picture')
    for (const picture of pictures.slice(0, PICTURES_CHECKED)) {
      const response = await expectServed(kit, picture.path, /^image\//).catch((error: unknown) => {
        if (error instanceof Mismatch) throw new Mismatch(`${error.expected} (named by ${picture.from})`, error.got)
        throw error
      })
      await response.arrayBuffer()
      const etag = response.headers.get('etag')
      if (!etag) continue
      // As a browser revalidates; without a Cache-Control of its own, fetch would add "no-cache", which asks for
      // the whole picture.
      const again = await fetchServed(kit, picture.path, { headers: { 'if-none-match': etag, 'cache-control': 'max-age=0' } })
      await again.arrayBuffer()
      expectThat(again.status === 304, `${picture.path} with If-None-Match ${etag}: 304`, () => String(again.status))
    }
  })

  await kit.check(Section.routes, 'every shortcut and user-centre entry names one of the app\'s routes', 'home/index', () => {
    kit.needAccount()
    const routes = new Set(documentRoutes())
    const stray = kit.found.routes.find(({ route }) => !routes.has(route.split('?')[0].replace(/^\/+/, '')))
    if (stray) throw new Mismatch('a route of the app (pages/…, optionally with a query)', `${show(stray.route)} (${stray.from})`)
  })

  await kit.check(Section.pages, 'every page of the backend that a shortcut or entry opens answers 200 text/html', 'home/index', async () => {
    kit.needAccount()
    for (const { route, from } of kit.found.routes) {
      const [path, query = ''] = route.replace(/^\/+/, '').split('?')
      const url = new URLSearchParams(query).get('url')
      if (path !== 'pages/webview/index' || !url) continue
      await expectServed(kit, url, /^text\/html/).catch((error: unknown) => {
        throw error instanceof Mismatch ? new Mismatch(`${error.expected} (opened by ${from})`, error.got) : error
      })
    }
  })
}
