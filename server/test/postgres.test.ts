import { sql } from 'kysely'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { engineOf, openDatabase } from '../src/db/open'
import { loadSettings } from '../src/settings'
import { createTestDatabase, testEngine } from './helpers'

describe('DATABASE_URL', () => {
  it('selects PostgreSQL, and is refused without saying the password when it is no postgres:// address', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      const url = 'postgres://orvento:s3cret@db.example.cn:5432/orvento'
      expect(engineOf(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: url }))).toBe('postgres')
      expect(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: url }).databaseUrl).toBe(url)
      expect(engineOf(loadSettings({ DATA_DIR: dataDir }))).toBe('sqlite')
      expect(() => loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'mysql://orvento:s3cret@db/orvento' })).toThrow(/^DATABASE_URL must be a postgres:\/\/ address$/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe.runIf(testEngine === 'postgres')('a PostgreSQL pool', () => {
  it('reads times and counts as numbers', async () => {
    const created = await createTestDatabase()
    const storage = await openDatabase({ dataDir: created.dir, databaseUrl: created.databaseUrl })
    try {
      const { rows } = await sql<{ big: unknown; n: unknown }>`SELECT CAST(1782907200 AS bigint) AS big, COUNT(*) AS n FROM users`.execute(storage.db)
      expect(rows).toEqual([{ big: 1782907200, n: 0 }])
    } finally {
      await storage.db.destroy()
      await created.drop()
    }
  })

  it('goes on when the server drops its idle connections', async () => {
    const created = await createTestDatabase()
    const storage = await openDatabase({ dataDir: created.dir, databaseUrl: created.databaseUrl })
    const admin = new pg.Client({ connectionString: created.databaseUrl })
    try {
      await sql`SELECT 1`.execute(storage.db)
      await admin.connect()
      const { rows } = await admin.query(`SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`)
      expect(rows.length).toBeGreaterThan(0)
      // The pool hears of the loss on its own; an unheard error would end the process.
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(storage.db)).rows).toEqual([{ one: 1 }])
    } finally {
      await admin.end()
      await storage.db.destroy()
      await created.drop()
    }
  })
})
