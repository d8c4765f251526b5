import { record } from '../members'
import { author } from './author'

/** A row of my favourites or my likes: the item, its author, and the liked comment's text if any. */
export const marked = record({
  id: 'integer',
  u_id: 'integer',
  u_cover: 'string',
  u_name: 'string',
  title: 'string',
  time: 'string',
  content: 'string',
})

/** A row of my comments: what I wrote, as text, and when. */
export const writtenComment = record({ id: 'integer', title: 'string', time: 'string' })

/** A row of the users or circles I follow. */
export const followed = record({
  gzid: 'integer',
  fuid: 'integer',
  d_cover: 'string',
  d_name: 'string',
  d_time: 'string',
})

/** A user I blocked, and when. */
export const blocked = record({ u_id: 'integer', ...author, time: 'string' })

/** A user who liked a post, in `rs` of its like state. */
export const liker = record({ u_id: 'integer', ...author })
