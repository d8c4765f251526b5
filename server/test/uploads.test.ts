/*
 * Sends pictures through the upload route and reads them back, then tests the folder store and the
 * database store directly, and last what the server answers when a picture cannot be read. An
 * accepted upload is answered with a generated path; the copies, in several sizes and formats, are
 * stored under names built from it. Many tests share one server and session, so a refusal is
 * checked by comparing the number of stored copies before and after, not with zero. The store
 * tests open databases of their own because they break them on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { buildApp } from '../src/app'
import { NOT_A_PICTURE } from '../src/routes/blog'
import { createRepos } from '../src/db'
import { openDatabase } from '../src/db/open'
import type { Database } from '../src/db/schema'
import sharp from 'sharp'
import { pictureCopies, type PictureCopies } from '../src/uploads/pipeline'
import { copyNames } from '../src/uploads/sizes'
import { databaseStore, folderStore, UPLOAD_PREFIX, type UploadStore } from '../src/uploads/store'
import { multipart } from './pictureForms'
import { countRows, openTestDatabase, startServer, testEngine, type TestDatabase, type TestServer } from './helpers'
import { animatedGif, PNG, stillPicture } from './photos'

const MB = 1024 * 1024
/**
 * This and the markup below are text that can carry script; the tests declare them as pictures to
 * show that the declared type does not decide.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')

let server: TestServer
let session: string
beforeAll(async () => {
  server = await startServer()
  session = (await server.signIn()).session
})
afterAll(() => server.close())

/** Pictures kept by either store: files under the data folder, rows in the database. */
async function kept(): Promise<number> {
  // Without a data folder the first part counts as 0, so the sum holds for either store without
  // asking which is in use. The folder may also not exist yet. Files and rows are copies, several
  // to a picture, so the number is good for comparing, not for counting uploads.
  const dir = (server.storage as { dir?: string }).dir
  const folder = dir ? join(dir, 'uploads', 'blog') : ''
  return (folder && existsSync(folder) ? readdirSync(folder).length : 0) + (await countRows(server.db, 'uploaded_pictures'))
}

/**
 * The default authorization is built at each call, so it uses the session that `beforeAll` has set
 * by then.
 */
const upload = (parts: Parameters<typeof multipart>[0], authorization = `Bearer ${session}`) => {
  const body = multipart(parts)
  return server.app.inject({ method: 'POST', url: '/Api/Blog/t2', payload: body.payload, headers: { ...body.headers, authorization } })
}
const picture = (bytes: Buffer, filename = 'photo.png', type = 'image/png') => [{ field: 'image', filename, type, bytes }]

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

describe('/Api/Blog/t2', () => {
  // The extension follows what the picture is, not its name: an opaque PNG becomes a JPEG, while
  // one with transparency stays PNG even when its case is named .jpg.
  it.each([
    ['PNG', () => Promise.resolve(PNG), 'image/jpeg', 'jpg'],
    ['PNG with transparency, named .jpg', () => stillPicture('png', true), 'image/png', 'png'],
    ['JPEG', () => stillPicture('jpeg'), 'image/jpeg', 'jpg'],
    ['WebP', () => stillPicture('webp'), 'image/jpeg', 'jpg'],
    ['animated GIF', animatedGif, 'image/gif', 'gif'],
  ])('keeps a %s under a generated name, served as WebP where taken and as %s elsewhere, with nosniff', async (_, make, plainType, extension) => {
    // The file name carries path steps; the pattern below shows that nothing of it reaches the
    // stored path.
    const reply = await upload(picture(await make(), '../../evil.png'))
    expect(reply.statusCode).toBe(200)
    const path = reply.body
    expect(path).toMatch(new RegExp(`^/uploads/blog/[0-9a-f]{32}\\.${extension}$`))
    for (const [accept, type] of [[WEBP_ACCEPT, 'image/webp'], ['image/*', plainType]] as const) {
      const served = await server.app.inject({ method: 'GET', url: path, headers: { accept } })
      // One address gives two formats, so `Vary: Accept` is needed to keep a cache from handing
      // WebP to a browser that did not ask for it.
      expect([served.statusCode, served.headers['content-type'], served.headers.vary]).toEqual([200, type, 'Accept'])
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // Reads the format from the bytes themselves, so a right header over wrong content would
      // fail.
      expect(`image/${(await sharp(served.rawPayload).metadata()).format}`).toBe(type)
    }
  })

  it('serves each size by its parameter, and nothing for a size it does not make', async () => {
    // Larger than the biggest copy, so each size has to be scaled down. At 4 to 3, a width of 540
    // gives a height of 405.
    const path = (await upload(picture(await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#448' } }).jpeg().toBuffer()))).body
    const sizeOf = async (query: string) => {
      const served = await server.app.inject({ method: 'GET', url: path + query })
      if (served.statusCode !== 200) return served.statusCode
      const { width, height } = await sharp(served.rawPayload).metadata()
      return `${width}x${height}`
    }
    // No parameter means the 1080 copy. A size not on offer is 404 instead of the nearest one, and
    // so is 2000, although the source was that wide.
    expect(Object.fromEntries(await Promise.all(['', '?s=1080', '?s=540', '?s=240', '?s=120', '?s=300', '?s=2000', '?s=x'].map(async (q) => [q, await sizeOf(q)]))))
      .toEqual({ '': '1080x810', '?s=1080': '1080x810', '?s=540': '540x405', '?s=240': '240x180', '?s=120': '120x90', '?s=300': 404, '?s=2000': 404, '?s=x': 404 })
  })

  it('gives every upload of the same picture a name of its own', async () => {
    // Same bytes, two names: a name is not derived from the content, so removing one upload cannot
    // take away the other.
    const [a, b] = await Promise.all([upload(picture(PNG)), upload(picture(PNG))])
    expect(a!.body).not.toBe(b!.body)
  })

  // A case without a message expects a plain text reply; the others expect JSON with code 1003.
  // The oversized file begins with a real PNG, so its size is what gets it refused.
  it.each([
    ['SVG, even declared as PNG', picture(SVG, 'a.png', 'image/png'), 415, NOT_A_PICTURE],
    ['markup', picture(HTML, 'a.gif', 'image/gif'), 415, NOT_A_PICTURE],
    ['an empty file', picture(Buffer.alloc(0)), 415, NOT_A_PICTURE],
    ['the picture in another field', [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }], 400, undefined],
    ['a further field', [{ field: 'uid', bytes: Buffer.from('1') }, ...picture(PNG)], 413, undefined],
    ['over 5 MB', picture(Buffer.concat([PNG, Buffer.alloc(5 * MB)])), 413, '图片不能大于5M'],
  ])('refuses %s with HTTP %i and keeps nothing; what a person may pick says why', async (_, parts, status, msg) => {
    const before = await kept()
    const reply = await upload(parts)
    expect(reply.statusCode).toBe(status)
    if (msg) expect(reply.json()).toMatchObject({ code: '1003', msg })
    else expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(await kept()).toBe(before)
  })

  it('refuses a picture over 5 MB sent over a real connection, where it arrives in chunks', async () => {
    // `inject` hands over the payload without a socket, so this test listens for real; port 0 lets
    // the system pick a free one.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.alloc(5 * MB)]))], { type: 'image/png' }), 'a.png')
    const before = await kept()
    // No content type is given: `fetch` derives it from the form, together with the boundary the
    // server needs.
    const reply = await fetch(`${address}/Api/Blog/t2`, { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } })
    expect(reply.status).toBe(413)
    expect(await kept()).toBe(before)
  })

  it('takes a picture of exactly 5 MB', async () => {
    // The limit is inclusive. Zeros after the end of the PNG fill it up to 5 MB, and the picture
    // is still readable with them.
    const reply = await upload(picture(Buffer.concat([PNG, Buffer.alloc(5 * MB - PNG.length)])))
    expect(reply.statusCode).toBe(200)
  })

  it.each([
    ['no session', ''],
    ['a session nobody was given', `Bearer ${'0'.repeat(64)}`],
    ['a session in another form', `Token ${'0'.repeat(64)}`],
  ])('refuses a picture with %s by HTTP 401 and "请先登录", and keeps nothing', async (_, authorization) => {
    const before = await kept()
    const reply = await upload(picture(PNG), authorization)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ code: '1001', msg: '请先登录' })
    expect(await kept()).toBe(before)
  })

  it('refuses a form that is not multipart', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/Api/Blog/t2', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${session}` }, payload: 'image=x' })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    // A successful upload is answered with a path, so a body starting with a slash would mean that
    // the form was taken.
    expect(reply.body).not.toMatch(/^\//)
  })

  it.each(['../../secrets.json', `${'a'.repeat(32)}.svg`, `${'b'.repeat(32)}.png`])('serves nothing for %s', async (name) => {
    // Encoding turns the slashes into `%2F`, so the name reaches the route in one piece instead of
    // being resolved as path steps. The last name has a valid form but was not uploaded.
    const reply = await server.app.inject({ method: 'GET', url: `/uploads/blog/${encodeURIComponent(name)}` })
    expect(reply.statusCode).toBe(404)
  })
})

/**
 * The name as it stands in a path. The stores do not know it: they keep copies, named by the base,
 * the size and, for WebP, an ending.
 */
const NAME = `${'c'.repeat(32)}.png`
/** The detail copy of `NAME`, for a browser without WebP. */
const COPY = `${'c'.repeat(32)}_1080`
/** The stored table moved away, so that reading a picture fails. */
const hideTable = (db: Kysely<Database>) => sql`ALTER TABLE uploaded_pictures RENAME TO uploaded_pictures_away`.execute(db)
/**
 * Undoes `hideTable`. Needed where the database is shared with other tests, as reading pictures
 * fails until then.
 */
const restoreTable = (db: Kysely<Database>) => sql`ALTER TABLE uploaded_pictures_away RENAME TO uploaded_pictures`.execute(db)

// Runs the same tests over both stores; `spoil` makes a read fail in the way that suits each.
describe.each([
  {
    store: 'folder',
    make: (db: TestDatabase & { dir: string }) => folderStore(join(db.dir, 'pictures')),
    // A folder where the file would be: reading it fails with something other than "missing".
    spoil: async (db: TestDatabase & { dir: string }) => void mkdirSync(join(db.dir, 'pictures', COPY)),
  },
  {
    store: 'database',
    make: (db: TestDatabase & { dir: string }) => databaseStore(createRepos(db).pictures),
    spoil: (db: TestDatabase & { dir: string }) => hideTable(db.db),
  },
])('the $store store', ({ make, spoil }) => {
  let db: TestDatabase & { dir: string }
  let store: UploadStore
  beforeAll(async () => {
    db = await openTestDatabase()
    store = make(db)
  })
  afterAll(() => db.close())

  let copies: PictureCopies
  // Made once and stored several times; each `put` gives them a new name.
  beforeAll(async () => {
    copies = await pictureCopies(await animatedGif())
  })
  // The last step of the path, cut at its first dot, which is what the copy names are built on.
  const base = (path: string) => path.split('/').pop()!.replace(/\..*$/, '')

  it('gives back every copy it kept, under the name in its path, and nothing for other names', async () => {
    const path = await store.put(copies, 1_700_000_000)
    const names = copyNames(base(path))
    const got = await Promise.all(names.map((name) => store.get(name)))
    // Finds the copy for each name by its ending. `_1080` does not match a name ending in
    // `_1080.webp`, so the two formats are kept apart. The lengths stand for the contents.
    expect(got.map((bytes) => bytes?.length)).toEqual(names.map((name) => copies.copies.find((copy) => name.endsWith(`_${copy.size}${copy.format === 'webp' ? '.webp' : ''}`))!.bytes.length))
    // Swaps the first digit for a different one, which gives a well-formed name of a picture that
    // was not stored.
    expect(await store.get(names[0]!.replace(/^./, names[0]![0] === 'a' ? 'b' : 'a'))).toBeUndefined()
    // The path's own name, extension included, is not the name of a copy.
    expect(await store.get(path.split('/').pop()!)).toBeUndefined()
    expect(await store.get('../x_240')).toBeUndefined()
  })

  it('removes every copy of a picture, and only of that picture', async () => {
    // Two pictures with the same content, so a removal that went by content would take both.
    const [gone, kept] = [await store.put(copies, 1_700_000_000), await store.put(copies, 1_700_000_000)]
    // `remove` takes the name from the path, while `get` takes the names of single copies.
    await store.remove([gone.split('/').pop()!])
    expect((await Promise.all(copyNames(base(gone)).map((name) => store.get(name)))).every((bytes) => bytes === undefined)).toBe(true)
    expect((await Promise.all(copyNames(base(kept)).map((name) => store.get(name)))).every(Boolean)).toBe(true)
  })

  it('fails, instead of answering no picture, when the picture cannot be read', async () => {
    expect(await store.get(COPY)).toBeUndefined()
    // Not undone afterwards, so this test has to stay the last of its block. For the folder store,
    // `mkdirSync` also needs the parent folder to exist by now.
    await spoil(db)
    await expect(store.get(COPY)).rejects.toThrow()
  })
})

describe('serving a picture that cannot be read', () => {
  it('answers HTTP 500, where a missing picture is 404', async () => {
    // Asked first while all is well: the same name must give 404 here and 500 below, so the
    // difference comes from the failed read alone.
    expect((await server.app.inject({ method: 'GET', url: UPLOAD_PREFIX + NAME })).statusCode).toBe(404)
    const dir = (server.storage as { dir?: string }).dir!
    // Breaks the place where this engine's server keeps pictures: the folder on SQLite, the table
    // on PostgreSQL.
    if (testEngine === 'sqlite') mkdirSync(join(dir, 'uploads', 'blog', COPY))
    else await hideTable(server.db)
    try {
      expect((await server.app.inject({ method: 'GET', url: UPLOAD_PREFIX + NAME })).statusCode).toBe(500)
    } finally {
      // In `finally`, because the server is shared and has to work again even when the check above
      // fails.
      if (testEngine === 'sqlite') rmSync(join(dir, 'uploads', 'blog', COPY), { recursive: true })
      else await restoreTable(server.db)
    }
  })
})

describe.runIf(testEngine === 'postgres')('pictures on PostgreSQL', () => {
  it('are served by every server over the database, each with a data folder of its own', async () => {
    const database = await openTestDatabase()
    const apps = await Promise.all(
      [0, 1].map(async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'orvento-upload-'))
        // Both servers get the same database address but different data folders, so a picture can
        // pass between them only through the database.
        const storage = await openDatabase({ dataDir, databaseUrl: database.databaseUrl })
        const app = await buildApp({ storage, settings: { dataDir, imAppSecret: 'test-im-secret' } })
        return { app, storage, dataDir }
      }),
    )
    try {
      const [first, second] = apps
      const repos = createRepos(database)
      // The user and session are made through a third connection; the first server accepts the
      // token because it reads the same database.
      const uploader = (await repos.users.register({ phone: '13900000001', created_at: Math.floor(Date.now() / 1000) }))!
      const token = await repos.sessions.issue(uploader, Math.floor(Date.now() / 1000))
      const body = multipart(picture(await stillPicture('webp'), 'a.webp', 'image/webp'))
      const stored = await first!.app.inject({ method: 'POST', url: '/Api/Blog/t2', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
      expect(stored.statusCode).toBe(200)
      const served = await second!.app.inject({ method: 'GET', url: stored.body, headers: { accept: WEBP_ACCEPT } })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp'])
      // Reading from the second server shows that the picture is in the database; this shows that
      // it was not written to the folder as well.
      expect(existsSync(join(first!.dataDir, 'uploads', 'blog'))).toBe(false)
    } finally {
      for (const { app, storage, dataDir } of apps) {
        // Each app closes before the connection it uses, and the test database goes last, when
        // neither server is connected to it.
        await app.close()
        await storage.db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      }
      await database.close()
    }
  })
})
