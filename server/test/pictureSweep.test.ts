import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { createRepos } from '../src/db'
import { pictureUploads } from '../src/db/migrations/0011_picture_uploads'
import { inTransaction } from '../src/db/engine'
import { loadSettings } from '../src/settings'
import { SWEEP_LOCK } from '../src/uploads/sweeper'
import { copyNames } from '../src/uploads/sizes'
import { PICTURE_ROUTES, type Uploader } from './pictureForms'
import { countRows, openTestDatabase, PHONES, startServer, testEngine, type TestServer } from './helpers'

const HOUR = 3600
const ORIGIN = 'http://localhost:8080'

const markupWith = (...paths: string[]) => `写了几句<br/>${paths.map((path) => `<img src="${ORIGIN}${path}"/>`).join('')}`

async function upload(server: TestServer, me: Uploader): Promise<string> {
  const outcome = await PICTURE_ROUTES.t2(server.app, me)
  if (!('path' in outcome)) throw new Error(outcome.refused)
  return outcome.path
}

/** Whether the server still serves the picture. */
const served = async (server: TestServer, path: string) => (await server.app.inject({ method: 'GET', url: path })).statusCode === 200

async function expectServed(server: TestServer, pictures: Record<string, string>, kept: string[]) {
  const found = await Promise.all(Object.entries(pictures).map(async ([name, path]) => [name, await served(server, path)] as const))
  expect(Object.fromEntries(found)).toEqual(Object.fromEntries(Object.keys(pictures).map((name) => [name, kept.includes(name)])))
}

/** Each engine's store with a data folder (files on SQLite) and without one (the database). */
describe.each([
  { store: 'with a data folder', settings: {}, inDatabase: testEngine === 'postgres' },
  { store: 'without a data folder', settings: { dataDir: '' }, inDatabase: true },
])('the picture sweep $store', ({ settings, inDatabase }) => {
  let server: TestServer
  let me: Uploader
  beforeAll(async () => {
    server = await startServer(settings)
    me = await server.signIn(PHONES[2])
  })
  afterAll(() => server.close())

  const send = async (path: string, fields: Record<string, string | number>) => {
    const reply = await server.post(path, fields, me.session)
    expect(reply).toMatchObject({ code: '1000' })
  }
  const newest = async (table: 'documents' | 'complaints') =>
    (await server.db.selectFrom(table).select('id').where('user_id', '=', me.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

  it('deletes, a day after upload, the pictures nothing uses, and never one in use', async () => {
    const pictures: Record<string, string> = {}
    for (const name of ['late', 'unused', 'shared', 'dropped']) pictures[name] = await upload(server, me)
    const avatar = await PICTURE_ROUTES.saveI(server.app, me)
    if (!('path' in avatar)) throw new Error(avatar.refused)
    pictures.avatar = avatar.path

    await send('/api/Document/addPost', { d_uid: me.id, d_title: '两张图', d_content: markupWith(pictures.shared!, pictures.dropped!) })
    const article = await newest('documents')
    await send('/api/Popular/addPost', { d_uid: me.id, d_title: '同一张图', d_content: markupWith(pictures.shared!) })
    const complaint = await newest('complaints')

    // The post comes 23 hours after its picture; a picture of the last hour is still young.
    server.clock.advance(23 * HOUR)
    pictures.young = await upload(server, me)
    const circle = (await server.db.selectFrom('circles').select('id').executeTakeFirstOrThrow()).id
    await send('/Api/Blog/addPost', { b_uid: me.id, b_did: circle, b_title: '晚到的帖子', b_content: markupWith(pictures.late!) })
    server.clock.advance(HOUR + 1)
    await server.app.sweepPictures()
    await expectServed(server, pictures, ['late', 'shared', 'dropped', 'avatar', 'young'])

    // An edit drops a picture; the piece that shared one goes, and the other piece keeps it.
    await send('/api/Document/editPost', { id: article, d_uid: me.id, d_title: '一张图', d_content: markupWith(pictures.shared!) })
    await send('/api/Popular/delPost', { id: complaint, d_uid: me.id })
    await server.app.sweepPictures()
    await expectServed(server, pictures, ['late', 'shared', 'avatar', 'young'])

    // The last piece that used it goes, and the young picture's day is over, unused.
    await send('/api/Document/delPost', { id: article, d_uid: me.id })
    server.clock.advance(23 * HOUR)
    await server.app.sweepPictures()
    await expectServed(server, pictures, ['late', 'avatar'])
    expect(await countRows(server.db, 'picture_uploads')).toBe(2)
    // Every size of both pictures, and nothing of the others.
    expect(await countRows(server.db, 'uploaded_pictures')).toBe(inDatabase ? 2 * copyNames('').length : 0)
  })

  it('keeps a new avatar and deletes the old one it replaced', async () => {
    const [old, fresh] = [await PICTURE_ROUTES.saveI(server.app, me), await PICTURE_ROUTES.saveI(server.app, me)]
    if (!('path' in old && 'path' in fresh)) throw new Error('avatar refused')
    server.clock.advance(24 * HOUR)
    await server.app.sweepPictures()
    await expectServed(server, { old: old.path, fresh: fresh.path }, ['fresh'])
  })
})

describe('the sweep settings', () => {
  it.each([
    ['PICTURE_SWEEP_MINUTES', 'pictureSweepSeconds', 60, 3600],
    ['UNUSED_PICTURE_HOURS', 'unusedPictureSeconds', HOUR, 24 * HOUR],
  ] as const)('%s sets %s in whole units, with a default, and refuses less than one', (name, setting, unit, fallback) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      expect(loadSettings({ DATA_DIR: dataDir })[setting]).toBe(fallback)
      expect(loadSettings({ DATA_DIR: dataDir, [name]: '5' })[setting]).toBe(5 * unit)
      for (const value of ['0', '1.5', 'soon']) expect(() => loadSettings({ DATA_DIR: dataDir, [name]: value })).toThrow(new RegExp(name))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the sweep timer', () => {
  it('runs a round every interval and stops when the server closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const server = await startServer({ pictureSweepSeconds: 600 })
    try {
      const path = await upload(server, await server.signIn(PHONES[3]))
      server.clock.advance(24 * HOUR)
      vi.advanceTimersByTime(599_000)
      expect(await served(server, path)).toBe(true)
      vi.advanceTimersByTime(1000)
      await vi.waitFor(async () => expect(await served(server, path)).toBe(false))
    } finally {
      await server.close()
      expect(vi.getTimerCount()).toBe(0)
      vi.useRealTimers()
    }
  })
})

describe.runIf(testEngine === 'postgres')('the sweep on a shared database', () => {
  it('is skipped while another process sweeps, and done by the next round', async () => {
    const server = await startServer()
    const holder = new pg.Client({ connectionString: server.storageSettings.databaseUrl })
    await holder.connect()
    try {
      const path = await upload(server, await server.signIn(PHONES[4]))
      server.clock.advance(24 * HOUR + 1)
      await holder.query('SELECT pg_advisory_lock($1)', [SWEEP_LOCK])
      await server.app.sweepPictures()
      expect(await served(server, path)).toBe(true)
      await holder.query('SELECT pg_advisory_unlock($1)', [SWEEP_LOCK])
      await server.app.sweepPictures()
      expect(await served(server, path)).toBe(false)
    } finally {
      await holder.end()
      await server.close()
    }
  })
})

describe('pictures stored in the database before uploads were recorded', () => {
  it('are recorded by the migration as uploaded by nobody, so the sweep takes those nothing uses', async () => {
    const database = await openTestDatabase()
    try {
      const pictures = createRepos(database).pictures
      await pictures.insert(`${'d'.repeat(32)}.png`, Buffer.alloc(1234, 1), 1_700_000_000)
      await inTransaction(database.db, async (trx) => {
        await trx.schema.dropTable('picture_uploads').execute()
        await pictureUploads.up(trx, database.engine)
      })
      expect(await database.db.selectFrom('picture_uploads').select(['name', 'user_id', 'size', 'created_at']).execute())
        .toEqual([{ name: `${'d'.repeat(32)}.png`, user_id: 0, size: 1234, created_at: 1_700_000_000 }])
    } finally {
      await database.close()
    }
  })
})
