// Uploaded pictures that nobody shows any more are removed, file and record: an avatar once it is replaced, and an
// upload never taken as avatar after half an hour (the app uploads and sets the avatar in one go; the half hour
// leaves room for a slow or interrupted one). Swept every 5 minutes, so none stays past the hour.
import { rmSync } from 'node:fs'
import type { Repositories } from '../db/repositories'
import { picturePath } from './pictures'

export const UNUSED_UPLOAD_GRACE_SECONDS = 30 * 60
/** Uploads removed per sweep at most, so one sweep never holds the server up for long. */
const SWEEP_LIMIT = 500

type UploadRepos = Pick<Repositories, 'uploads'>

/** Removes a stored avatar picture and its record; a file already gone is no error. */
export function forgetUpload(repos: UploadRepos, uploadDir: string, fileName: string): void {
  rmSync(picturePath(uploadDir, 'avatars', fileName), { force: true })
  repos.uploads.remove(fileName)
}

/** Removes the uploads older than the grace period that are nobody's avatar; the number removed. */
export function pruneUnusedUploads(repos: UploadRepos, uploadDir: string, nowSeconds: number): number {
  const names = repos.uploads.unusedBefore(nowSeconds - UNUSED_UPLOAD_GRACE_SECONDS, SWEEP_LIMIT)
  for (const name of names) forgetUpload(repos, uploadDir, name)
  return names.length
}
