// Pictures of the user centre: uploaded avatars and generated posters from the upload folder, the poster designs,
// the official-account QR code, and the page a poster leads to when its landing is not set up.
import { readFile } from 'node:fs/promises'
import type { FastifyReply } from 'fastify'
import sharp from 'sharp'
import { routesPart } from '../plugins'
import { findDesign, designPicture } from '../team/poster-designs'
import { UNSET_LANDING_PATH, qrPicture, registrationAddress } from '../team/posters'
import { PICTURE_NAME, PICTURE_TYPES, picturePath, type PictureExtension } from '../users/pictures'
import { renderPage } from './pages'
import { escapeXml } from './svg'

/** Where the app looks for the official account's QR code. */
export const OFFICIAL_QR_PATH = '/static/my/wechat_qrcode.jpg'
export const OFFICIAL_QR_SIZE = 400

/** What an invitation code may hold (letters and digits, as registration takes it). */
const INVITE_CODE_TEXT = /^[A-Za-z0-9]{1,32}$/

function sendPicture(reply: FastifyReply, type: string, bytes: Buffer, maxAge: number) {
  return reply
    .type(type)
    .header('cache-control', `public, max-age=${maxAge}`)
    // The browser must take the picture as what we say it is, never guess another kind from its bytes.
    .header('x-content-type-options', 'nosniff')
    .send(bytes)
}

const extensionOf = (fileName: string) => fileName.slice(fileName.lastIndexOf('.') + 1) as PictureExtension

export const userPicturesRoutes = routesPart('user-pictures', async (app) => {
  const { uploadDir } = app.settings

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const name = request.params.file
    const upload = PICTURE_NAME.test(name) ? await app.repos.uploads.find(name) : null
    if (!upload) return reply.callNotFound()
    const bytes = await readFile(picturePath(uploadDir, 'avatars', upload.fileName)).catch(() => null)
    if (!bytes) return reply.callNotFound()
    // Stored names are never reused, so a picture may be kept for good.
    return sendPicture(reply, upload.contentType, bytes, 31536000)
  })

  app.get<{ Params: { file: string } }>('/posters/:file', async (request, reply) => {
    const name = request.params.file
    if (!PICTURE_NAME.test(name) || !(await app.repos.posters.exists(name))) return reply.callNotFound()
    const bytes = await readFile(picturePath(uploadDir, 'posters', name)).catch(() => null)
    if (!bytes) return reply.callNotFound()
    return sendPicture(reply, PICTURE_TYPES[extensionOf(name)], bytes, 31536000)
  })

  app.get<{ Params: { file: string } }>('/poster-designs/:file', async (request, reply) => {
    const id = /^(\d{1,4})\.png$/.exec(request.params.file)?.[1]
    const design = id ? findDesign(Number(id)) : undefined
    if (!design) return reply.callNotFound()
    return sendPicture(reply, 'image/png', await designPicture(design), 3600)
  })

  // Drawn from the setting, so the operator changes the account without a new build of the app; drawn once per
  // setting, since anyone may ask for it (a failed drawing is tried again by the next request).
  let officialQr: { address: string; picture: Promise<Buffer> } | undefined
  app.get(OFFICIAL_QR_PATH, async (_request, reply) => {
    const address = app.settings.officialAccountUrl || `${app.settings.publicUrl}${UNSET_LANDING_PATH}?kind=official`
    if (officialQr?.address !== address) {
      const picture = qrPicture(address, OFFICIAL_QR_SIZE).then((png) => sharp(png).jpeg({ quality: 92 }).toBuffer())
      officialQr = { address, picture }
      picture.catch(() => {
        if (officialQr?.picture === picture) officialQr = undefined
      })
    }
    return sendPicture(reply, 'image/jpeg', await officialQr.picture, 600)
  })

  app.get<{ Querystring: { kind?: string; regcode?: string } }>(UNSET_LANDING_PATH, (request, reply) => {
    const what = request.query.kind === 'official' ? '公众号' : '小程序版'
    // Only a code of the invitation codes' own alphabet goes into the page and its link.
    const code = typeof request.query.regcode === 'string' && INVITE_CODE_TEXT.test(request.query.regcode) ? request.query.regcode : ''
    const paragraphs = [`${what}暂未开放，敬请期待。`, '你可以先使用网页版或下载App注册，邀请码同样有效。']
    if (code) paragraphs.push(`邀请码：${code}`)
    const link = registrationAddress('', code).replace(/\?regcode=$/, '')
    const page = renderPage(
      { title: `${what}尚未开放`, sections: [{ paragraphs }] },
      `<p><a class="button" href="${escapeXml(link)}" target="_top">${code ? '注册网页版并加入团队' : '注册网页版'}</a></p>`,
    )
    return reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(page)
  })
})
