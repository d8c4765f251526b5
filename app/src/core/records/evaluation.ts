import type {
  evaluatedProduct as evaluatedProductMembers,
  evaluationDetail as evaluationDetailMembers,
  evaluationRow as evaluationRowMembers,
} from '../../../../contract/records/evaluation'
import { count, id, shape, text, type DecodersOf } from './fields'
import { authorMembers } from './user'

/** An element of the evaluation lists; `e_money` only on related evaluations. */
export const evaluationRow = shape({
  e_id: id,
  e_title: text,
  e_cover: text,
  e_source: text,
  e_time: text,
  e_visits: count,
  e_products: count,
  e_money: text,
} satisfies DecodersOf<typeof evaluationRowMembers>)
export type EvaluationRow = ReturnType<typeof evaluationRow>

/** `data` of one evaluation (`api.evaluation.getOne`). */
export const evaluationDetail = shape({
  e_title: text,
  e_time: text,
  e_content: text,
  e_visits: count,
  ...authorMembers,
} satisfies DecodersOf<typeof evaluationDetailMembers>)
export type EvaluationDetail = ReturnType<typeof evaluationDetail>

/** An element of the member `products` beside an evaluation; `p_url` is the shop page. */
export const evaluatedProduct = shape({
  p_cover: text,
  p_title: text,
  p_source: text,
  p_money: text,
  p_url: text,
} satisfies DecodersOf<typeof evaluatedProductMembers>)
export type EvaluatedProduct = ReturnType<typeof evaluatedProduct>
