import { record } from '../members'
import { author } from './author'

/** An element of the evaluation lists (a category's and the related ones). */
export const evaluationRow = record({
  e_id: 'integer',
  e_title: 'string',
  e_cover: 'string',
  e_source: 'string',
  e_money: 'string',
  e_time: 'string',
  e_visits: 'integer',
  e_products: 'integer',
})

/** One evaluation; an authorless one is the editors'. */
export const evaluationDetail = record({
  e_id: 'integer',
  e_title: 'string',
  e_content: 'string',
  e_visits: 'integer',
  e_time: 'string',
  ...author,
})

/** A product an evaluation covers, beside it as `products`; `p_url` is the shop page. */
export const evaluatedProduct = record({
  p_id: 'integer',
  p_title: 'string',
  p_cover: 'string',
  p_source: 'string',
  p_money: 'string',
  p_url: 'string',
})
