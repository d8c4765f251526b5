import type { AppContext } from '../context'
import type { EvaluationListRow, EvaluationProductRow, EvaluationRow } from '../db/evaluations'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { formatTime } from '../http/format'
import { EDITORS } from '../records/documents'
import { legacyPageOf } from './paging'

const MISSING = '测评不存在或已删除'

/** The list form of an evaluation, shared by the category lists and the related list. */
function evaluationListRecord(row: EvaluationListRow) {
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

function evaluationRecord(row: EvaluationRow) {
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

function productRecord(row: EvaluationProductRow) {
  return { p_id: row.id, p_title: row.title, p_cover: row.cover, p_source: row.source, p_money: row.money, p_url: row.url }
}

export function evalRoutes(post: Post, { repos }: AppContext): void {
  const { evaluations } = repos

  post('/api/Eval/getCate', async ({ fields }) => {
    fields.legacyInt('id', { default: 1 })
    return page(await evaluations.categories())
  })

  /** One category's evaluations; `ty` is the tab's position and selects nothing here. */
  post('/api/Eval/getList', async ({ fields }) => {
    const cursor = legacyPageOf(fields)
    fields.legacyInt('ty', { default: 0, min: 0 })
    const category = fields.legacyInt('id', { min: 0 })
    // A placeholder tab has no category yet: an empty list, not an error.
    return page(category ? (await evaluations.inCategory(category, cursor)).map(evaluationListRecord) : [])
  })

  /** The evaluations related to the one whose id is `id`. */
  post('/Api/Eval/getList', async ({ fields }) => {
    const cursor = legacyPageOf(fields)
    return page((await evaluations.related(fields.legacyId('id'), cursor)).map(evaluationListRecord))
  })

  post('/api/Eval/getOne', async ({ fields }) => {
    const id = fields.legacyId('id')
    const row = await evaluations.one(id)
    if (!row) throw new ApiError(Code.notFound, MISSING)
    return ok(evaluationRecord(row), '获取成功', { products: (await evaluations.products(id)).map(productRecord) })
  })

  /** Counts one view of an opening. */
  post('/Api/Eval/upSth', async ({ fields }) => {
    if (!(await evaluations.addVisit(fields.legacyId('id')))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '操作成功')
  })
}
