import type { productDetail as productDetailMembers, productRow as productRowMembers } from '../../../../contract/records/product'
import { count, decimal, flag, id, shape, text, type DecodersOf } from './fields'

/** An element of the product lists (`api.product.getList`); `p_hp` is the share of good reviews in percent. */
export const productRow = shape({
  p_id: id,
  p_title: text,
  p_cover: text,
  p_des: text,
  p_money: text,
  p_hp: decimal,
  p_comments: count,
} satisfies DecodersOf<typeof productRowMembers>)
export type ProductRow = ReturnType<typeof productRow>

/** One product (`api.product.getOne`). */
export const productDetail = shape({
  p_title: text,
  p_cover: text,
  p_content: text,
  p_des: text,
  p_time: text,
  isst: flag,
} satisfies DecodersOf<typeof productDetailMembers>)
export type ProductDetail = ReturnType<typeof productDetail>
