import { sql } from 'kysely'
import type { Engine } from '../engine'
import { AUTO_ID, required, type AnyDb, type Migration } from './columns'

/** The id type of a table that numbers every try: it must outlast billions of rows, pruned or not. */
const EVENT_ID: Record<Engine, 'integer' | 'bigint'> = {
  // SQLite's rowid is 64-bit, and only INTEGER makes the key that rowid.
  sqlite: 'integer',
  postgres: 'bigint',
}

/** Failed guesses and codes sent, read by kind, key and time; pruned by time. */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await db.schema.createTable('throttle_events')
    .addColumn('id', EVENT_ID[engine], AUTO_ID[engine])
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('guess', 'code')`))
    .addColumn('key', 'text', required)
    .addColumn('at', 'bigint', required)
    .execute()
  await db.schema.createIndex('throttle_events_key').on('throttle_events').columns(['kind', 'key', 'at']).execute()
  await db.schema.createIndex('throttle_events_at').on('throttle_events').column('at').execute()
}

export const throttleEvents: Migration = { name: '0003_throttle_events', up }
