import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import type { Engine } from '../engine'

export type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
// Migrations see the schema of their own time, not today's `Database`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEb = any

export interface Migration {
  /** Recorded once applied; migrations run in the order of their names. */
  name: string
  up(db: AnyDb, engine: Engine): Promise<void>
}

/** A primary key that numbers new rows itself and never gives a deleted row's number again. */
export const AUTO_ID: Record<Engine, Column> = {
  // INTEGER PRIMARY KEY is SQLite's rowid; AUTOINCREMENT keeps it from reusing the largest after a delete
  // (tables made before it are rebuilt by `0013_ids_never_reused`).
  sqlite: (c) => c.primaryKey().autoIncrement(),
  // By default, not always: the seed gives some rows their ids (see `syncIdentity`).
  postgres: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
}

export const required: Column = (c) => c.notNull()
export const text: Column = (c) => c.notNull().defaultTo('')
export const zero: Column = (c) => c.notNull().defaultTo(0)
export const user: Column = (c) => c.notNull().references('users.id').onDelete('cascade')

/**
 * The first migrations create only what is missing, so a data folder whose schema was made
 * before this migrator (same tables, recorded in `schema_version`) is taken over as it is.
 */
export function table(db: AnyDb, engine: Engine, name: string, withId = true): CreateTableBuilder<string, 'id'> {
  const created = db.schema.createTable(name).ifNotExists()
  return withId ? created.addColumn('id', 'integer', AUTO_ID[engine]) : created
}

export function index(db: AnyDb, name: string, on: string, columns: string[]) {
  return db.schema.createIndex(name).ifNotExists().on(on).columns(columns)
}
