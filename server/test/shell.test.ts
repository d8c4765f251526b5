import sharp from 'sharp'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { buildApp } from '../src/app'
import { migrations } from '../src/db/migrations'
import { openDatabase } from '../src/db/open'
import { DATABASE_FILE } from '../src/db/sqlite'
import { countRows, createTestDatabase, startServer, testEngine, type EmptyDatabase, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('/Api/Data/getCate', () => {
  it('answers the data categories and the search keywords in kws', async () => {
    const reply = await server.post('/Api/Data/getCate', { ty: 0 })
    expect(reply.code).toBe('1000')
    expect(reply.data).toEqual(expect.arrayContaining([{ id: expect.any(Number), name: '数码' }]))
    expect((reply.kws as string[]).length).toBeGreaterThanOrEqual(6)
    expect(reply.kws).toContain('降噪耳机')
  })
})

describe('/Api/Banner/getList', () => {
  it.each([1, 3, 4])('answers the covers of position %i in display order', async (id) => {
    const reply = await server.post('/Api/Banner/getList', { id })
    const covers = await server.db.selectFrom('banners').select('cover').where('position', '=', id).orderBy('sort').execute()
    expect(reply).toMatchObject({ code: '1000', data: covers })
    expect(covers).toHaveLength(3)
  })

  it('answers "1002" for a position without banners', async () => {
    expect((await server.post('/Api/Banner/getList', { id: 2 })).code).toBe('1002')
  })
})

describe('/config.json', () => {
  it('points the client at the server it was loaded from and carries no IM setting', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/config.json' })
    expect(reply.json()).toEqual({ baseUrl: '' })
  })
})

describe('a fresh data folder', () => {
  let dir: string
  let app: Awaited<ReturnType<typeof buildApp>>
  let database: EmptyDatabase
  beforeAll(async () => {
    database = await createTestDatabase()
    dir = database.dir
    app = await buildApp({ dataDir: dir, settings: { imAppSecret: 'secret', databaseUrl: database.databaseUrl } })
    await app.ready()
    // A fresh data folder: the seed makes every one of its pictures into its copies first.
  }, 60_000)
  afterAll(async () => {
    await app.close()
    await database.drop()
  })

  it.each([
    ['', 'image/jpeg', 'jpeg', 750, 360],
    ['?s=240', 'image/webp', 'webp', 240, 115],
  ])('is migrated, seeded and serves the seeded pictures%s as uploads are served', async (size, accept, format, width, height) => {
    const banner = (await app.inject({ method: 'POST', url: '/Api/Banner/getList', payload: 'id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
    const picture = await app.inject({ method: 'GET', url: banner.data[0].cover + size, headers: { accept } })
    expect([picture.statusCode, picture.headers['content-type'], picture.headers.vary]).toEqual([200, accept, 'Accept'])
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format, width, height })
  })

  it('refuses paths outside the uploads folder', async () => {
    const reply = await app.inject({ method: 'GET', url: '/uploads/../orvento.db' })
    expect(reply.statusCode).toBe(404)
  })

  it('records every migration, and opening it again changes nothing', async () => {
    const again = await openDatabase({ dataDir: dir, databaseUrl: database.databaseUrl })
    try {
      const names = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(again.db)
      expect(names.rows.map((row) => row.name)).toEqual(migrations.map((m) => m.name))
      expect(await countRows(again.db, 'documents')).toBeGreaterThan(0)
    } finally {
      await again.db.destroy()
    }
  })

  it.runIf(testEngine === 'sqlite')('keeps the database file in WAL mode', () => {
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})
