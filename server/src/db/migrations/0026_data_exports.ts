import type { Engine } from '../engine'
import { required, table, text, user, zero, type AnyDb, type Migration } from './columns'

/**
 * The latest copy of their data a user asked for: built after the request (`ready_at` 0 until then)
 * and kept for download; one row per user, replaced by the next request.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'data_exports', false)
    .addColumn('user_id', 'integer', (c) => user(c).primaryKey())
    .addColumn('requested_at', 'bigint', required)
    .addColumn('ready_at', 'bigint', zero)
    .addColumn('content', 'text', text)
    .execute()
}

export const dataExports: Migration = { name: '0026_data_exports', up }
