import type { comment } from '../../../contract/records/comment'
import type { RecordValue } from '../../../contract/members'
import type { CommentRow } from '../db/comments'
import { formatTime } from '../http/format'

/**
 * Comment record. `bcid`/`uid` carry the viewer's like of the comment (empty
 * without one), so the client starts the like control from them.
 */
export function commentRecord(row: CommentRow & { replies: CommentRow[] }, viewer: number): RecordValue<(typeof comment)['record']> {
  return {
    bc_id: row.id,
    u_name: row.u_name,
    u_cover: row.u_cover,
    u_area: row.u_area,
    bc_content: row.content,
    bc_time: formatTime(row.created_at),
    bc_stars: row.stars,
    bc_held: held(row),
    bcid: row.like_id ?? '',
    uid: row.like_id ? viewer : '',
    bcfo: row.replies.map((reply) => ({
      bc_id: reply.id,
      u_name: reply.u_name,
      u_cover: reply.u_cover,
      bc_time: formatTime(reply.created_at),
      bc_content: reply.content,
      bc_held: held(reply),
    })),
  }
}

const held = (row: CommentRow) => (row.listed ? 0 : 1)
