import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Page } from './page'
import type { Database } from './schema'
import { template } from './template'

export type CommentTarget = 'document' | 'eval' | 'complaint' | 'product'

export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const

export interface CommentRow {
  id: number
  user_id: number
  parent_id: number
  content: string
  stars: number
  created_at: number
  u_name: string
  u_cover: string
  u_area: string
  /** The viewer's like of this comment, when there is one. */
  like_id: number | null
}

export interface NewComment {
  target_kind: CommentTarget
  target_id: number
  user_id: number
  parent_id?: number
  content: string
  stars?: number
  review?: number
  release_at: number
  created_at: number
}

/** A comment is shown once its review time has passed, unless it was rejected. */
const shown = (eb: ExpressionBuilder<Database & { c: Database['comments'] }, 'c'>, now: number) =>
  eb.and([eb('c.review', '<>', REVIEW.rejected), eb('c.release_at', '<=', now)])

export function commentsRepo(db: Kysely<Database>) {
  const withAuthor = () =>
    db.selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.user_id', 'c.parent_id', 'c.content', 'c.stars', 'c.created_at', 'u.name as u_name', 'u.cover as u_cover', 'u.area as u_area'])

  const topLevel = template<Page & { kind: CommentTarget; target: number; viewer: number; now: number }, CommentRow>(db, (values) =>
    withAuthor()
      .leftJoin('likes as l', (join) => join
        .on('l.user_id', '=', values.viewer)
        .onRef('l.target_kind', '=', 'c.target_kind')
        .onRef('l.target_id', '=', 'c.target_id')
        .onRef('l.comment_id', '=', 'c.id'))
      .select('l.id as like_id')
      .where('c.target_kind', '=', values.kind)
      .where('c.target_id', '=', values.target)
      .where('c.parent_id', '=', 0)
      .where((eb) => shown(eb, values.now))
      .orderBy('c.id', 'desc')
      .limit(values.ev)
      .offset(values.st))

  return {
    /** One page of shown top-level comments, with the shown replies of each. */
    async page(kind: CommentTarget, target: number, viewer: number, page: Page, now: number) {
      const rows = await topLevel({ ...page, kind, target, viewer, now })
      const answers: CommentRow[] = rows.length
        ? await withAuthor()
          .select((eb) => eb.lit(null).$castTo<number | null>().as('like_id'))
          .where('c.parent_id', 'in', rows.map((row) => row.id))
          .where((eb) => shown(eb, now))
          .orderBy('c.id')
          .execute()
        : []
      return rows.map((row) => ({ ...row, replies: answers.filter((answer) => answer.parent_id === row.id) }))
    },
    /** The comment `id` when it belongs to the target (shown or not). */
    onTarget: (id: number, kind: CommentTarget, target: number): Promise<{ id: number; parent_id: number } | undefined> =>
      db.selectFrom('comments')
        .select(['id', 'parent_id'])
        .where('id', '=', id)
        .where('target_kind', '=', kind)
        .where('target_id', '=', target)
        .executeTakeFirst(),
    async insert(comment: NewComment): Promise<number> {
      return (await db.insertInto('comments').values(comment).returning('id').executeTakeFirstOrThrow()).id
    },
  }
}
