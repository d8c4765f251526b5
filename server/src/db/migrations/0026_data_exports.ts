import type { ColumnDataType } from 'kysely'
import type { Engine } from '../engine'
import { required, table, user, zero, type AnyDb, type Migration } from './columns'

/** A column of raw bytes. */
const BYTES: Record<Engine, ColumnDataType> = {
  sqlite: 'blob',
  postgres: 'bytea',
}

/**
 * The latest copy of their data a user asked for: built after the request (`ready_at` 0 and no
 * `file` until then) and kept for download; one row per user, replaced by the next request.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'data_exports', false)
    .addColumn('user_id', 'integer', (c) => user(c).primaryKey())
    .addColumn('requested_at', 'bigint', required)
    .addColumn('ready_at', 'bigint', zero)
    .addColumn('file', BYTES[engine])
    .execute()
}

export const dataExports: Migration = { name: '0026_data_exports', up }
