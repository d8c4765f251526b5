import type { Engine } from '../engine'
import { required, table, user, zero, type AnyDb, type Migration } from './columns'

/**
 * What users send the operator: feedback, reports of records, and whom each user blocked. A report
 * or feedback without sign-in has user 0; one user's reports of one record are one row.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'feedback')
    .addColumn('user_id', 'integer', zero)
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await table(db, engine, 'reports')
    .addColumn('user_id', 'integer', zero)
    .addColumn('target_kind', 'text', required)
    .addColumn('target_id', 'integer', required)
    .addColumn('created_at', 'bigint', required)
    .addUniqueConstraint('reports_key', ['target_kind', 'target_id', 'user_id'])
    .execute()
  await table(db, engine, 'blocks', false)
    .addColumn('user_id', 'integer', user)
    .addColumn('blocked_id', 'integer', user)
    .addColumn('created_at', 'bigint', required)
    .addPrimaryKeyConstraint('blocks_key', ['user_id', 'blocked_id'])
    .execute()
}

export const moderation: Migration = { name: '0010_moderation', up }
