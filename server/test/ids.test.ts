import { Migrator, sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { AUTO_ID } from '../src/db/migrations/columns'
import { openPostgres } from '../src/db/postgres'
import type { Database } from '../src/db/schema'
import { openSqlite } from '../src/db/sqlite'
import { createTestDatabase, PHONES, startServer, testEngine, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('a deleted record’s id is never handed out again', () => {
  const kinds = [
    { kind: 'article', add: '/api/Document/addPost', remove: '/api/Document/delPost', table: 'documents', phone: PHONES[1]! },
    { kind: 'complaint', add: '/api/Popular/addPost', remove: '/api/Popular/delPost', table: 'complaints', phone: PHONES[2]! },
  ] as const

  it.each(kinds)('the newest $kind deleted, the next one written gets a new id', async ({ add, remove, table, phone }) => {
    const author = await server.signIn(phone)
    const write = async (title: string) => {
      server.clock.advance(60)
      expect((await server.post(add, { d_uid: author.id, d_title: title, d_content: `<p>${title}</p>` }, author.session)).code).toBe('1000')
      const row = await server.db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      return row.id
    }
    const deleted = await write('先写的一篇')
    expect((await server.post(remove, { id: deleted, d_uid: author.id }, author.session)).code).toBe('1000')
    expect(await write('后写的一篇')).toBeGreaterThan(deleted)
  })
})

describe('databases made before ids were kept from reuse', () => {
  const before = migrations.findIndex((m) => m.name === '0013_ids_never_reused')

  /**
   * A database migrated up to the one that keeps ids, with a few rows, as a server in use has it: its
   * tables made with the rowid alone, as the id column was made then.
   */
  async function olderDatabase(db: Kysely<Database>): Promise<void> {
    const provider = { getMigrations: async () => Object.fromEntries(migrations.slice(0, before).map((m) => [m.name, { up: (on: Kysely<unknown>) => m.up(on, testEngine) }])) }
    const current = AUTO_ID.sqlite
    AUTO_ID.sqlite = (c) => c.primaryKey()
    try {
      const { error } = await new Migrator({ db, provider }).migrateToLatest()
      if (error) throw error
    } finally {
      AUTO_ID.sqlite = current
    }
    const users = await db.insertInto('users').values(PHONES.slice(0, 2).map((phone) => ({ phone, created_at: 1 }))).returning('id').execute()
    await db.insertInto('sessions').values(users.map(({ id }) => ({ token_hash: `t${id}`, user_id: id, created_at: 1, used_at: 1 }))).execute()
    await db.insertInto('documents').values([1, 2, 3].map((n) => ({ kind: 1, user_id: users[0]!.id, title: `第${n}篇`, created_at: n }))).execute()
    await db.deleteFrom('documents').where('title', '=', '第2篇').execute()
  }

  const everything = async (db: Kysely<Database>) => ({
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    sessions: await db.selectFrom('sessions').selectAll().orderBy('token_hash').execute(),
    documents: await db.selectFrom('documents').selectAll().orderBy('id').execute(),
  })

  /** Indexes and triggers by name (SQLite drops them with a table it rebuilds), and the tables that reuse ids. */
  const schemaObjects = async (db: Kysely<Database>) => {
    if (testEngine !== 'sqlite') return {}
    const objects = await sql<{ type: string; name: string; sql: string | null }>`SELECT type, name, sql FROM sqlite_master ORDER BY name`.execute(db)
    return {
      dependants: objects.rows.filter((o) => o.type === 'index' || o.type === 'trigger').map((o) => o.name),
      reusingIds: objects.rows.filter((o) => o.type === 'table' && /"id" integer primary key(?! autoincrement)/.test(o.sql ?? '')).map((o) => o.name),
    }
  }

  it('keep every row, id, index and cascade, and hand out no deleted id afterwards', async () => {
    const created = await createTestDatabase()
    const db = created.databaseUrl ? openPostgres(created.databaseUrl) : openSqlite(created.dir)
    try {
      await olderDatabase(db)
      const rows = await everything(db)
      const objects = await schemaObjects(db)
      if (testEngine === 'sqlite') expect(objects.reusingIds).toContain('documents')

      await migrate(db, testEngine)
      expect(await everything(db)).toEqual(rows)
      // Later migrations may add indexes of their own; none of the earlier ones may go.
      const after = await schemaObjects(db)
      expect(after.dependants ?? []).toEqual(expect.arrayContaining(objects.dependants ?? []))
      if (testEngine === 'sqlite') expect(after.reusingIds).toEqual([])
      await db.deleteFrom('documents').where('id', '=', rows.documents.at(-1)!.id).execute()
      const next = await db.insertInto('documents').values({ kind: 1, user_id: rows.users[0]!.id, title: '第4篇', created_at: 4 }).returning('id').executeTakeFirstOrThrow()
      expect(next.id).toBeGreaterThan(rows.documents.at(-1)!.id)
      await db.deleteFrom('users').where('id', '=', rows.users[1]!.id).execute()
      expect(await db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: rows.users[0]!.id }])
    } finally {
      await db.destroy()
      await created.drop()
    }
  })
})
