import type { Engine } from '../engine'
import { index, required, table, user, type AnyDb, type Migration } from './columns'

/**
 * Phones that signed in to an account before, kept by the hash of the token they were given, so
 * that others' failed guesses do not lock them out; and the IM nonces already used, shared by every
 * process so that a replay is refused by all of them. Both are pruned by their expiry.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'devices')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', user)
    .addColumn('created_at', 'bigint', required)
    .addColumn('expires_at', 'bigint', required)
    .execute()
  await index(db, 'devices_user', 'devices', ['user_id', 'created_at']).execute()
  await index(db, 'devices_expiry', 'devices', ['expires_at']).execute()
  await table(db, engine, 'im_nonces', false)
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', required)
    .execute()
  await index(db, 'im_nonces_expiry', 'im_nonces', ['expires_at']).execute()
}

export const devicesAndNonces: Migration = { name: '0012_devices_and_nonces', up }
