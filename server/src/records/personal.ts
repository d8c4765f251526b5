import type { RecordValue } from '../../../contract/members'
import type { blocked, followed, marked, writtenComment } from '../../../contract/records/personal'
import type { BlockedRow } from '../db/blocks'
import type { FollowedRow, MarkedRow, WrittenComment } from '../db/personal'
import { formatTime } from '../http/format'
import { plainText } from '../markup'

/** A row of my favourites or my likes: the item, its author, and the liked comment's text if any. */
export function markedRecord(row: MarkedRow): RecordValue<(typeof marked)['record']> {
  return {
    id: row.id,
    u_id: row.u_id,
    u_cover: row.u_cover ?? '',
    u_name: row.u_name ?? '',
    title: row.title,
    time: formatTime(row.created_at),
    content: row.comment === null ? '' : plainText(row.comment),
  }
}

/** A row of my comments: what I wrote, as text, and when. */
export function writtenCommentRecord(row: WrittenComment): RecordValue<(typeof writtenComment)['record']> {
  return { id: row.id, title: plainText(row.content), time: formatTime(row.created_at) }
}

/** A row of the users or circles I follow. */
export function followedRecord(row: FollowedRow): RecordValue<(typeof followed)['record']> {
  return { gzid: row.gzid, fuid: row.fuid, d_cover: row.d_cover, d_name: row.d_name, d_time: formatTime(row.created_at) }
}

/** A user I blocked, and when. */
export function blockedRecord(row: BlockedRow): RecordValue<(typeof blocked)['record']> {
  return { u_id: row.u_id, u_name: row.u_name, u_cover: row.u_cover, time: formatTime(row.created_at) }
}
