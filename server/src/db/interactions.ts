import type { Kysely } from 'kysely'
import { bump } from './counts'
import { inTransaction } from './engine'
import { forgetNotices, noticeFollow, noticeLike } from './notifications'
import { FOLLOW_TABLES, TARGET_TABLES, type FollowTarget, type RecordRef, type Target } from './kinds'
import type { Database } from './schema'

export type { FollowTarget, Target }

interface MarkKey {
  user_id: number
  target_kind: string
  target_id: number
}

/** Each attempt loses only to a toggle that committed meanwhile, so a few always suffice. */
const TOGGLE_ATTEMPTS = 8

/** One on/off mark per user and key; the key is the table's unique key. */
function markTable<Key extends MarkKey>(
  db: Kysely<Database>,
  table: 'likes' | 'favourites' | 'follows',
  columns: (keyof Key & string)[],
  /** Keeps the stored count of what the mark counts (and its notification) in step, inside the toggle's transaction. */
  count: (trx: Kysely<Database>, key: Key, delta: number, now: number) => Promise<void>,
) {
  // The three tables share the key columns; `likes` adds `comment_id` to its key.
  const marks = db as unknown as Kysely<Record<typeof table, Key & { id: number; created_at: number }>>
  const matching = (key: Key) => marks.selectFrom(table).select('id').where((eb) => eb.and(key as never))

  return {
    has: async (key: Key) => (await matching(key).executeTakeFirst()) !== undefined,
    /**
     * Flips the mark; true when it now stands. The answer always tells which change was made: true
     * only when a row was inserted, false only when one was deleted, and the stored count moves with
     * it. When a toggle running at the same time inserts first, the unique key turns this insert into
     * nothing; this toggle then comes after that one and removes the mark, as if the two had run one
     * after the other.
     */
    toggle: (key: Key, now: number): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const on = trx as unknown as typeof marks
        for (let attempt = 0; attempt < TOGGLE_ATTEMPTS; attempt++) {
          const removed = await on.deleteFrom(table).where((eb) => eb.and(key as never)).executeTakeFirst()
          if (removed.numDeletedRows > 0n) {
            await count(trx, key, -1, now)
            return false
          }
          const added = await on.insertInto(table).values({ ...key, created_at: now } as never)
            .onConflict((conflict) => conflict.columns(columns as never).doNothing())
            .executeTakeFirst()
          if ((added.numInsertedOrUpdatedRows ?? 0n) > 0n) {
            await count(trx, key, 1, now)
            return true
          }
        }
        throw new Error(`${table}: the mark kept changing under the toggle`)
      }),
  }
}

/** Likes, favourites and follows, each flipped on every request, with the counts they keep. */
export function interactionsRepo(db: Kysely<Database>) {
  const key = ['user_id', 'target_kind', 'target_id'] as const
  const like = markTable<MarkKey & { comment_id: number }>(db, 'likes', [...key, 'comment_id'], async (trx, mark, delta, now) => {
    // Only likes of the record itself are counted; nothing shows a comment's likes.
    if (mark.comment_id === 0) await bump(trx, TARGET_TABLES[mark.target_kind as Target], mark.target_id, 'up_count', delta)
    await noticeLike(trx, mark, delta, now)
  })
  const favourite = markTable<MarkKey>(db, 'favourites', [...key], (trx, mark, delta) =>
    bump(trx, TARGET_TABLES[mark.target_kind as Target], mark.target_id, 'favourite_count', delta))
  const follow = markTable<MarkKey>(db, 'follows', [...key], async (trx, mark, delta, now) => {
    await bump(trx, FOLLOW_TABLES[mark.target_kind as FollowTarget], mark.target_id, 'follower_count', delta)
    await noticeFollow(trx, mark, delta, now)
  })

  // The record tables share `id`; Kysely cannot follow a table chosen at run time.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const loose = db as Kysely<any>

  return {
    /** The record of a kind, with its author (0 for tables without one), when it exists. */
    async record(ref: RecordRef, id: number): Promise<{ id: number; author: number } | undefined> {
      let found = loose.selectFrom(TARGET_TABLES[ref.target]).where('id', '=', id)
      found = ref.target === 'product' || ref.target === 'survey'
        ? found.select(['id', (eb) => eb.lit(0).as('author')])
        : found.select(['id', 'user_id as author'])
      if (ref.documentKind !== undefined) found = found.where('kind', '=', ref.documentKind)
      return (await found.executeTakeFirst()) as { id: number; author: number } | undefined
    },
    /** Whether a user or circle exists, for a follow. */
    async followable(target: FollowTarget, id: number): Promise<boolean> {
      return (await loose.selectFrom(FOLLOW_TABLES[target]).select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },
    /** Likes or unlikes a record (comment 0) or one of its comments; true when the like now stands. */
    toggleLike: (user: number, target: Target, id: number, comment: number, now: number) =>
      like.toggle({ user_id: user, target_kind: target, target_id: id, comment_id: comment }, now),
    isLiked: (user: number, target: Target, id: number, comment = 0) =>
      like.has({ user_id: user, target_kind: target, target_id: id, comment_id: comment }),
    /** The users who liked the record itself, latest first. */
    likers: (target: Target, id: number, limit: number): Promise<{ u_id: number; u_name: string; u_cover: string }[]> =>
      db.selectFrom('likes as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .select(['u.id as u_id', 'u.name as u_name', 'u.cover as u_cover'])
        .where('l.target_kind', '=', target)
        .where('l.target_id', '=', id)
        .where('l.comment_id', '=', 0)
        .orderBy('l.id', 'desc')
        .limit(limit)
        .execute(),
    isFavourite: (user: number, target: Target, id: number) =>
      favourite.has({ user_id: user, target_kind: target, target_id: id }),
    toggleFavourite: (user: number, target: Target, id: number, now: number) =>
      favourite.toggle({ user_id: user, target_kind: target, target_id: id }, now),
    isFollowing: (user: number, target: FollowTarget, id: number) =>
      follow.has({ user_id: user, target_kind: target, target_id: id }),
    toggleFollow: (user: number, target: FollowTarget, id: number, now: number) =>
      follow.toggle({ user_id: user, target_kind: target, target_id: id }, now),
    /** Removes the comments, likes and favourites of a record; run in the transaction that deletes it. */
    async forget(target: Target, id: number): Promise<void> {
      for (const table of ['comments', 'likes', 'favourites'] as const) {
        await db.deleteFrom(table).where('target_kind', '=', target).where('target_id', '=', id).execute()
      }
      await forgetNotices(db, target, id)
    },
  }
}
