import type { Database } from 'better-sqlite3'

export interface StoredUpload {
  promoterId: number
  fileName: string
  contentType: string
  /** Unix seconds. */
  createdAt: number
}

/** Pictures that promoters uploaded, by their stored (random) file name. */
export function createUploadRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO uploads (promoter_id, file_name, content_type, created_at) VALUES (@promoterId, @fileName, @contentType, @createdAt)',
  )
  const byName = db.prepare<[string], StoredUpload>(
    `SELECT promoter_id AS promoterId, file_name AS fileName, content_type AS contentType, created_at AS createdAt
     FROM uploads WHERE file_name = ?`,
  )
  return {
    insert(upload: StoredUpload): void {
      insert.run(upload)
    },
    find: (fileName: string): StoredUpload | null => byName.get(fileName) ?? null,
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
