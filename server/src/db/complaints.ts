import type { Kysely } from 'kysely'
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

export function complaintsRepo(db: Kysely<Database>) {
  const list = () =>
    db.selectFrom('complaints')
      .select(['id', 'title', 'picture', 'comment_count as comments', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')

  return {
    /** The public feed, newest first. */
    published: (page: Page): Promise<ComplaintListRow[]> =>
      list().where('public', '=', 1).limit(page.ev).offset(page.st).execute(),

    /** Everything one user filed, published or not, newest first. */
    byUser: (uid: number, page: Page): Promise<ComplaintListRow[]> =>
      list().where('user_id', '=', uid).limit(page.ev).offset(page.st).execute(),

    one: (id: number): Promise<ComplaintRow | undefined> =>
      db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst(),
  }
}
