import type { Kysely } from 'kysely'
import type { PoolUse } from './postgres'
import type { Database } from './schema'

/** The database engines the repositories run on. */
export type Engine = 'sqlite' | 'postgres'

/** An open database: the query builder every repository uses, and which engine is under it. */
export interface Storage {
  db: Kysely<Database>
  engine: Engine
  /** The connection pool on PostgreSQL; SQLite has none. */
  pool?: PoolUse
}

/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
