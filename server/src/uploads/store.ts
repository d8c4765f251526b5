import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Engine } from '../db/engine'
import type { PicturesRepo } from '../db/pictures'
import type { PictureCopies } from './pipeline'
import { copyName, copyNames } from './sizes'

/** Where uploaded pictures are served from; the reply of an upload is this plus the stored name. */
export const UPLOAD_PREFIX = '/uploads/blog/'
/** A generated name: 128 random bits and the format of its plain copies (or, for older uploads, the format sent). */
const STORED_NAME = /^([0-9a-f]{32})\.(?:png|jpg|gif|webp)$/
/** One copy of an upload: its base, its size, and `.webp` for the WebP copy. */
const COPY_NAME = /^[0-9a-f]{32}_\d+(?:\.webp)?$/

/** The base of a stored picture's name (its copies are named by it), or nothing for any other name. */
export const baseOf = (name: string) => STORED_NAME.exec(name)?.[1]

/**
 * Keeps uploaded pictures, each as its copies (`copyName`). Every store names them itself, so a name
 * from a request can only ever find a stored picture. A store for an S3-compatible bucket would
 * stand behind the same calls.
 */
export interface UploadStore {
  /** Keeps the copies of a picture under a new name; gives its path relative to the server. */
  put(picture: PictureCopies, now: number): Promise<string>
  /** Keeps the copies of the picture stored under `name`, in place of the bytes it was sent in. */
  replace(name: string, picture: PictureCopies, now: number): Promise<void>
  /** One copy, by `copyName`, or nothing when there is none; fails when it cannot be read. */
  get(copy: string): Promise<Buffer | undefined>
  /** The bytes of a picture stored as it was sent, before copies were made; nothing once they are. */
  original(name: string): Promise<Buffer | undefined>
  /** Deletes every copy of the pictures stored under `names`; a name with no picture is passed over. */
  remove(names: string[]): Promise<void>
}

const newName = (picture: PictureCopies) => `${randomBytes(16).toString('hex')}.${picture.plain}`

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT'

const namedCopies = (base: string, picture: PictureCopies) => picture.copies.map(({ size, format, bytes }) => ({ name: copyName(base, size, format), bytes }))

/** All a stored name leaves behind: its copies, and the bytes it was sent in if it predates them. */
const everyFile = (names: string[]) => names.flatMap((name) => (baseOf(name) ? [name, ...copyNames(baseOf(name)!)] : []))

/** The file `file` in `dir`, or nothing when there is none. */
export async function fileIn(dir: string, file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(join(dir, file))
  } catch (error) {
    // Only a missing file is no picture; a disk that fails must not pass for one.
    if (isMissing(error)) return undefined
    throw error
  }
}

/** Pictures as files in a folder: the default, for one server process over its own data folder. */
export function folderStore(dir: string): UploadStore {
  mkdirSync(dir, { recursive: true })
  const read = (file: string) => fileIn(dir, file)
  const write = async (name: string, picture: PictureCopies, flag: string) => {
    for (const copy of namedCopies(baseOf(name)!, picture)) await writeFile(join(dir, copy.name), copy.bytes, { flag })
  }
  return {
    async put(picture) {
      const name = newName(picture)
      await write(name, picture, 'wx')
      return UPLOAD_PREFIX + name
    },
    async replace(name, picture) {
      if (!baseOf(name)) return
      await write(name, picture, 'w')
      await rm(join(dir, name), { force: true })
    },
    get: async (copy) => (COPY_NAME.test(copy) ? read(copy) : undefined),
    original: async (name) => (baseOf(name) ? read(name) : undefined),
    async remove(names) {
      for (const file of everyFile(names)) await rm(join(dir, file), { force: true })
    },
  }
}

/** Pictures in the database, so every server process over it, on any machine, serves every picture. */
export function databaseStore(pictures: PicturesRepo): UploadStore {
  return {
    async put(picture, now) {
      const name = newName(picture)
      await pictures.insertAll(namedCopies(baseOf(name)!, picture), now)
      return UPLOAD_PREFIX + name
    },
    async replace(name, picture, now) {
      if (!baseOf(name)) return
      await pictures.replace([name], namedCopies(baseOf(name)!, picture), now)
    },
    get: async (copy) => (COPY_NAME.test(copy) ? pictures.bytesOf(copy) : undefined),
    original: async (name) => (baseOf(name) ? pictures.bytesOf(name) : undefined),
    remove: (names) => pictures.remove(everyFile(names)),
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
