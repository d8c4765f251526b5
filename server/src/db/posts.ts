import type { Kysely } from 'kysely'
import { withoutBlockedAuthors } from './blocks'
import { POST } from './documents'
import type { Page } from './page'
import type { Database } from './schema'

/** A circle post as its lists show it: author, stored counts and the viewer's like joined in. */
export interface PostListRow {
  id: number
  title: string
  created_at: number
  visits: number
  user_id: number
  featured: number
  comments: number
  ups: number
  /** 1 when the viewer has liked the post. */
  isup: number
  u_name: string | null
  u_cover: string | null
  u_area: string | null
}

export interface PostRow {
  id: number
  title: string
  cover: string
  content: string
  created_at: number
  visits: number
  user_id: number
  featured: number
  u_name: string | null
  u_cover: string | null
}

export interface PostSelection {
  /** Only featured posts. */
  featured: boolean
  /** One circle's posts; 0 for every circle. */
  circle: number
  /** The user whose likes `isup` reports; 0 for nobody. */
  viewer: number
  /** The user whose session asks, whose blocked authors are left out; 0 for nobody. */
  reader: number
}

/** Circle posts: the documents of kind 1. */
export function postsRepo(db: Kysely<Database>) {
  return {
    /** One page, newest first. */
    list: (selection: PostSelection, page: Page): Promise<PostListRow[]> => {
      let query = withoutBlockedAuthors(db.selectFrom('documents as d')
        .leftJoin('users as u', 'u.id', 'd.user_id')
        .select([
          'd.id', 'd.title', 'd.created_at', 'd.visits', 'd.user_id', 'd.featured', 'd.comment_count as comments', 'd.up_count as ups',
          'u.name as u_name', 'u.cover as u_cover', 'u.area as u_area',
        ])
        .select((eb) =>
          eb.case()
            .when(eb.exists(eb.selectFrom('likes as l').select('l.id')
              .whereRef('l.target_id', '=', 'd.id')
              .where('l.target_kind', '=', 'document')
              .where('l.comment_id', '=', 0)
              .where('l.user_id', '=', selection.viewer)))
            .then(1).else(0).end().as('isup')), 'd.user_id', selection.reader)
        .where('d.kind', '=', POST)
      if (selection.featured) query = query.where('d.featured', '=', 1)
      if (selection.circle) query = query.where('d.circle_id', '=', selection.circle)
      return query.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').limit(page.ev).offset(page.st).execute()
    },
    one: (id: number): Promise<PostRow | undefined> =>
      db.selectFrom('documents as d')
        .leftJoin('users as u', 'u.id', 'd.user_id')
        .select(['d.id', 'd.title', 'd.cover', 'd.content', 'd.created_at', 'd.visits', 'd.user_id', 'd.featured', 'u.name as u_name', 'u.cover as u_cover'])
        .where('d.id', '=', id)
        .where('d.kind', '=', POST)
        .executeTakeFirst(),
  }
}
