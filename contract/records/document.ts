import { list, record } from '../members'
import { author } from './author'

/** An element of the article lists (`document.list`, `document.pinned`, search results). */
export const documentRow = record({
  d_id: 'integer',
  ty: 'integer',
  d_title: 'string',
  d_shortimg: list('string'),
  d_visits: 'integer',
  d_comments: 'integer',
  d_ups: 'integer',
  d_time: 'string',
  ...author,
  u_area: 'string',
})

/** An article as its detail screen shows it, with the viewer's flags. */
export const documentDetail = record({
  d_id: 'integer',
  ty: 'integer',
  d_title: 'string',
  d_time: 'string',
  d_content: 'string',
  d_uid: 'integer',
  d_visits: 'integer',
  ...author,
  isgz: 'integer',
  isst: 'integer',
})
