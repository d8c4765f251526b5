import { list, record } from '../members'
import { author } from './author'

/** An answer inside a comment's `bcfo`. `bc_held` is 1 while it waits for review (shown to its author only). */
export const commentReply = record({
  bc_id: 'integer',
  ...author,
  bc_time: 'string',
  bc_content: 'string',
  bc_held: 'integer',
})

/**
 * An element of the comment lists. `bcid`/`uid` carry the viewer's like of the comment ('' without
 * one); `bc_stars` is a product review's rating; `bc_held` is 1 while it waits for review (shown to
 * its author only).
 */
export const comment = record({
  bc_id: 'integer',
  ...author,
  u_area: 'string',
  bc_content: 'string',
  bc_time: 'string',
  bc_stars: 'integer',
  bc_held: 'integer',
  bcid: 'integerOrEmpty',
  uid: 'integerOrEmpty',
  bcfo: list(commentReply),
})
