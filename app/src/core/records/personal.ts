import { id, shape, text } from './fields'
import { authorMembers } from './user'

const favouriteMembers = {
  id,
  u_id: id,
  ...authorMembers,
  title: text,
  time: text,
}

/** An element of `/api/Inter/getStoreList`: a favourite, with the item's author. */
export const favouriteRow = shape(favouriteMembers)
export type FavouriteRow = ReturnType<typeof favouriteRow>

/** An element of `/api/Inter/getUpList`; `content` is the liked comment's text when a comment was liked. */
export const likeRow = shape({ ...favouriteMembers, content: text })
export type LikeRow = ReturnType<typeof likeRow>

/** An element of `/api/Inter/getCommentList`. */
export const myCommentRow = shape({ id, title: text, time: text })
export type MyCommentRow = ReturnType<typeof myCommentRow>

/** An element of `/api/Inter/getListUser` and `/api/Inter/getListCircle`. */
export const followRow = shape({
  gzid: id,
  fuid: id,
  d_cover: text,
  d_name: text,
  d_time: text,
})
export type FollowRow = ReturnType<typeof followRow>
