import type { Db } from './open'

export type FavouriteTarget = 'document' | 'eval' | 'complaint' | 'product' | 'survey'
export type FollowTarget = 'user' | 'circle'

/**
 * One on/off mark per user and key, in a table whose key columns follow `user_id`.
 * Table and column names are this module's constants, never request input.
 */
function markTable(db: Db, table: string, keys: readonly string[]) {
  const columns = ['user_id', ...keys]
  const find = db.prepare<unknown[], { id: number }>(
    `SELECT id FROM ${table} WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')}`,
  )
  const add = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}, created_at) VALUES (${columns.map(() => '?').join(', ')}, ?)`,
  )
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`)
  return {
    has: (key: readonly unknown[]) => find.get(...key) !== undefined,
    /** Flips the mark; true when it now stands. */
    toggle(key: readonly unknown[], now: number): boolean {
      const found = find.get(...key)
      if (found) remove.run(found.id)
      else add.run(...key, now)
      return !found
    },
  }
}

/** Likes, favourites and follows, each flipped on every request. */
export function interactionsRepo(db: Db) {
  const like = markTable(db, 'likes', ['target_kind', 'target_id', 'comment_id'])
  const favourite = markTable(db, 'favourites', ['target_kind', 'target_id'])
  const follow = markTable(db, 'follows', ['target_kind', 'target_id'])

  return {
    /** Likes or unlikes a record (comment 0) or one of its comments; true when the like now stands. */
    toggleLike: (user: number, kind: string, target: number, comment: number, now: number) =>
      like.toggle([user, kind, target, comment], now),
    isFavourite: (user: number, kind: FavouriteTarget, target: number) => favourite.has([user, kind, target]),
    toggleFavourite: (user: number, kind: FavouriteTarget, target: number, now: number) =>
      favourite.toggle([user, kind, target], now),
    isFollowing: (user: number, kind: FollowTarget, target: number) => follow.has([user, kind, target]),
    toggleFollow: (user: number, kind: FollowTarget, target: number, now: number) =>
      follow.toggle([user, kind, target], now),
  }
}
