import { sql } from 'kysely'
import type { Engine } from '../engine'
import type { AnyDb, Migration } from './columns'

/** An `id` column that is the rowid and not yet AUTOINCREMENT: SQLite hands its largest number out again once deleted. */
const REUSED_ID = /("id"|\bid)(\s+integer\s+primary\s+key)(?!\s+autoincrement)/i
const CREATE_TABLE = /^CREATE\s+TABLE\s+(?:"[^"]+"|\S+)/i

/**
 * Rebuilds one table with AUTOINCREMENT: a copy under a new name with every row and id, then the
 * copy in its place and the table's indexes and triggers again. The migrator runs this with the
 * foreign keys off, so dropping the old table cascades nothing; it checks them before committing.
 */
async function rebuild(db: AnyDb, table: string, definition: string): Promise<void> {
  const copy = `${table}_rebuilt`
  const dependants = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master WHERE tbl_name = ${table} AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(db)
  await sql.raw(definition.replace(CREATE_TABLE, `CREATE TABLE "${copy}"`).replace(REUSED_ID, '$1$2 autoincrement')).execute(db)
  await sql`INSERT INTO ${sql.table(copy)} SELECT * FROM ${sql.table(table)}`.execute(db)
  await sql`DROP TABLE ${sql.table(table)}`.execute(db)
  await sql`ALTER TABLE ${sql.table(copy)} RENAME TO ${sql.table(table)}`.execute(db)
  for (const { sql: statement } of dependants.rows) await sql.raw(statement).execute(db)
}

const neverReused: Record<Engine, (db: AnyDb) => Promise<void>> = {
  // Every table numbered by its rowid (FTS tables and their shadow tables are not ordinary tables).
  sqlite: async (db) => {
    const tables = await sql<{ name: string; sql: string }>`
      SELECT m.name, m.sql FROM pragma_table_list AS t JOIN sqlite_master AS m ON m.name = t.name AND m.type = 'table'
      WHERE t.schema = 'main' AND t.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name`.execute(db)
    for (const { name, sql: definition } of tables.rows) if (REUSED_ID.test(definition)) await rebuild(db, name, definition)
  },
  // An identity column's sequence never goes back.
  postgres: async () => {},
}

/** A deleted record's id never comes back, so a stale link never shows someone else's new record. */
export const idsNeverReused: Migration = {
  name: '0013_ids_never_reused',
  up: (db, engine) => neverReused[engine](db),
}
