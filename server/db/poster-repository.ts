import type { Database } from 'better-sqlite3'

export interface StoredPoster {
  promoterId: number
  designId: number
  type: string
  /** What the poster's QR code holds. */
  content: string
  fileName: string
  createdAt: number
}

/** Generated invitation posters, one per promoter, design and kind. */
export function createPosterRepository(db: Database) {
  const find = db.prepare<[number, number, string], StoredPoster>(
    `SELECT promoter_id AS promoterId, design_id AS designId, type, content, file_name AS fileName, created_at AS createdAt
     FROM posters WHERE promoter_id = ? AND design_id = ? AND type = ?`,
  )
  const byName = db.prepare<[string], { fileName: string }>('SELECT file_name AS fileName FROM posters WHERE file_name = ?')
  const upsert = db.prepare(
    `INSERT INTO posters (promoter_id, design_id, type, content, file_name, created_at)
     VALUES (@promoterId, @designId, @type, @content, @fileName, @createdAt)
     ON CONFLICT (promoter_id, design_id, type) DO UPDATE SET content = excluded.content, file_name = excluded.file_name,
       created_at = excluded.created_at`,
  )
  return {
    find: (promoterId: number, designId: number, type: string): StoredPoster | null => find.get(promoterId, designId, type) ?? null,
    exists: (fileName: string): boolean => byName.get(fileName) !== undefined,
    save(poster: StoredPoster): void {
      upsert.run(poster)
    },
  }
}

export type PosterRepository = ReturnType<typeof createPosterRepository>
