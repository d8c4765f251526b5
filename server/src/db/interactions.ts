import type { Kysely } from 'kysely'
import { inTransaction } from './engine'
import type { Database } from './schema'

export type FavouriteTarget = 'document' | 'eval' | 'complaint' | 'product' | 'survey'
export type FollowTarget = 'user' | 'circle'

interface MarkKey {
  user_id: number
  target_kind: string
  target_id: number
}

/** Each attempt loses only to a toggle that committed meanwhile, so a few always suffice. */
const TOGGLE_ATTEMPTS = 8

/** One on/off mark per user and key; the key is the table's unique key. */
function markTable<Key extends MarkKey>(db: Kysely<Database>, table: 'likes' | 'favourites' | 'follows', columns: (keyof Key & string)[]) {
  // The three tables share the key columns; `likes` adds `comment_id` to its key.
  const marks = db as unknown as Kysely<Record<typeof table, Key & { id: number; created_at: number }>>
  const matching = (key: Key) => marks.selectFrom(table).select('id').where((eb) => eb.and(key as never))

  return {
    has: async (key: Key) => (await matching(key).executeTakeFirst()) !== undefined,
    /**
     * Flips the mark; true when it now stands. The answer always tells which change was made: true
     * only when a row was inserted, false only when one was deleted. When a toggle running at the
     * same time inserts first, the unique key turns this insert into nothing; this toggle then
     * comes after that one and removes the mark, as if the two had run one after the other.
     */
    toggle: (key: Key, now: number): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const on = trx as unknown as typeof marks
        for (let attempt = 0; attempt < TOGGLE_ATTEMPTS; attempt++) {
          const removed = await on.deleteFrom(table).where((eb) => eb.and(key as never)).executeTakeFirst()
          if (removed.numDeletedRows > 0n) return false
          const added = await on.insertInto(table).values({ ...key, created_at: now } as never)
            .onConflict((conflict) => conflict.columns(columns as never).doNothing())
            .executeTakeFirst()
          if ((added.numInsertedOrUpdatedRows ?? 0n) > 0n) return true
        }
        throw new Error(`${table}: the mark kept changing under the toggle`)
      }),
  }
}

/** Likes, favourites and follows, each flipped on every request. */
export function interactionsRepo(db: Kysely<Database>) {
  const key = ['user_id', 'target_kind', 'target_id'] as const
  const like = markTable<MarkKey & { comment_id: number }>(db, 'likes', [...key, 'comment_id'])
  const favourite = markTable<MarkKey>(db, 'favourites', [...key])
  const follow = markTable<MarkKey>(db, 'follows', [...key])

  return {
    /** Likes or unlikes a record (comment 0) or one of its comments; true when the like now stands. */
    toggleLike: (user: number, kind: string, target: number, comment: number, now: number) =>
      like.toggle({ user_id: user, target_kind: kind, target_id: target, comment_id: comment }, now),
    isFavourite: (user: number, kind: FavouriteTarget, target: number) =>
      favourite.has({ user_id: user, target_kind: kind, target_id: target }),
    toggleFavourite: (user: number, kind: FavouriteTarget, target: number, now: number) =>
      favourite.toggle({ user_id: user, target_kind: kind, target_id: target }, now),
    isFollowing: (user: number, kind: FollowTarget, target: number) =>
      follow.has({ user_id: user, target_kind: kind, target_id: target }),
    toggleFollow: (user: number, kind: FollowTarget, target: number, now: number) =>
      follow.toggle({ user_id: user, target_kind: kind, target_id: target }, now),
  }
}
