import type { AnyDb, Migration } from './columns'

/** Sessions expire a while after their last use; a session made before counts as used when it was made. */
async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.updateTable('sessions').set((eb) => ({ used_at: eb.ref('created_at') })).execute()
  await db.schema.createIndex('sessions_used').on('sessions').column('used_at').execute()
}

export const sessionLastUse: Migration = { name: '0004_session_last_use', up }
