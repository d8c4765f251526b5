import { sql, type Kysely } from 'kysely'
import { withoutBlockedAuthors } from './blocks'
import { bump } from './counts'
import { inTransaction } from './engine'
import { TARGET_TABLES, type CommentTarget } from './kinds'
import { listedComment } from './listed'
import { noticeComment } from './notifications'
import { countReviews } from './products'
import type { Page } from './page'
import type { Database } from './schema'
import { template } from './template'

export type { CommentTarget }

/** The name shown for the author of a comment whose account was erased. */
export const ERASED_AUTHOR = '已注销用户'

export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const

/** What `viewer` sees of a thread: listed comments, and their own while in review (never a refused one). */
const shownTo = (viewer: number) =>
  sql<boolean>`(${listedComment('c')} or (c.user_id = ${viewer} and c.review <> ${REVIEW.rejected}))`

/** The release time of a comment that waits for an operator: never, until one approves it. */
export const HELD_FOR_OPERATOR = 253_402_300_799

/** Pending comments another process wrote are looked for this often, in seconds. */
const RECHECK_SECONDS = 1

export interface CommentRow {
  id: number
  user_id: number
  parent_id: number
  content: string
  stars: number
  created_at: number
  /** 0 while in review. */
  listed: number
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

export function commentsRepo(db: Kysely<Database>) {
  // A comment stays in its thread when its author's account is erased, under `ERASED_AUTHOR` and the default picture.
  const withAuthor = () =>
    db.selectFrom('comments as c')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.user_id', 'c.parent_id', 'c.content', 'c.stars', 'c.created_at', 'c.listed'])
      .select((eb) => [
        eb.fn.coalesce('u.name', eb.val(ERASED_AUTHOR)).as('u_name'),
        eb.fn.coalesce('u.cover', eb.val('')).as('u_cover'),
        eb.fn.coalesce('u.area', eb.val('')).as('u_area'),
      ])

  // The viewer's blocked authors are left out, with their replies.
  const topLevel = template<Page & { kind: CommentTarget; target: number; viewer: number }, CommentRow>(db, (values) =>
    withoutBlockedAuthors(withAuthor(), 'c.user_id', values.viewer)
      .leftJoin('likes as l', (join) => join
        .on('l.user_id', '=', values.viewer)
        .onRef('l.target_kind', '=', 'c.target_kind')
        .onRef('l.target_id', '=', 'c.target_id')
        .onRef('l.comment_id', '=', 'c.id'))
      .select('l.id as like_id')
      .where('c.target_kind', '=', values.kind)
      .where('c.target_id', '=', values.target)
      .where('c.parent_id', '=', 0)
      .where(shownTo(values.viewer))
      .orderBy('c.id', 'desc')
      .limit(values.ev)
      .offset(values.st))

  /** What this process knows of comments in review: the earliest release it has seen, and when it last looked. */
  const held = { next: -Infinity, checkedAt: -Infinity }

  /**
   * Lists every comment whose review time has passed and counts it on its record, in one
   * transaction. The update claims each comment once, so processes that release at the same
   * time never count one twice.
   */
  async function release(on: Kysely<Database>, now: number): Promise<number> {
    return inTransaction(on, async (trx) => {
      const released = await trx.updateTable('comments')
        .set({ listed: 1 })
        .where('listed', '=', 0)
        .where('review', '<>', REVIEW.rejected)
        .where('release_at', '<=', now)
        .returning(['id', 'user_id', 'target_kind', 'target_id', 'parent_id', 'stars'])
        .execute()
      // A comment reaches the person it concerns once it is shown.
      for (const comment of released) await noticeComment(trx, comment, now)
      const perRecord = new Map<string, { kind: CommentTarget; id: number; n: number }>()
      for (const { target_kind, target_id } of released) {
        const key = `${target_kind}:${target_id}`
        const entry = perRecord.get(key) ?? { kind: target_kind as CommentTarget, id: target_id, n: 0 }
        entry.n++
        perRecord.set(key, entry)
      }
      for (const { kind, id, n } of perRecord.values()) await bump(trx, TARGET_TABLES[kind], id, 'comment_count', n)
      await countReviews(trx, released)
      return released.length
    })
  }

  return {
    /**
     * Runs the release step when a comment is due; called before anything that shows comments or
     * their counts. Costs nothing while no known comment is due, and looks again for comments of
     * other processes at most once a second.
     */
    async releaseDue(now: number): Promise<void> {
      if (now < held.next && now - held.checkedAt < RECHECK_SECONDS) return
      await release(db, now)
      const { next } = await db.selectFrom('comments')
        .select((eb) => eb.fn.min('release_at').as('next'))
        .where('listed', '=', 0)
        .where('review', '<>', REVIEW.rejected)
        .executeTakeFirstOrThrow()
      held.next = next === null ? Infinity : Number(next)
      held.checkedAt = now
    },
    /**
     * An operator's decision on comments in review: approved ones are listed (and counted) now,
     * rejected ones never. Answers the ids decided, leaving out any already listed or decided.
     */
    decide: (ids: number[], approved: boolean, now: number): Promise<number[]> =>
      inTransaction(db, async (trx) => {
        if (!ids.length) return []
        const decided = await trx.updateTable('comments')
          .set(approved ? { review: REVIEW.approved, release_at: now } : { review: REVIEW.rejected })
          .where('id', 'in', ids).where('listed', '=', 0).where('review', '=', REVIEW.pending)
          .returning('id').execute()
        if (approved) await release(trx, now)
        return decided.map((row) => row.id)
      }),
    /**
     * One page of listed top-level comments, with the listed replies of each; `viewer` also sees their
     * own in review, and no author they blocked.
     */
    async page(kind: CommentTarget, target: number, viewer: number, page: Page) {
      const rows = await topLevel({ ...page, kind, target, viewer })
      const answers: CommentRow[] = rows.length
        ? await withoutBlockedAuthors(withAuthor(), 'c.user_id', viewer)
          .select((eb) => eb.lit(null).$castTo<number | null>().as('like_id'))
          .where('c.parent_id', 'in', rows.map((row) => row.id))
          .where(shownTo(viewer))
          .orderBy('c.id')
          .execute()
        : []
      return rows.map((row) => ({ ...row, replies: answers.filter((answer) => answer.parent_id === row.id) }))
    },
    /** The comment `id` with its author, as its thread shows it; nothing is answered or liked yet. */
    fresh: async (id: number): Promise<CommentRow> => ({
      ...(await withAuthor().where('c.id', '=', id).executeTakeFirstOrThrow()),
      like_id: null,
    }),
    /** The comment `id` when it belongs to the target (listed or not). */
    onTarget: (id: number, kind: CommentTarget, target: number): Promise<{ id: number; parent_id: number } | undefined> =>
      db.selectFrom('comments')
        .select(['id', 'parent_id'])
        .where('id', '=', id)
        .where('target_kind', '=', kind)
        .where('target_id', '=', target)
        .executeTakeFirst(),
    /** Stores a comment; one already due (no review wait) is listed and counted at once. */
    async insert(comment: NewComment): Promise<number> {
      const listed = comment.review !== REVIEW.rejected && comment.release_at <= comment.created_at
      return inTransaction(db, async (trx) => {
        const { id } = await trx.insertInto('comments').values({ ...comment, listed: Number(listed) }).returning('id').executeTakeFirstOrThrow()
        if (listed) {
          await bump(trx, TARGET_TABLES[comment.target_kind], comment.target_id, 'comment_count', 1)
          await countReviews(trx, [comment])
          await noticeComment(trx, { ...comment, id }, comment.created_at)
        }
        else held.next = Math.min(held.next, comment.release_at)
        return id
      })
    },
  }
}
