import type { notification } from '../../../contract/records/notification'
import type { WindowName } from '../core/pageNames'
import { count, id, shape, text, whole, type DecodersOf } from '../core/records/fields'

/** An element of a tab of "消息". */
export const notificationRow = shape({
  m_id: id,
  m_kind: text,
  u_id: whole,
  u_name: text,
  u_cover: text,
  n: count,
  m_target: text,
  m_doc: whole,
  m_record: whole,
  m_comment: whole,
  m_text: text,
  m_time: text,
  m_read: whole,
} satisfies DecodersOf<typeof notification>)
export type NotificationRow = ReturnType<typeof notificationRow>

/** What a piece is called in a row, by the record it names. */
function pieceOf(row: NotificationRow): string {
  if (row.m_comment > 0 && row.m_kind === 'like') return '评论'
  if (row.m_target === 'document') return row.m_doc === 1 ? '帖子' : '文章'
  return { eval: '评测', complaint: '曝光', product: '产品' }[row.m_target] ?? '内容'
}

/** Who did it: the latest of a group, with how many they were. */
const who = (row: NotificationRow) => (row.n > 1 ? `${row.u_name}等${row.n}人` : row.u_name)

/** The line that says what happened. */
export function noticeTitle(row: NotificationRow): string {
  switch (row.m_kind) {
    case 'reply': return `${row.u_name}回复了你的评论`
    case 'comment': return `${row.u_name}评论了你的${pieceOf(row)}`
    case 'like': return `${who(row)}赞了你的${pieceOf(row)}`
    case 'follow': return `${row.u_name}关注了你`
    case 'rejected': return '你的评论未通过审核'
    case 'removed': return '你发布的内容已被删除'
    case 'banned': return '你的账号已被封禁'
    case 'unbanned': return '你的账号已解除封禁'
    default: return ''
  }
}

/** The line under it: the comment, or the operators' reason. */
export function noticeText(row: NotificationRow): string {
  if (row.m_kind === 'removed' || row.m_kind === 'banned') return row.m_text ? `原因：${row.m_text}` : ''
  return row.m_text
}

const RECORD_WINDOWS: Record<string, WindowName> = { eval: 'eval_detail', complaint: 'index_data_detail', product: 'product_detail' }

/** The window a touch opens: the record, at the comment where there is one, or the person who followed. */
export function noticeOpens(row: NotificationRow): { win: WindowName; params: Record<string, string | number> } | undefined {
  if (row.m_kind === 'follow') return { win: 'index_follow_user', params: { id: row.u_id, name: row.u_name } }
  if (!['reply', 'comment', 'like'].includes(row.m_kind) || row.m_record <= 0) return undefined
  const win = row.m_target === 'document' ? (row.m_doc === 1 ? 'circle_detail' : 'new_deta') : RECORD_WINDOWS[row.m_target]
  if (!win) return undefined
  return { win, params: row.m_comment > 0 ? { id: row.m_record, bc: row.m_comment } : { id: row.m_record } }
}
