import { count, decimal, flag, id, shape, text } from './fields'

/** An element of `/api/Product/getList`; `p_hp` is the share of good reviews in percent. */
export const productRow = shape({
  p_id: id,
  p_title: text,
  p_cover: text,
  p_des: text,
  p_money: text,
  p_hp: decimal,
  p_comments: count,
})
export type ProductRow = ReturnType<typeof productRow>

/** `/api/Product/getOne`. */
export const productDetail = shape({
  p_title: text,
  p_cover: text,
  p_content: text,
  p_des: text,
  p_time: text,
  isst: flag,
})
export type ProductDetail = ReturnType<typeof productDetail>
