import { sql, type Kysely } from 'kysely'
import type { Engine } from './engine'
import type { Database } from './schema'

/** Work that one process at a time does, such as seeding an empty database. */
export const SEED_LOCK = 0x6f7276656e74

/**
 * Takes, inside the open transaction `trx`, a lock that other processes wait for until that
 * transaction ends, so a check made after it still holds when the transaction writes.
 */
export const lockExclusively: Record<Engine, (trx: Kysely<Database>, key: number) => Promise<void>> = {
  // SQLite has one write lock per file: a first statement that writes (here, nothing) takes it,
  // and others wait for it under the busy time-out. A transaction that read first could not.
  sqlite: async (trx) => {
    await sql`DELETE FROM users WHERE id < 0`.execute(trx)
  },
  postgres: async (trx, key) => {
    await sql`SELECT pg_advisory_xact_lock(${key})`.execute(trx)
  },
}
