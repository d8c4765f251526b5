/*
 * Moves the counts stored on records and checks them against the rows they stand for. Code that
 * adds or removes a counted row calls `bump` in the same transaction, so both changes commit or
 * neither does. `STORED` pairs a table and column with a subquery that counts its rows afresh, and
 * `mismatches` runs these pairs to report where the two numbers differ. A new stored count needs
 * an entry there, or the check passes over it.
 */
import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely'
import { listedComment } from './listed'
import { GOOD_STARS } from './products'
import { FOLLOW_TABLES, TARGET_TABLES, type FollowTarget, type RecordCount, type Target } from './kinds'
import type { Database } from './schema'

type CountedTable = (typeof TARGET_TABLES)[Target] | (typeof FOLLOW_TABLES)[FollowTarget]
type CountColumn = RecordCount | 'follower_count'

// The counted tables share the count columns; Kysely cannot follow a table chosen at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTables = any
type Loose = Kysely<AnyTables>

/** Adds `delta` to one stored count; runs in the caller's transaction beside the row change it counts. */
export async function bump(db: Kysely<Database>, table: CountedTable, id: number, column: CountColumn, delta: number): Promise<void> {
  // The sum is made inside the update, so concurrent bumps add up instead of overwriting each
  // other. A negative `delta` lowers the count, and an id without a row changes nothing and raises
  // no error.
  await (db as Loose).updateTable(table).set((eb) => ({ [column]: eb(column, '+', delta) })).where('id', '=', id).execute()
}

interface StoredCount {
  table: CountedTable
  column: CountColumn | 'review_count' | 'good_count'
  /** The rows it counts, for the counted row `<table>.id`. */
  rows: (db: Kysely<Database>) => SelectQueryBuilder<AnyTables, string, { n: number }>
}

/**
 * The cast matters on Postgres, where a count is a bigint that the driver hands over as a string
 * by default.
 */
const counting = (db: Kysely<Database>, from: 'comments' | 'likes' | 'favourites' | 'follows') =>
  (db as Loose).selectFrom(`${from} as r` as string).select((eb: ExpressionBuilder<AnyTables, string>) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))

/** Every stored count and the rows it stands for. */
const STORED: StoredCount[] = [
  ...Object.entries(TARGET_TABLES).flatMap(([target, table]): StoredCount[] => [
    {
      table, column: 'comment_count',
      // Replies count as well, since `parent_id` is not tested; a comment still held for review
      // does not.
      rows: (db) => counting(db, 'comments').whereRef('r.target_id', '=', `${table}.id`).where('r.target_kind', '=', target)
        .where(listedComment('r')),
    },
    {
      table, column: 'up_count',
      // A like of a comment carries the same target with that comment's id, so 0 keeps only likes
      // of the record itself.
      rows: (db) => counting(db, 'likes').whereRef('r.target_id', '=', `${table}.id`).where('r.target_kind', '=', target).where('r.comment_id', '=', 0),
    },
    {
      table, column: 'favourite_count',
      rows: (db) => counting(db, 'favourites').whereRef('r.target_id', '=', `${table}.id`).where('r.target_kind', '=', target),
    },
  ]),
  ...(['review_count', 'good_count'] as const).map((column): StoredCount => ({
    table: 'products', column,
    // Replies are left out here: a product with two listed reviews and one listed reply has a
    // `comment_count` of 3 and a `review_count` of 2.
    rows: (db) => counting(db, 'comments').whereRef('r.target_id', '=', 'products.id').where('r.target_kind', '=', 'product')
      .where('r.parent_id', '=', 0).where('r.stars', '>=', column === 'good_count' ? GOOD_STARS : 0).where(listedComment('r')),
  })),
  ...Object.entries(FOLLOW_TABLES).map(([target, table]): StoredCount => ({
    table, column: 'follower_count',
    rows: (db) => counting(db, 'follows').whereRef('r.target_id', '=', `${table}.id`).where('r.target_kind', '=', target),
  })),
]

export interface CountMismatch {
  table: string
  column: string
  id: number
  stored: number
  actual: number
}

export function countsRepo(db: Kysely<Database>) {
  const loose = db as Loose
  return {
    /** Every stored count that differs from a count of its rows. */
    async mismatches(): Promise<CountMismatch[]> {
      const found: CountMismatch[] = []
      for (const { table, column, rows } of STORED) {
        // The subquery refers to the outer row's id, so it is evaluated per record. With no rows
        // it gives 0, not null, so a stored 2 with nothing behind it is still reported.
        const wrong = await loose.selectFrom(table)
          .select(['id', `${column} as stored`])
          .select(rows(db).as('actual'))
          .where(column, '<>', rows(db))
          .execute() as { id: number; stored: number; actual: number }[]
        found.push(...wrong.map((row) => ({ table, column, ...row })))
      }
      return found
    },
  }
}
