import type { Db } from './database.js'

export interface UploadRow {
  id: number
  owner_id: number
  path: string
  mime: string
  size: number
  created_at: number
}

export function uploadsRepository(db: Db) {
  const insert = db.prepare<Omit<UploadRow, 'id'>>(
    'INSERT INTO uploads (owner_id, path, mime, size, created_at) VALUES (@owner_id, @path, @mime, @size, @created_at)',
  )
  const byPath = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?')

  return {
    create: (u: Omit<UploadRow, 'id'>): number => Number(insert.run(u).lastInsertRowid),
    /** Lets later operations check that a picture path sent in a form is a file this account uploaded. */
    findByPath: (path: string): UploadRow | undefined => byPath.get(path),
  }
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>
