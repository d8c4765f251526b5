import type { RecordValue } from '../../../contract/members'
import type { evaluatedProduct, evaluationDetail, evaluationRow } from '../../../contract/records/evaluation'
import type { EvaluationListRow, EvaluationProductRow, EvaluationRow } from '../db/evaluations'
import { formatTime, siteAddress } from '../http/format'
import { EDITORS } from './documents'

/** The list form of an evaluation, shared by the category lists and the related list. */
export function evaluationListRecord(row: EvaluationListRow): RecordValue<typeof evaluationRow['record']> {
  return {
    e_id: row.id,
    e_title: row.title,
    e_cover: row.cover,
    e_source: row.source,
    e_money: row.money,
    e_time: formatTime(row.created_at),
    e_visits: row.visits,
    e_products: row.products,
  }
}

/**
 * `??` replaces only null or undefined, so a row without an author name reads `EDITORS`, while a
 * name stored as '' stays ''.
 */
export function evaluationRecord(row: EvaluationRow): RecordValue<typeof evaluationDetail['record']> {
  return {
    e_id: row.id,
    e_title: row.title,
    e_content: row.content,
    e_visits: row.visits,
    e_time: formatTime(row.created_at),
    u_name: row.u_name ?? EDITORS,
    u_cover: row.u_cover ?? '',
  }
}

export function evaluatedProductRecord(row: EvaluationProductRow, origin: string): RecordValue<typeof evaluatedProduct['record']> {
  // Only `p_url` is resolved against `origin`; `p_cover` goes out as stored.
  return { p_id: row.id, p_title: row.title, p_cover: row.cover, p_source: row.source, p_money: row.money, p_url: siteAddress(origin, row.url) }
}
