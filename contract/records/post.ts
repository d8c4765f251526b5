import { record } from '../members'
import { author } from './author'

/** An element of the circle post lists, with the viewer's like in `isup`. */
export const postRow = record({
  b_id: 'integer',
  b_title: 'string',
  b_time: 'string',
  b_visits: 'integer',
  b_comments: 'integer',
  b_ups: 'integer',
  b_uid: 'integer',
  b_ishot: 'integer',
  isup: 'integer',
  ...author,
  u_area: 'string',
})

/** A circle post as its detail screen shows it; `b_cover` is relative to the server. */
export const postDetail = record({
  b_id: 'integer',
  b_title: 'string',
  b_cover: 'string',
  b_ishot: 'integer',
  b_time: 'string',
  b_content: 'string',
  b_uid: 'integer',
  b_visits: 'integer',
  ...author,
})

/** A circle; `d_cover` is relative to the server. */
export const circle = record({ d_id: 'integer', d_name: 'string', d_cover: 'string' })
