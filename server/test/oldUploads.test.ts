/*
 * Runs the conversion of already stored uploads against a folder store and a database store, each
 * on its own test database. Set-up puts one photo, one undecodable file and 25 small pictures into
 * the store, each with its upload row. The first test converts them all over several runs, and the
 * second reads the photo's copy those runs left behind, so the tests must run in this order.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import ExifReader from 'exifreader'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepos } from '../src/db'
import { pictureUploadsRepo } from '../src/db/pictureUploads'
import { copyOldUploads } from '../src/uploads/oldUploads'
import { copyName, copyNames } from '../src/uploads/sizes'
import { databaseStore, folderStore, type UploadStore } from '../src/uploads/store'
import { openTestDatabase, type TestDatabase } from './helpers'
import { PNG, sidewaysPhoto } from './photos'

type Db = TestDatabase & { dir: string }
const NOW = 1_700_000_000_000
/**
 * Pads the number to 32 hex digits, so name(26) ends in "1a.png" and names sort in the order of
 * their numbers.
 */
const name = (n: number, extension = 'png') => `${n.toString(16).padStart(32, '0')}.${extension}`
const base = (stored: string) => stored.replace(/\..*$/, '')

describe.each([
  { store: 'folder', make: (db: Db) => folderStore(join(db.dir, 'pictures')), keep: (db: Db, file: string, bytes: Buffer) => writeFile(join(db.dir, 'pictures', file), bytes) },
  { store: 'database', make: (db: Db) => databaseStore(createRepos(db).pictures), keep: (db: Db, file: string, bytes: Buffer) => createRepos(db).pictures.insert(file, bytes, 1) },
])('uploads kept as they were sent, in the $store store', ({ make, keep }) => {
  let db: Db
  let store: UploadStore
  const photo = name(1, 'jpg')
  const broken = name(2)
  // More than one batch of small pictures after them.
  const others = Array.from({ length: 25 }, (_, i) => name(i + 3))
  beforeAll(async () => {
    db = await openTestDatabase()
    store = make(db)
    // The broken file starts with real PNG bytes and goes on with zeros, so it cannot be decoded.
    const sent: Array<[string, Buffer]> = [[photo, await sidewaysPhoto()], [broken, Buffer.concat([PNG.subarray(0, 40), Buffer.alloc(40)])], ...others.map((file) => [file, PNG] as [string, Buffer])]
    for (const [file, bytes] of sent) {
      await keep(db, file, bytes)
      await db.db.insertInto('picture_uploads').values({ name: file, user_id: 1, size: bytes.length, created_at: 1 }).execute()
    }
  })
  afterAll(() => db.close())

  it('are made into their copies batch by batch, resuming where a stopped run left off', async () => {
    const uploads = pictureUploadsRepo(db.db, db.engine)
    let batches = 0
    // The last callback returns false on its first call and true from the second, which stops this
    // run before everything is converted.
    const first = await copyOldUploads(uploads, store, () => NOW, () => batches++ > 0)
    expect(first).toBeLessThan(others.length + 2)
    expect(await store.original(others.at(-1)!)).toBeDefined()
    // The two runs must add up to 27, so no file is skipped or counted twice, and the broken one
    // counts as handled.
    expect(first + (await copyOldUploads(uploads, store, () => NOW))).toBe(others.length + 2)
    expect(await copyOldUploads(uploads, store, () => NOW)).toBe(0)

    const left = await Promise.all([photo, broken, ...others].map((file) => store.original(file)))
    expect(left.filter(Boolean)).toEqual([])
    expect((await Promise.all(others.flatMap((file) => copyNames(base(file)).map((copy) => store.get(copy))))).every(Boolean)).toBe(true)
    // What cannot be decoded is gone, not served as it was sent.
    expect((await Promise.all(copyNames(base(broken)).map((copy) => store.get(copy)))).some(Boolean)).toBe(false)
  })

  it('leave their metadata behind and stand upright', async () => {
    const detail = (await store.get(copyName(base(photo), 1080, 'plain')))!
    expect(ExifReader.load(detail, { expanded: true }).gps).toBeUndefined()
    // sharp reports the stored dimensions without applying an EXIF orientation, so these show that
    // the pixels themselves were turned.
    const { width, height, exif } = await sharp(detail).metadata()
    expect({ width, height, exif }).toEqual({ width: 300, height: 400, exif: undefined })
  })
})
