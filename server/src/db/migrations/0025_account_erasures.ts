import { sql } from 'kysely'
import type { Engine } from '../engine'
import { index, required, table, user, type AnyDb, type Migration } from './columns'

const AUTHOR_REFERENCE = /("user_id"\s+integer\s+not\s+null)\s+references\s+"users"\s*\("id"\)\s+on\s+delete\s+cascade/i

/** A comment outlives its author's account: its thread keeps it under an erased author. */
const keepCommentsOfErasedAuthors: Record<Engine, (db: AnyDb) => Promise<void>> = {
  // SQLite cannot drop a reference in place: the table is built again from its own definition, with
  // every row and id, and its indexes after it (the migrator runs with the foreign keys off).
  sqlite: async (db) => {
    const { rows } = await sql<{ type: string; sql: string }>`
      SELECT type, sql FROM sqlite_master WHERE tbl_name = 'comments' AND sql IS NOT NULL`.execute(db)
    const definition = rows.find((row) => row.type === 'table')?.sql
    if (!definition || !AUTHOR_REFERENCE.test(definition)) throw new Error('comments has an author column this migration does not know')
    await sql.raw(definition.replace(/^CREATE TABLE "comments"/, 'CREATE TABLE "comments_kept"').replace(AUTHOR_REFERENCE, '$1')).execute(db)
    await sql`INSERT INTO comments_kept SELECT * FROM comments`.execute(db)
    await sql`DROP TABLE comments`.execute(db)
    await sql`ALTER TABLE comments_kept RENAME TO comments`.execute(db)
    for (const row of rows.filter((row) => row.type !== 'table')) await sql.raw(row.sql).execute(db)
  },
  postgres: async (db) => {
    const { rows } = await sql<{ conname: string }>`
      SELECT conname FROM pg_constraint
      WHERE conrelid = 'comments'::regclass AND confrelid = 'users'::regclass AND contype = 'f'`.execute(db)
    for (const { conname } of rows) await sql`ALTER TABLE comments DROP CONSTRAINT ${sql.id(conname)}`.execute(db)
  },
}

/**
 * Accounts closed by their owners and waiting to be erased at `erase_at`; the erasures done, kept
 * without anything that names the account, so operators see that they happened; and comments that
 * stay when their author's account is erased.
 */
async function up(db: AnyDb, engine: Engine): Promise<void> {
  await table(db, engine, 'account_erasures', false)
    .addColumn('user_id', 'integer', (c) => user(c).primaryKey())
    .addColumn('requested_at', 'bigint', required)
    .addColumn('erase_at', 'bigint', required)
    .execute()
  await index(db, 'account_erasures_due', 'account_erasures', ['erase_at']).execute()
  await table(db, engine, 'erasures_done')
    .addColumn('requested_at', 'bigint', required)
    .addColumn('erased_at', 'bigint', required)
    .execute()
  await keepCommentsOfErasedAuthors[engine](db)
}

export const accountErasures: Migration = { name: '0025_account_erasures', up }
