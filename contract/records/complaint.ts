import { record } from '../members'

/** An element of the complaint lists; `d_shortimg` is one complete address, '' without a picture. */
export const complaintRow = record({
  d_id: 'integer',
  d_title: 'string',
  d_shortimg: 'string',
  d_comments: 'integer',
  d_time: 'string',
})

/** A complaint as its detail screen shows it, with the cover of its product and the viewer's `isst`. */
export const complaintDetail = record({
  d_id: 'integer',
  d_title: 'string',
  d_content: 'string',
  d_time: 'string',
  p_cover: 'string',
  d_uid: 'integer',
  isst: 'integer',
})
