import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { comment, isLikedBy, type Comment, type CommentReply } from '../core/records'

/**
 * How a screen draws its comments: `standard` (name, text, time and "回复"), `post` (time and area
 * under the name, answer and like icons at the right), `review` (stars under the name).
 */
export type RowForm = 'standard' | 'post' | 'review'

const MAX_STARS = 5
/** The mark of one's own comment that waits for review. */
export const HELD_MARK = '审核中'

export interface ThreadReply {
  avatar: string
  /** The name and the time: "name [time]", or "name[time]" on post rows. */
  caption: string
  content: string
  /** Waits for review: only its author sees it. */
  held: boolean
}

export interface ThreadRow {
  comment: Comment
  avatar: string
  /** The line under the name on post rows: the time followed by the area. */
  meta: string
  stars: number
  liked: boolean
  held: boolean
  replies: ThreadReply[]
  /** The comment, or one of its answers, is the one the screen was opened at (a notification's). */
  focused: boolean
}

/** One comment of a page as its row draws it; the like look starts from the viewer's like record. */
export function threadRow(screen: Screen, raw: unknown, form: RowForm, focus = 0): ThreadRow {
  const record = comment(raw)
  const viewer = screen.session.signedInUser()?.id ?? 0
  return reactive({
    comment: record,
    avatar: screen.picture(record.u_cover),
    meta: form === 'post' ? [record.bc_time, record.u_area].filter(Boolean).join(' ') : record.bc_time,
    stars: form === 'review' ? Math.min(MAX_STARS, Math.max(0, record.bc_stars)) : 0,
    liked: isLikedBy(record, viewer),
    held: record.bc_held === 1,
    replies: record.bcfo.map((reply) => threadReply(screen, reply, form)),
    focused: focus > 0 && (record.bc_id === focus || record.bcfo.some((reply) => reply.bc_id === focus)),
  })
}

/** An answer as its row draws it. */
export function threadReply(screen: Screen, reply: CommentReply, form: RowForm): ThreadReply {
  const gap = form === 'post' ? '' : ' '
  return {
    avatar: screen.picture(reply.u_cover),
    caption: `${reply.u_name}${gap}[${reply.bc_time}]`,
    content: reply.bc_content,
    held: reply.bc_held === 1,
  }
}
