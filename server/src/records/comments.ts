import type { CommentRow } from '../db/comments'
import { formatTime } from '../http/format'
import { integer, integerOrEmpty, pageReply, record, string } from './schema'

/**
 * Comment record. `bcid`/`uid` carry the viewer's like of the comment (empty
 * without one), so the client starts the like control from them.
 */
export function commentRecord(row: CommentRow & { replies: CommentRow[] }, viewer: number) {
  return {
    bc_id: row.id,
    u_name: row.u_name,
    u_cover: row.u_cover,
    u_area: row.u_area,
    bc_content: row.content,
    bc_time: formatTime(row.created_at),
    bc_stars: row.stars,
    bcid: row.like_id ?? '',
    uid: row.like_id ? viewer : '',
    bcfo: row.replies.map((reply) => ({
      bc_id: reply.id,
      u_name: reply.u_name,
      u_cover: reply.u_cover,
      bc_time: formatTime(reply.created_at),
      bc_content: reply.content,
    })),
  }
}

const reply = record({ bc_id: integer, u_name: string, u_cover: string, bc_time: string, bc_content: string })

/** The reply of the comment lists. */
export const commentPageReply = pageReply(record({
  bc_id: integer,
  u_name: string,
  u_cover: string,
  u_area: string,
  bc_content: string,
  bc_time: string,
  bc_stars: integer,
  bcid: integerOrEmpty,
  uid: integerOrEmpty,
  bcfo: { type: 'array', items: reply },
}))
