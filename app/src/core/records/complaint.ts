import { count, flag, id, shape, text } from './fields'

/** An element of `/api/Popular/getList`; here `d_shortimg` is one complete picture address. */
export const complaintRow = shape({
  d_id: id,
  d_title: text,
  d_shortimg: text,
  d_comments: count,
  d_time: text,
})
export type ComplaintRow = ReturnType<typeof complaintRow>

/** `/api/Popular/getOne`. */
export const complaintDetail = shape({
  d_title: text,
  d_time: text,
  d_content: text,
  isst: flag,
  p_cover: text,
})
export type ComplaintDetail = ReturnType<typeof complaintDetail>
