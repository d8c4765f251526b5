/*
 * Turns a stored notice into its list record, with '' or 0 where the name, cover or document kind
 * is null.
 */
import type { RecordValue } from '../../../contract/members'
import type { notification } from '../../../contract/records/notification'
import type { NoticeRow } from '../db/notifications'
import { formatTime } from '../http/format'
import { plainText } from '../markup'

/** As much of a comment as one row of the list shows. */
const EXCERPT_MAX = 60

export function notificationRecord(row: NoticeRow): RecordValue<(typeof notification)['record']> {
  // Only a null comment falls back to `detail`. The text is converted before the cut, and
  // spreading it counts code points, so the 60th character is never half an emoji.
  const text = row.comment === null ? row.detail : plainText(row.comment)
  return {
    m_id: row.id,
    m_kind: row.kind,
    u_id: row.actor_id,
    u_name: row.u_name ?? '',
    u_cover: row.u_cover ?? '',
    n: row.n,
    m_target: row.target_kind,
    m_doc: row.doc_kind ?? 0,
    m_record: row.target_id,
    m_comment: row.comment_id,
    m_text: [...text].slice(0, EXCERPT_MAX).join(''),
    m_time: formatTime(row.created_at),
    m_read: row.seen,
  }
}
