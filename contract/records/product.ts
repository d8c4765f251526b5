import { record } from '../members'

/** An element of the product lists; `p_hp` is the share of good reviews in whole percent. */
export const productRow = record({
  p_id: 'integer',
  p_title: 'string',
  p_cover: 'string',
  p_des: 'string',
  p_money: 'string',
  p_comments: 'integer',
  p_hp: 'integer',
})

/** One product with the viewer's favourite flag. */
export const productDetail = record({
  ...productRow.record,
  p_content: 'string',
  p_time: 'string',
  isst: 'integer',
})
