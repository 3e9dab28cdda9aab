import { UploadText, uploadAvatar } from '../users/avatar'
import { defineUpload } from '../users/upload-call'
import { routesPart } from '../plugins'

export const uploadRoutes = routesPart('upload', async (app) => {
  const { uploadMaxBytes, uploadDir } = app.settings
  defineUpload(app, {
    path: '/api/v1/upload/image',
    field: 'file',
    maxBytes: uploadMaxBytes,
    tooLargeText: UploadText.tooLarge(uploadMaxBytes),
    missingText: UploadText.missing,
    handler: ({ promoter, file, nowSeconds }) => uploadAvatar(app.repos, uploadDir, promoter.id, file.bytes, nowSeconds),
  })
})
