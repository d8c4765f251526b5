import type { ExpressionBuilder, Kysely } from 'kysely'
import { REVIEW } from './comments'
import { bump } from './counts'
import { inTransaction } from './engine'
import { FOLLOW_TABLES, TARGET_TABLES, type FollowTarget, type RecordRef } from './kinds'
import { forgetNotices, noticeFollow, noticeLike } from './notifications'
import type { Database } from './schema'

/** A favourite or a like, with the record it names and that record's author. */
export interface MarkedRow {
  /** The mark's own id: a user may like a record and several of its comments. */
  id: number
  u_id: number
  u_name: string | null
  u_cover: string | null
  title: string
  created_at: number
  /** The liked comment's markup, when a comment was liked. */
  comment: string | null
}

export interface WrittenComment {
  id: number
  content: string
  created_at: number
}

export interface FollowedRow {
  gzid: number
  fuid: number
  d_cover: string
  d_name: string
  created_at: number
}

/** What a removal found: done, nothing there (already gone), or someone else's. */
export type Removal = 'removed' | 'missing' | 'foreign'

// The record tables share `id`, `title` and `created_at`; Kysely cannot follow a table chosen at run time.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Where = ExpressionBuilder<any, any>

/** Crowd tests and products have no author. */
const hasAuthor = (ref: RecordRef) => ref.target !== 'survey' && ref.target !== 'product'

/** Rows of `alias` naming a record of `ref`'s kind (articles and posts share the documents table). */
function namesKind(eb: Where, alias: string, ref: RecordRef) {
  const conditions = [eb(`${alias}.target_kind`, '=', ref.target)]
  if (ref.documentKind !== undefined) {
    conditions.push(eb(`${alias}.target_id`, 'in', eb.selectFrom('documents').select('id').where('kind', '=', ref.documentKind)))
  }
  return eb.and(conditions)
}

/**
 * The signed-in user's own traces: favourites, likes, comments and follows, newest first, and their
 * removal. A removal deletes only the user's own rows and moves the stored counts in its transaction.
 */
export function personalRepo(db: Kysely<Database>) {
  const loose = db as Loose

  /** Favourites or likes of one kind by one user, joined to the record and its author. */
  function marked(table: 'favourites' | 'likes', user: number, ref: RecordRef): Promise<MarkedRow[]> {
    const records = TARGET_TABLES[ref.target]
    let query = loose.selectFrom(`${table} as m`)
      .innerJoin(`${records} as r`, 'r.id', 'm.target_id')
      .where('m.user_id', '=', user)
      .where((eb: Where) => namesKind(eb, 'm', ref))
      .select(['m.id as id', 'r.title as title', 'r.created_at as created_at'])
    query = hasAuthor(ref)
      ? query.leftJoin('users as u', 'u.id', 'r.user_id').select(['r.user_id as u_id', 'u.name as u_name', 'u.cover as u_cover'])
      : query.select((eb: Where) => [eb.lit(0).as('u_id'), eb.lit(null).as('u_name'), eb.lit(null).as('u_cover')])
    query = table === 'likes'
      ? query.leftJoin('comments as c', 'c.id', 'm.comment_id').select('c.content as comment')
      : query.select((eb: Where) => eb.lit(null).as('comment'))
    return query.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').execute() as Promise<MarkedRow[]>
  }

  /**
   * Deletes one favourite or like of the user by its id, with its count. `DELETE ... RETURNING` reports
   * the row it actually deleted, so two removals at once count it once.
   */
  function removeMark(table: 'favourites' | 'likes', user: number, ref: RecordRef, id: number): Promise<Removal> {
    return inTransaction(db, async (trx) => {
      const on = trx as Loose
      const mark = await on.selectFrom(`${table} as m`).select(['m.user_id'])
        .where('m.id', '=', id).where((eb: Where) => namesKind(eb, 'm', ref)).executeTakeFirst() as { user_id: number } | undefined
      if (!mark) return 'missing'
      if (mark.user_id !== user) return 'foreign'
      const gone = await on.deleteFrom(table).where('id', '=', id).where('user_id', '=', user)
        .returning(table === 'likes' ? ['target_id', 'comment_id'] : ['target_id']).execute() as { target_id: number; comment_id?: number }[]
      for (const row of gone) {
        if (table === 'likes') await noticeLike(trx, { user_id: user, target_kind: ref.target, target_id: row.target_id, comment_id: row.comment_id ?? 0 }, -1, 0)
        // Only likes of the record itself are counted.
        if (table === 'favourites') await bump(trx, TARGET_TABLES[ref.target], row.target_id, 'favourite_count', -1)
        else if (row.comment_id === 0) await bump(trx, TARGET_TABLES[ref.target], row.target_id, 'up_count', -1)
      }
      return gone.length ? 'removed' : 'missing'
    })
  }

  return {
    favourites: (user: number, ref: RecordRef) => marked('favourites', user, ref),
    likes: (user: number, ref: RecordRef) => marked('likes', user, ref),
    removeFavourite: (user: number, ref: RecordRef, id: number) => removeMark('favourites', user, ref, id),
    removeLike: (user: number, ref: RecordRef, id: number) => removeMark('likes', user, ref, id),

    /** The user's comments and answers on records of one kind; those refused in review are gone for good. */
    comments: (user: number, ref: RecordRef): Promise<WrittenComment[]> =>
      loose.selectFrom('comments as c')
        .select(['c.id', 'c.content', 'c.created_at'])
        .where('c.user_id', '=', user)
        .where('c.review', '<>', REVIEW.rejected)
        .where((eb: Where) => namesKind(eb, 'c', ref))
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .execute(),

    /**
     * Deletes the user's comment with the answers under it and the likes of all of them. Only listed
     * comments were counted; `RETURNING` gives the state of the rows as deleted, so a release step
     * running at the same time is counted back exactly.
     */
    removeComment: (user: number, ref: RecordRef, id: number): Promise<Removal> =>
      inTransaction(db, async (trx) => {
        const on = trx as Loose
        const comment = await on.selectFrom('comments as c').select(['c.user_id', 'c.target_id'])
          .where('c.id', '=', id).where((eb: Where) => namesKind(eb, 'c', ref)).executeTakeFirst() as { user_id: number; target_id: number } | undefined
        if (!comment) return 'missing'
        if (comment.user_id !== user) return 'foreign'
        const gone = await on.deleteFrom('comments')
          .where('target_kind', '=', ref.target).where('target_id', '=', comment.target_id)
          .where((eb: Where) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
          .returning(['id', 'listed']).execute() as { id: number; listed: number }[]
        if (!gone.length) return 'missing'
        await on.deleteFrom('likes').where('target_kind', '=', ref.target).where('target_id', '=', comment.target_id)
          .where('comment_id', 'in', gone.map((row) => row.id)).execute()
        await forgetNotices(trx, ref.target, comment.target_id, gone.map((row) => row.id))
        const listed = gone.filter((row) => row.listed === 1).length
        if (listed) await bump(trx, TARGET_TABLES[ref.target], comment.target_id, 'comment_count', -listed)
        return 'removed'
      }),

    /** The users or circles the user follows, with the time of each follow. */
    follows: (user: number, target: FollowTarget): Promise<FollowedRow[]> =>
      loose.selectFrom('follows as f')
        .innerJoin(`${FOLLOW_TABLES[target]} as t`, 't.id', 'f.target_id')
        .select(['f.target_id as gzid', 'f.user_id as fuid', 't.cover as d_cover', 't.name as d_name', 'f.created_at'])
        .where('f.user_id', '=', user)
        .where('f.target_kind', '=', target)
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .execute(),

    /** Ends a follow without ever starting one: taking a row off my list twice leaves it off. */
    unfollow: (user: number, target: FollowTarget, id: number): Promise<void> =>
      inTransaction(db, async (trx) => {
        const gone = await trx.deleteFrom('follows')
          .where('user_id', '=', user).where('target_kind', '=', target).where('target_id', '=', id)
          .returning('id').execute()
        if (!gone.length) return
        await bump(trx, FOLLOW_TABLES[target], id, 'follower_count', -gone.length)
        await noticeFollow(trx, { user_id: user, target_kind: target, target_id: id }, -1, 0)
      }),
  }
}
