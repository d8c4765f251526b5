import { sql } from 'kysely'
import type { Engine } from '../engine'
import type { AnyDb, Migration } from './columns'

const CHECK_BEFORE = "kind IN ('guess', 'code')"
const CHECK_AFTER = "kind IN ('guess', 'code', 'publish')"

const widen: Record<Engine, (db: AnyDb) => Promise<void>> = {
  // SQLite cannot change a check in place: the table is built again from its own definition, with
  // every row and id, and its indexes after it.
  sqlite: async (db) => {
    const { rows } = await sql<{ type: string; sql: string }>`
      SELECT type, sql FROM sqlite_master WHERE tbl_name = 'throttle_events' AND sql IS NOT NULL`.execute(db)
    const definition = rows.find((row) => row.type === 'table')?.sql
    if (!definition?.includes(CHECK_BEFORE)) throw new Error('throttle_events has a kind check this migration does not know')
    await sql.raw(definition.replace(/^CREATE TABLE "throttle_events"/, 'CREATE TABLE "throttle_events_widened"').replace(CHECK_BEFORE, CHECK_AFTER)).execute(db)
    await sql`INSERT INTO throttle_events_widened SELECT * FROM throttle_events`.execute(db)
    await sql`DROP TABLE throttle_events`.execute(db)
    await sql`ALTER TABLE throttle_events_widened RENAME TO throttle_events`.execute(db)
    for (const index of rows.filter((row) => row.type === 'index')) await sql.raw(index.sql).execute(db)
  },
  postgres: async (db) => {
    await sql`ALTER TABLE throttle_events DROP CONSTRAINT throttle_events_kind_check`.execute(db)
    await sql.raw(`ALTER TABLE throttle_events ADD CONSTRAINT throttle_events_kind_check CHECK (${CHECK_AFTER})`).execute(db)
  },
}

/** Pieces published (articles, comments, reports, ...) are counted in the throttle events too. */
export const publishEvents: Migration = { name: '0014_publish_events', up: (db, engine) => widen[engine](db) }
