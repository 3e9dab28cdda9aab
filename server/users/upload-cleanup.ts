// Uploaded pictures that nobody shows any more are removed, file and record: an avatar once it is replaced, and an
// upload never taken as avatar after half an hour (the app uploads and sets the avatar in one go; the half hour
// leaves room for a slow or interrupted one). Swept every 5 minutes, so none stays past the hour.
import { rmSync } from 'node:fs'
import type { Repositories } from '../db/repositories'
import { picturePath } from './pictures'

export const UNUSED_UPLOAD_GRACE_SECONDS = 30 * 60
/** Uploads removed per sweep at most, so one sweep never holds the server up for long. */
const SWEEP_LIMIT = 500

/** Removes a stored avatar picture's file, once its record is gone; a file already gone is no error. */
export function removeUploadFile(uploadDir: string, fileName: string): void {
  rmSync(picturePath(uploadDir, 'avatars', fileName), { force: true })
}

/** Removes the uploads older than the grace period that are nobody's avatar; the number removed. */
export async function pruneUnusedUploads(repos: Pick<Repositories, 'uploads' | 'transaction'>, uploadDir: string, nowSeconds: number): Promise<number> {
  const names = await repos.uploads.unusedBefore(nowSeconds - UNUSED_UPLOAD_GRACE_SECONDS, SWEEP_LIMIT)
  let removed = 0
  for (const name of names) {
    // Looked at again with the upload's row held first: it may have been taken as avatar since the list was read.
    const gone = await repos.transaction(async (tx) => {
      if (!(await tx.uploads.hold(name)) || (await tx.uploads.isAvatar(name))) return false
      await tx.uploads.remove(name)
      return true
    })
    if (!gone) continue
    removeUploadFile(uploadDir, name)
    removed++
  }
  return removed
}
