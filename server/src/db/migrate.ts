import { Migrator, sql, type Kysely } from 'kysely'
import type { Engine } from './engine'
import { inTransaction } from './engine'
import { migrations } from './migrations'
import type { Database } from './schema'

type Run = (wrapEach: boolean) => Promise<void>

/**
 * How one process at a time migrates. Kysely's migrator locks on PostgreSQL and runs the whole
 * batch in one transaction there; on SQLite it locks nothing, so a second process started at
 * the same time would apply the same migration again. There the whole batch runs inside one
 * transaction that holds the file's write lock from its start.
 */
const serialized: Record<Engine, (db: Kysely<Database>, run: Run) => Promise<void>> = {
  sqlite: async (db, run) => {
    // A migration may rebuild a table (copy, drop, rename), and dropping a table with its foreign keys on
    // would run their cascades; the pragma takes only outside a transaction. The keys are checked before commit.
    await sql`PRAGMA foreign_keys = OFF`.execute(db)
    try {
      await sql`BEGIN IMMEDIATE`.execute(db)
      try {
        await run(false)
        const broken = await sql`PRAGMA foreign_key_check`.execute(db)
        if (broken.rows.length > 0) throw new Error(`the migrations broke foreign keys: ${JSON.stringify(broken.rows.slice(0, 5))}`)
        await sql`COMMIT`.execute(db)
      } catch (error) {
        await sql`ROLLBACK`.execute(db)
        throw error
      }
    } finally {
      await sql`PRAGMA foreign_keys = ON`.execute(db)
    }
  },
  postgres: (_db, run) => run(true),
}

/** Applies the migrations not yet recorded, all or none. Returns the latest name. */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<string> {
  await serialized[engine](db, async (wrapEach) => {
    const migrator = new Migrator({
      db,
      provider: {
        getMigrations: async () =>
          Object.fromEntries(migrations.map((m) => [m.name, {
            up: (on: Kysely<unknown>) => wrapEach ? inTransaction(on as Kysely<Database>, (trx) => m.up(trx, engine)) : m.up(on, engine),
          }])),
      },
    })
    const { error } = await migrator.migrateToLatest()
    if (error) throw error
  })
  return migrations.at(-1)!.name
}
