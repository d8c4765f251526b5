import { sql, type Kysely } from 'kysely'
import type { Engine } from './engine'
import type { Database } from './schema'

/** Moves a table's id numbering past rows inserted with ids of their own. */
export const syncIdentity: Record<Engine, (db: Kysely<Database>, table: keyof Database) => Promise<void>> = {
  // SQLite numbers a new row after the largest rowid.
  sqlite: async () => {},
  // An identity column's sequence does not see explicit ids; without this the next insert collides.
  postgres: async (db, table) => {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(db)
  },
}
