import { sql } from 'kysely'
import { index, zero, type AnyDb, type AnyEb, type Migration } from './columns'

const RECORD_TABLES = { document: 'documents', eval: 'evaluations', complaint: 'complaints', product: 'products', survey: 'surveys' }

/** `UPDATE table SET column = (the count of the rows that name each row)`, as of this migration. */
const recount = (db: AnyDb, table: string, column: string, from: string, where: Record<string, string | number>) =>
  db.updateTable(table)
    .set(column, (eb: AnyEb) => {
      let count = eb.selectFrom(`${from} as r`).select((sub: AnyEb) => sub.cast(sub.fn.countAll(), 'integer').as('n')).whereRef('r.target_id', '=', `${table}.id`)
      for (const [name, value] of Object.entries(where)) count = count.where(`r.${name}`, '=', value)
      return count
    })
    .execute()

/**
 * Counts stored on the counted rows instead of worked out per list row. A comment is listed (shown
 * and counted) from the moment the release step moves it out of review.
 */
async function up(db: AnyDb): Promise<void> {
  for (const table of Object.values(RECORD_TABLES)) {
    for (const column of ['comment_count', 'up_count', 'favourite_count']) await db.schema.alterTable(table).addColumn(column, 'integer', zero).execute()
  }
  for (const table of ['users', 'circles']) await db.schema.alterTable(table).addColumn('follower_count', 'integer', zero).execute()
  await db.schema.alterTable('comments').addColumn('listed', 'integer', zero).execute()
  await db.updateTable('comments').set({ listed: 1 }).where('review', '<>', 2).where('release_at', '<=', Math.floor(Date.now() / 1000)).execute()
  await db.schema.dropIndex('comments_listed').ifExists().execute()
  // Only comments in review are in it: the release step finds the due ones at once.
  await index(db, 'comments_held', 'comments', ['release_at']).where(sql.ref('listed'), '=', 0).execute()
  await index(db, 'favourites_target', 'favourites', ['target_kind', 'target_id']).execute()

  for (const [kind, table] of Object.entries(RECORD_TABLES)) {
    await recount(db, table, 'comment_count', 'comments', { target_kind: kind, listed: 1 })
    await recount(db, table, 'up_count', 'likes', { target_kind: kind, comment_id: 0 })
    await recount(db, table, 'favourite_count', 'favourites', { target_kind: kind })
  }
  await recount(db, 'users', 'follower_count', 'follows', { target_kind: 'user' })
  await recount(db, 'circles', 'follower_count', 'follows', { target_kind: 'circle' })
}

export const storedCounts: Migration = { name: '0006_stored_counts', up }
