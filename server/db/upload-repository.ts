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
  const remove = db.prepare<[string]>('DELETE FROM uploads WHERE file_name = ?')
  // Uploads that no promoter has as avatar: the subquery is read once into a lookup, not once per upload.
  const unused = db.prepare<[number, number], { fileName: string }>(
    `SELECT file_name AS fileName FROM uploads
     WHERE created_at < ? AND '/uploads/' || file_name NOT IN (SELECT avatar FROM promoters WHERE avatar LIKE '/uploads/%')
     ORDER BY created_at LIMIT ?`,
  )
  const unusedOf = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM uploads
     WHERE promoter_id = ? AND '/uploads/' || file_name NOT IN (SELECT avatar FROM promoters WHERE avatar LIKE '/uploads/%')`,
  )
  return {
    /** Uploads of a promoter that are nobody's avatar. */
    unusedOf: (promoterId: number): number => unusedOf.get(promoterId)?.n ?? 0,
    insert(upload: StoredUpload): void {
      insert.run(upload)
    },
    find: (fileName: string): StoredUpload | null => byName.get(fileName) ?? null,
    remove(fileName: string): void {
      remove.run(fileName)
    },
    /** At most `limit` names of uploads made before `createdBefore` (unix seconds) that are nobody's avatar. */
    unusedBefore: (createdBefore: number, limit: number): string[] => unused.all(createdBefore, limit).map((row) => row.fileName),
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
