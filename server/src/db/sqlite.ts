import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Database as Schema } from './schema'

/** The SQLite database file inside the data folder. */
export const DATABASE_FILE = 'orvento.db'

/** Distinct statements kept prepared; lists of bound ids of every length stay far below it. */
const STATEMENT_CACHE = 500

/**
 * Kysely prepares every statement it runs; keeping the prepared ones (a statement is only
 * ever used by one query at a time: the dialect runs one query at a time) saves that cost
 * on every request.
 */
function withStatementCache(raw: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(sql) {
      let statement = cache.get(sql)
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!)
        statement = raw.prepare(sql)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}

/** Opens (or creates) the data folder's database file in WAL mode. */
export function openSqlite(dataDir: string): Kysely<Schema> {
  mkdirSync(dataDir, { recursive: true })
  const raw = new Database(join(dataDir, DATABASE_FILE))
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) })
}
