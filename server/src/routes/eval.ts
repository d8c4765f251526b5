import { evaluation } from '../../../contract/api'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { evaluatedProductRecord, evaluationListRecord, evaluationRecord } from '../records/evaluations'
import { pageOf } from './paging'
import { absence } from '../moderation/removed'

const MISSING = '测评不存在或已删除'

export function evalRoutes(post: Post, { repos }: AppContext): void {
  const { evaluations } = repos

  post(evaluation.getCate, async ({ fields }) => {
    fields.get('id')
    return page(await evaluations.categories())
  })

  /** One category's evaluations; `ty` is the tab's position and selects nothing here. */
  post(evaluation.getList, async ({ fields, identity }) => {
    const cursor = pageOf(fields)
    fields.get('ty')
    const category = fields.get('id')
    // A placeholder tab has no category yet: an empty list, not an error.
    return page(category ? (await evaluations.inCategory(category, cursor, identity.userId)).map(evaluationListRecord) : [])
  })

  /** The evaluations related to the one whose id is `id`. */
  post(evaluation.getListRelated, async ({ fields, identity }) => {
    const cursor = pageOf(fields)
    return page((await evaluations.related(fields.get('id'), cursor, identity.userId)).map(evaluationListRecord))
  })

  post(evaluation.getOne, async ({ fields, origin }) => {
    const id = fields.get('id')
    const row = await evaluations.one(id)
    if (!row) throw await absence(repos, 'eval', id, MISSING)
    return ok(evaluationRecord(row), '获取成功', { products: (await evaluations.products(id)).map((product) => evaluatedProductRecord(product, origin)) })
  })

  /** Counts one view of an opening. */
  post(evaluation.upSth, async ({ fields }) => {
    if (!(await evaluations.addVisit(fields.get('id')))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '操作成功')
  })
}
