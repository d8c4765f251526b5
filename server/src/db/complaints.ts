import type { Kysely } from 'kysely'
import { withoutBlockedAuthors } from './blocks'
import { inTransaction } from './engine'
import { interactionsRepo } from './interactions'
import type { Page } from './page'
import type { Database, Row } from './schema'

/** A complaint as its lists show it. */
export interface ComplaintListRow {
  id: number
  title: string
  picture: string
  comments: number
  created_at: number
}

export type ComplaintRow = Row<'complaints'>

/** What the author writes of a complaint: `picture` is the one its list row shows, '' for none. */
export interface ComplaintWriting {
  title: string
  content: string
  picture: string
}

export function complaintsRepo(db: Kysely<Database>) {
  const list = () =>
    db.selectFrom('complaints')
      .select(['id', 'title', 'picture', 'comment_count as comments', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')

  return {
    /** The public feed, newest first, without the authors `viewer` blocked. */
    published: (page: Page, viewer: number): Promise<ComplaintListRow[]> =>
      withoutBlockedAuthors(list(), 'user_id', viewer).where('public', '=', 1).limit(page.ev).offset(page.st).execute(),

    /** Everything one user filed, published or not, newest first. */
    byUser: (uid: number, page: Page): Promise<ComplaintListRow[]> =>
      list().where('user_id', '=', uid).limit(page.ev).offset(page.st).execute(),

    one: (id: number): Promise<ComplaintRow | undefined> =>
      db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst(),

    async insert(userId: number, writing: ComplaintWriting, now: number): Promise<number> {
      const row = await db.insertInto('complaints').values({ user_id: userId, ...writing, created_at: now }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** Changes the author's own complaint; false when they have none with that id. */
    async edit(id: number, userId: number, writing: ComplaintWriting): Promise<boolean> {
      const { numUpdatedRows } = await db.updateTable('complaints').set(writing).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return numUpdatedRows > 0n
    },

    /** Deletes the author's own complaint with its comments, likes and favourites; false when they have none with that id. */
    remove: (id: number, userId: number): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const { numDeletedRows } = await trx.deleteFrom('complaints').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
        if (numDeletedRows === 0n) return false
        await interactionsRepo(trx).forget('complaint', id)
        return true
      }),
  }
}
