import type { Kysely } from 'kysely'
import { notify } from '../db/notifications'
import type { Database } from '../db/schema'

// What the operators' actions tell the person concerned. Each runs inside the transaction of the
// action, so the notice stands exactly when the action does.

/** A comment refused in review reaches its author, naming it. */
export async function noticeCommentRejected(trx: Kysely<Database>, commentId: number, now: number): Promise<boolean> {
  const comment = await trx.selectFrom('comments').select(['user_id', 'target_kind', 'target_id']).where('id', '=', commentId).executeTakeFirst()
  if (!comment) return false
  return notify(trx, { user_id: comment.user_id, kind: 'rejected', target_kind: comment.target_kind, target_id: comment.target_id, comment_id: commentId, created_at: now })
}

/**
 * Something the user published, removed by an operator, with the reason. It names no record: the
 * record is gone, and so is everything said about it.
 */
export function noticeContentRemoved(trx: Kysely<Database>, user: number, reason: string, now: number): Promise<boolean> {
  return notify(trx, { user_id: user, kind: 'removed', detail: reason, created_at: now })
}

/** The account banned (with the reason) or the ban lifted. */
export function noticeBan(trx: Kysely<Database>, user: number, banned: boolean, reason: string, now: number): Promise<boolean> {
  return notify(trx, { user_id: user, kind: banned ? 'banned' : 'unbanned', detail: reason, created_at: now })
}
