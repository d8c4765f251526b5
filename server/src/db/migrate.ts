import { Migrator, type Kysely } from 'kysely'
import type { Engine } from './engine'
import { inTransaction } from './engine'
import { migrations } from './migrations'
import type { Database } from './schema'

/**
 * Applies the migrations not yet recorded, each in a transaction (Kysely's migrator
 * wraps the whole run only on engines with transactional DDL). Returns the latest name.
 */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<string> {
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(migrations.map((m) => [m.name, { up: (on: Kysely<unknown>) => inTransaction(on as Kysely<Database>, (trx) => m.up(trx, engine)) }])),
    },
  })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
  return migrations.at(-1)!.name
}
