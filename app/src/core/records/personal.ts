import type { blocked, followed, liker as likerMembers, marked, writtenComment } from '../../../../contract/records/personal'
import { id, shape, text, type DecodersOf } from './fields'
import { authorMembers } from './user'

const favouriteMembers = {
  id,
  u_id: id,
  ...authorMembers,
  title: text,
  time: text,
}

/** An element of the favourites list: a favourite, with the item's author. */
export const favouriteRow = shape(favouriteMembers satisfies DecodersOf<typeof marked>)
export type FavouriteRow = ReturnType<typeof favouriteRow>

/** An element of the likes list; `content` is the liked comment's text when a comment was liked. */
export const likeRow = shape({ ...favouriteMembers, content: text } satisfies DecodersOf<typeof marked>)
export type LikeRow = ReturnType<typeof likeRow>

/** An element of the list of my comments. */
export const myCommentRow = shape({ id, title: text, time: text } satisfies DecodersOf<typeof writtenComment>)
export type MyCommentRow = ReturnType<typeof myCommentRow>

/** An element of the lists of the users and circles I follow. */
export const followRow = shape({
  gzid: id,
  fuid: id,
  d_cover: text,
  d_name: text,
  d_time: text,
} satisfies DecodersOf<typeof followed>)
export type FollowRow = ReturnType<typeof followRow>

/** A user who liked a post, in `rs` of its like state. */
export const liker = shape(authorMembers satisfies DecodersOf<typeof likerMembers>)
export type Liker = ReturnType<typeof liker>

/** A user I blocked, and when. */
export const blockedRow = shape({ u_id: id, ...authorMembers, time: text } satisfies DecodersOf<typeof blocked>)
export type BlockedRow = ReturnType<typeof blockedRow>
