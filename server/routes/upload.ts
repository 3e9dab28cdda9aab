import { UploadedPicture } from '@protocol/profile'
import { UploadText, uploadAvatar } from '../users/avatar'
import { defineUpload } from '../users/upload-call'
import { pruneUnusedUploads } from '../users/upload-cleanup'
import { routesPart } from '../plugins'

/** How often uploads that nobody took as avatar are looked for. */
const PRUNE_INTERVAL_MS = 5 * 60 * 1000

export const uploadRoutes = routesPart('upload', async (app) => {
  const { uploadMaxBytes, uploadDir } = app.settings
  defineUpload(app, {
    path: '/api/v1/upload/image',
    answer: UploadedPicture,
    field: 'file',
    maxBytes: uploadMaxBytes,
    tooLargeText: UploadText.tooLarge(uploadMaxBytes),
    missingText: UploadText.missing,
    // An avatar changes a few times at most; each upload is decoded and stored.
    rate: { max: 10, perSeconds: 60 },
    handler: ({ promoter, file, nowSeconds }) => uploadAvatar(app.repos, uploadDir, promoter.id, file.bytes, nowSeconds),
  })

  // One sweep at a time: a slow one is not joined by the next.
  let sweeping: Promise<void> | undefined
  const prune = () => {
    sweeping ??= pruneUnusedUploads(app.repos, uploadDir, Math.floor(app.channel.now() / 1000))
      .then((removed) => {
        if (removed > 0) app.log.info({ removed }, 'unused uploads removed')
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'removing unused uploads failed')
      })
      .finally(() => {
        sweeping = undefined
      })
    return sweeping
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    void prune()
    timer = setInterval(() => void prune(), PRUNE_INTERVAL_MS)
    timer.unref()
  })
  // A sweep under way ends before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await sweeping
  })
})
