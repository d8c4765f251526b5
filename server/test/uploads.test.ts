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
import { databaseStore, folderStore, UPLOAD_PREFIX, type UploadStore } from '../src/uploads/store'
import { multipart, PNG } from './pictureForms'
import { countRows, openTestDatabase, startServer, testEngine, type TestDatabase, type TestServer } from './helpers'

const MB = 1024 * 1024
/** The first bytes of the other accepted formats, padded to a picture-sized body. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(50)])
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
  const dir = (server.storage as { dir?: string }).dir
  const folder = dir ? join(dir, 'uploads', 'blog') : ''
  return (folder && existsSync(folder) ? readdirSync(folder).length : 0) + (await countRows(server.db, 'uploaded_pictures'))
}

const upload = (parts: Parameters<typeof multipart>[0], authorization = `Bearer ${session}`) => {
  const body = multipart(parts)
  return server.app.inject({ method: 'POST', url: '/Api/Blog/t2', payload: body.payload, headers: { ...body.headers, authorization } })
}
const picture = (bytes: Buffer, filename = 'photo.png', type = 'image/png') => [{ field: 'image', filename, type, bytes }]

describe('/Api/Blog/t2', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG named .png', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])('keeps a %s under a generated name and serves it with its checked type and nosniff', async (_, bytes, type, extension) => {
    const reply = await upload(picture(bytes, '../../evil.png'))
    expect(reply.statusCode).toBe(200)
    const path = reply.body
    expect(path).toMatch(/^\/uploads\/blog\/[0-9a-f]{32}\.[a-z]+$/)
    expect(path).toMatch(extension)
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('gives every upload of the same picture a name of its own', async () => {
    const [a, b] = await Promise.all([upload(picture(PNG)), upload(picture(PNG))])
    expect(a!.body).not.toBe(b!.body)
  })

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

  it('takes a picture of exactly 5 MB', async () => {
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
    expect(reply.body).not.toMatch(/^\//)
  })

  it.each(['../../secrets.json', `${'a'.repeat(32)}.svg`, `${'b'.repeat(32)}.png`])('serves nothing for %s', async (name) => {
    const reply = await server.app.inject({ method: 'GET', url: `/uploads/blog/${encodeURIComponent(name)}` })
    expect(reply.statusCode).toBe(404)
  })
})

const NAME = `${'c'.repeat(32)}.png`
/** The stored table moved away, so that reading a picture fails. */
const hideTable = (db: Kysely<Database>) => sql`ALTER TABLE uploaded_pictures RENAME TO uploaded_pictures_away`.execute(db)
const restoreTable = (db: Kysely<Database>) => sql`ALTER TABLE uploaded_pictures_away RENAME TO uploaded_pictures`.execute(db)

describe.each([
  {
    store: 'folder',
    make: (db: TestDatabase & { dir: string }) => folderStore(join(db.dir, 'pictures')),
    // A folder where the file would be: reading it fails with something other than "missing".
    spoil: async (db: TestDatabase & { dir: string }) => void mkdirSync(join(db.dir, 'pictures', NAME)),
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

  it('gives back what it kept, under the name in its path, and nothing for other names', async () => {
    const path = await store.put(GIF, 'gif', 1_700_000_000)
    const name = path.split('/').pop()!
    expect((await store.get(name))?.equals(GIF)).toBe(true)
    expect(await store.get(name.replace(/^./, name[0] === 'a' ? 'b' : 'a'))).toBeUndefined()
    expect(await store.get('../x.gif')).toBeUndefined()
  })

  it('fails, instead of answering no picture, when the picture cannot be read', async () => {
    expect(await store.get(NAME)).toBeUndefined()
    await spoil(db)
    await expect(store.get(NAME)).rejects.toThrow()
  })
})

describe('serving a picture that cannot be read', () => {
  it('answers HTTP 500, where a missing picture is 404', async () => {
    expect((await server.app.inject({ method: 'GET', url: UPLOAD_PREFIX + NAME })).statusCode).toBe(404)
    const dir = (server.storage as { dir?: string }).dir!
    if (testEngine === 'sqlite') mkdirSync(join(dir, 'uploads', 'blog', NAME))
    else await hideTable(server.db)
    try {
      expect((await server.app.inject({ method: 'GET', url: UPLOAD_PREFIX + NAME })).statusCode).toBe(500)
    } finally {
      if (testEngine === 'sqlite') rmSync(join(dir, 'uploads', 'blog', NAME), { recursive: true })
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
        const storage = await openDatabase({ dataDir, databaseUrl: database.databaseUrl })
        const app = await buildApp({ storage, settings: { dataDir, imAppSecret: 'test-im-secret' } })
        return { app, storage, dataDir }
      }),
    )
    try {
      const [first, second] = apps
      const repos = createRepos(database)
      const uploader = (await repos.users.register({ phone: '13900000001', created_at: Math.floor(Date.now() / 1000) }))!
      const token = await repos.sessions.issue(uploader, Math.floor(Date.now() / 1000))
      const body = multipart(picture(WEBP, 'a.webp', 'image/webp'))
      const stored = await first!.app.inject({ method: 'POST', url: '/Api/Blog/t2', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
      expect(stored.statusCode).toBe(200)
      const served = await second!.app.inject({ method: 'GET', url: stored.body })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp'])
      expect(served.rawPayload.equals(WEBP)).toBe(true)
      expect(existsSync(join(first!.dataDir, 'uploads', 'blog'))).toBe(false)
    } finally {
      for (const { app, storage, dataDir } of apps) {
        await app.close()
        await storage.db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      }
      await database.close()
    }
  })
})
