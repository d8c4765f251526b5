import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Engine } from '../db/engine'
import type { PicturesRepo } from '../db/pictures'
import type { PictureExtension } from './pictureType'

/** Where uploaded pictures are served from; the reply of an upload is this plus the stored name. */
export const UPLOAD_PREFIX = '/uploads/blog/'
/** A generated name: 128 random bits and the checked format. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/**
 * Keeps uploaded pictures. Every store names them itself, so a name from a request can only ever
 * find a stored picture. A store for an S3-compatible bucket would stand behind the same calls.
 */
export interface UploadStore {
  /** Keeps a checked picture under a new name; gives its path relative to the server. */
  put(bytes: Buffer, extension: PictureExtension, now: number): Promise<string>
  /** The picture stored under `name`, or nothing when there is none; fails when it cannot be read. */
  get(name: string): Promise<Buffer | undefined>
  /** Deletes the pictures stored under `names`; a name with no picture is passed over. */
  remove(names: string[]): Promise<void>
}

const newName = (extension: PictureExtension) => `${randomBytes(16).toString('hex')}.${extension}`

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT'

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
      } catch (error) {
        // Only a missing file is no picture; a disk that fails must not pass for one.
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async remove(names) {
      for (const name of names) if (STORED_NAME.test(name)) await rm(join(dir, name), { force: true })
    },
  }
}

/** Pictures in the database, so every server process over it, on any machine, serves every picture. */
export function databaseStore(pictures: PicturesRepo): UploadStore {
  return {
    async put(bytes, extension, now) {
      const name = newName(extension)
      await pictures.insert(name, bytes, now)
      return UPLOAD_PREFIX + name
    },
    get: async (name) => (STORED_NAME.test(name) ? pictures.bytesOf(name) : undefined),
    remove: (names) => pictures.remove(names),
  }
}

/**
 * Where each engine keeps pictures: beside a SQLite file, in its data folder (when there is one);
 * in a database that several processes share, in the database itself.
 */
const storeOn: Record<Engine, (pictures: PicturesRepo, uploadsDir: string | undefined) => UploadStore> = {
  sqlite: (pictures, uploadsDir) => (uploadsDir ? folderStore(join(uploadsDir, 'blog')) : databaseStore(pictures)),
  postgres: (pictures) => databaseStore(pictures),
}

export const uploadStoreFor = (engine: Engine, pictures: PicturesRepo, uploadsDir: string | undefined): UploadStore =>
  storeOn[engine](pictures, uploadsDir)
