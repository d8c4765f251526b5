import type { comment as commentMembers, commentReply as commentReplyMembers } from '../../../../contract/records/comment'
import { id, list, sameId, shape, text, whole, type DecodersOf } from './fields'
import { authorMembers } from './user'

/** An answer inside a comment's `bcfo`. */
export const commentReply = shape({
  bc_id: id,
  ...authorMembers,
  bc_time: text,
  bc_content: text,
  bc_held: whole,
} satisfies DecodersOf<typeof commentReplyMembers>)
export type CommentReply = ReturnType<typeof commentReply>

/** An element of the comment lists; `bc_stars` only on product reviews, `u_area` only on circle posts. */
export const comment = shape({
  bc_id: id,
  ...authorMembers,
  bc_content: text,
  bc_time: text,
  bcid: id,
  uid: id,
  u_area: text,
  bc_stars: whole,
  bc_held: whole,
  bcfo: (value: unknown) => list(value, commentReply),
} satisfies DecodersOf<typeof commentMembers>)
export type Comment = ReturnType<typeof comment>

/** A row carries a like record (`bcid`) and it is the viewer's (`uid`); signed out (0) never. */
export function isLikedBy(row: Comment, userId: number): boolean {
  return row.bcid !== 0 && sameId(row.uid, userId)
}
