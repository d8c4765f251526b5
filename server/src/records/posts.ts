import type { RecordValue } from '../../../contract/members'
import type { circle, postDetail, postRow } from '../../../contract/records/post'
import type { CircleRow } from '../db/circles'
import type { PostListRow, PostRow } from '../db/posts'
import { formatTime, rowTime } from '../http/format'
import { sanitizePostMarkup } from '../postMarkup'

/** A row of the circle post lists at `now` (seconds), with the viewer's like in `isup`. */
export function postListRecord(row: PostListRow, now: number): RecordValue<typeof postRow['record']> {
  return {
    b_id: row.id,
    b_title: row.title,
    b_time: rowTime(row.created_at, now),
    b_visits: row.visits,
    b_comments: row.comments,
    b_ups: row.ups,
    b_uid: row.user_id,
    b_ishot: row.featured,
    isup: row.isup,
    u_name: row.u_name ?? '',
    u_cover: row.u_cover ?? '',
    u_area: row.u_area ?? '',
  }
}

/** The post detail; the body is cleaned again on the way out, whatever wrote it; `origin` is the public address. */
export function postDetailRecord(row: PostRow, origin: string): RecordValue<typeof postDetail['record']> {
  return {
    b_id: row.id,
    b_title: row.title,
    b_cover: row.cover,
    b_ishot: row.featured,
    b_time: formatTime(row.created_at),
    b_content: sanitizePostMarkup(row.content, origin),
    b_uid: row.user_id,
    b_visits: row.visits,
    u_name: row.u_name ?? '',
    u_cover: row.u_cover ?? '',
  }
}

/** A circle; `d_cover` is relative to the server. */
export function circleRecord(row: CircleRow): RecordValue<typeof circle['record']> {
  return { d_id: row.id, d_name: row.name, d_cover: row.cover }
}
