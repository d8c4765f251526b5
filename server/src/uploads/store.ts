import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Storage } from '../db/engine'
import type { Database } from '../db/schema'
import type { PictureExtension } from './pictureType'

/** Where uploaded pictures are served from; the reply of an upload is this plus the stored name. */
export const UPLOAD_PREFIX = '/uploads/blog/'
/** A generated name: 128 random bits and the checked format. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/**
 * Keeps uploaded pictures. Every store names them itself, so a name from a request can only ever
 * find a stored picture. A store for an S3-compatible bucket would stand behind the same two calls.
 */
export interface UploadStore {
  /** Keeps a checked picture under a new name; gives its path relative to the server. */
  put(bytes: Buffer, extension: PictureExtension, now: number): Promise<string>
  /** The picture stored under `name`, or nothing. */
  get(name: string): Promise<Buffer | undefined>
}

const newName = (extension: PictureExtension) => `${randomBytes(16).toString('hex')}.${extension}`

/** Pictures as files in a folder: the default, for one server process over its own data folder. */
export function folderStore(dir: string): UploadStore {
  mkdirSync(dir, { recursive: true })
  return {
    async put(bytes, extension) {
      const name = newName(extension)
      await writeFile(join(dir, name), bytes, { flag: 'wx' })
      return UPLOAD_PREFIX + name
    },
    async get(name) {
      if (!STORED_NAME.test(name)) return undefined
      try {
        return await readFile(join(dir, name))
      } catch {
        return undefined
      }
    },
  }
}

/** Pictures in the database, so every server process over it, on any machine, serves every picture. */
export function databaseStore(db: Kysely<Database>): UploadStore {
  return {
    async put(bytes, extension, now) {
      const name = newName(extension)
      await db.insertInto('uploaded_pictures').values({ name, bytes, created_at: now }).execute()
      return UPLOAD_PREFIX + name
    },
    async get(name) {
      if (!STORED_NAME.test(name)) return undefined
      const row = await db.selectFrom('uploaded_pictures').select('bytes').where('name', '=', name).executeTakeFirst()
      return row ? Buffer.from(row.bytes) : undefined
    },
  }
}

/** The folder under the data folder on SQLite; the database itself on an engine that several processes share. */
export function uploadStoreFor(storage: Storage, uploadsDir: string | undefined): UploadStore {
  return storage.engine === 'sqlite' && uploadsDir ? folderStore(join(uploadsDir, 'blog')) : databaseStore(storage.db)
}
