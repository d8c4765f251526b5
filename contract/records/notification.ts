import { record } from '../members'
import { author } from './author'

/**
 * An element of the notification list. A group of likes of one piece is one element: `n` people,
 * the latest of them named by `u_id`/`u_name`/`u_cover`. `m_target` names the record (`document`,
 * `eval`, `complaint`, `product`) and `m_doc` a document's kind (1 post, 2 article); `m_comment`
 * is the comment to scroll to, 0 for none. `m_read` is 1 once seen.
 */
export const notification = record({
  m_id: 'integer',
  m_kind: 'string',
  u_id: 'integer',
  ...author,
  n: 'integer',
  m_target: 'string',
  m_doc: 'integer',
  m_record: 'integer',
  m_comment: 'integer',
  m_text: 'string',
  m_time: 'string',
  m_read: 'integer',
})

/** One switch per tab: 1 while its notifications are written. */
export const noticeSettings = record({ comments: 'integer', likes: 'integer', follows: 'integer', system: 'integer' })
