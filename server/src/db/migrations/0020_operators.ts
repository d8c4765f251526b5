import type { Engine } from '../engine'
import { index, required, table, text, zero, type AnyDb, type Migration } from './columns'

/**
 * The operators' side: the role and bans on accounts, console sessions apart from the phone's, the
 * append-only record of what operators did, removed records kept for that record, the words that
 * hold a comment for an operator, and what operators dealt with of reports and feedback.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  const columns: [string, string, string][] = [
    ['users', 'operator', 'integer'],
    // 0 not banned; otherwise the end of the ban (a far future for one without end).
    ['users', 'banned_until', 'bigint'],
    // 1 on a session its account's ban ended: it signs nobody in, but tells why.
    ['sessions', 'banned', 'integer'],
    ['reports', 'handled_at', 'bigint'],
    ['feedback', 'handled_at', 'bigint'],
  ]
  for (const [on, name, type] of columns) await db.schema.alterTable(on).addColumn(name, type as 'integer', zero).execute()
  await db.schema.alterTable('users').addColumn('ban_reason', 'text', text).execute()

  await table(db, engine, 'console_sessions', false)
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', required)
    .addColumn('created_at', 'bigint', required)
    .addColumn('expires_at', 'bigint', required)
    .execute()
  await table(db, engine, 'audit_log')
    .addColumn('operator_id', 'integer', required)
    .addColumn('action', 'text', required)
    .addColumn('target_kind', 'text', text)
    .addColumn('target_id', 'integer', zero)
    .addColumn('reason', 'text', text)
    .addColumn('created_at', 'bigint', required)
    .execute()
  // The record as it was, with its comments, likes and favourites, as JSON.
  await table(db, engine, 'removed_records')
    .addColumn('target_kind', 'text', required)
    .addColumn('target_id', 'integer', required)
    .addColumn('author_id', 'integer', zero)
    .addColumn('snapshot', 'text', required)
    .addColumn('reason', 'text', text)
    .addColumn('removed_at', 'bigint', required)
    .addUniqueConstraint('removed_records_key', ['target_kind', 'target_id'])
    .execute()
  await table(db, engine, 'review_words')
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'users_banned', 'users', ['banned_until']).execute()
  await index(db, 'comments_pending', 'comments', ['listed', 'review']).execute()
}

export const operators: Migration = { name: '0020_operators', up }
