import type { Engine } from '../engine'
import { index, required, table, text, user, zero, type AnyDb, type Migration } from './columns'

/**
 * What reached a person: one row per action that concerns them (a like of a piece, one answer, one
 * follow), so taking the action back removes exactly its row. `seen` is 0 until read.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'notifications')
    .addColumn('user_id', 'integer', user)
    .addColumn('kind', 'text', required)
    .addColumn('actor_id', 'integer', zero)
    .addColumn('target_kind', 'text', text)
    .addColumn('target_id', 'integer', zero)
    .addColumn('comment_id', 'integer', zero)
    .addColumn('detail', 'text', text)
    .addColumn('seen', 'integer', zero)
    .addColumn('created_at', 'bigint', required)
    .execute()
  await index(db, 'notifications_user', 'notifications', ['user_id', 'kind', 'id']).execute()
  await index(db, 'notifications_unseen', 'notifications', ['user_id', 'seen']).execute()
  await index(db, 'notifications_target', 'notifications', ['target_kind', 'target_id']).execute()
}

export const notifications: Migration = { name: '0023_notifications', up }
