import type { Db } from './open'

export type FavouriteTarget = 'document' | 'eval' | 'complaint' | 'product' | 'survey'
export type FollowTarget = 'user' | 'circle'

/** Likes, favourites and follows: one on/off mark per user and target, flipped on each request. */
export function interactionsRepo(db: Db) {
  const like = {
    find: db.prepare<[number, string, number, number], { id: number }>(
      'SELECT id FROM likes WHERE user_id = ? AND target_kind = ? AND target_id = ? AND comment_id = ?',
    ),
    add: db.prepare('INSERT INTO likes (user_id, target_kind, target_id, comment_id, created_at) VALUES (?, ?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM likes WHERE id = ?'),
  }
  const favourite = {
    find: db.prepare<[number, string, number], { id: number }>(
      'SELECT id FROM favourites WHERE user_id = ? AND target_kind = ? AND target_id = ?',
    ),
    add: db.prepare('INSERT INTO favourites (user_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM favourites WHERE id = ?'),
  }
  const follow = {
    find: db.prepare<[number, string, number], { id: number }>(
      'SELECT id FROM follows WHERE user_id = ? AND target_kind = ? AND target_id = ?',
    ),
    add: db.prepare('INSERT INTO follows (user_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM follows WHERE id = ?'),
  }

  return {
    /** Likes or unlikes a record (comment 0) or one of its comments; true when the like now stands. */
    toggleLike(user: number, kind: string, target: number, comment: number, now: number): boolean {
      const found = like.find.get(user, kind, target, comment)
      if (found) like.remove.run(found.id)
      else like.add.run(user, kind, target, comment, now)
      return !found
    },
    isFavourite: (user: number, kind: FavouriteTarget, target: number) => favourite.find.get(user, kind, target) !== undefined,
    toggleFavourite(user: number, kind: FavouriteTarget, target: number, now: number): boolean {
      const found = favourite.find.get(user, kind, target)
      if (found) favourite.remove.run(found.id)
      else favourite.add.run(user, kind, target, now)
      return !found
    },
    isFollowing: (user: number, kind: FollowTarget, target: number) => follow.find.get(user, kind, target) !== undefined,
    toggleFollow(user: number, kind: FollowTarget, target: number, now: number): boolean {
      const found = follow.find.get(user, kind, target)
      if (found) follow.remove.run(found.id)
      else follow.add.run(user, kind, target, now)
      return !found
    },
  }
}
