import type { Engine } from '../engine'
import { required, table, user, type AnyDb, type Migration } from './columns'

/** The tabs of "消息" a person turned off; a tab without a row is on. */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'notification_mutes', false)
    .addColumn('user_id', 'integer', user)
    .addColumn('tab', 'text', required)
    .addPrimaryKeyConstraint('notification_mutes_key', ['user_id', 'tab'])
    .execute()
}

export const notificationSettings: Migration = { name: '0024_notification_settings', up }
