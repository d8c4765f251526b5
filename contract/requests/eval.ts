import { id, int, paged, userId } from '../fields'
import { list } from '../members'
import { category } from '../records/category'
import { evaluatedProduct, evaluationDetail, evaluationRow } from '../records/evaluation'
import { request } from '../request'

/** The evaluation categories, one tab each; `id` selects nothing. */
export const getCate = request('/api/Eval/getCate', { id: int({ default: 1 }) }, { data: list(category) })

/** One category's evaluations, `id` 0 for a tab without one; `ty` is the tab's position and selects nothing. */
export const getList = request('/api/Eval/getList', {
  ...paged,
  ty: int({ default: 0 }),
  id: int({ min: 0 }),
}, { data: list(evaluationRow) })

/** The evaluations related to the one whose id is `id`. */
export const getListRelated = request('/Api/Eval/getList', { ...paged, id }, { data: list(evaluationRow) })

/** One evaluation, with the products it covers beside it. */
export const getOne = request('/api/Eval/getOne', { id }, { data: evaluationDetail, products: list(evaluatedProduct) })

/** Counts one view of an evaluation. */
export const upSth = request('/Api/Eval/upSth', { id })

/** Favourite toggle of `uid` for the evaluation `eid`. */
export const setStoreEval = request('/Api/Eval/setStoreEval', { eid: id, uid: userId }, { data: 'string' })
/** "1000" when `uid` keeps the evaluation among their favourites, else "1002". */
export const getStoreEval = request('/Api/Eval/getStoreEval', { eid: id, uid: userId }, { data: 'string' })
