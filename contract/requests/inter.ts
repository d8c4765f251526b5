import { id, int, optionalId, paged, text, userId } from '../fields'
import { list } from '../members'
import { comment } from '../records/comment'
import { blocked, followed, liker, marked, writtenComment } from '../records/personal'
import { request } from '../request'

/** A typed comment, as long as the comment bar lets it be. */
export const COMMENT_MAX = 1000
/** A product review is the composer's markup, pictures included. */
export const REVIEW_MAX = 20_000
/** The longest `ty` the report-and-block menu names a kind of record by. */
export const MENU_TY_MAX = 20

/** A complaint's requests carry `cid`, always 0: checked, never used. */
export const complaintScope = { cid: int({ max: 0, default: 0 }) } as const

/** A like of the record `bid`, or with `touid` of one of its comments (0 for the record itself). */
export const likeFields = { bid: id, uid: userId, touid: optionalId } as const
/** A new comment on `bid`, or with `touid` an answer to one of its comments. */
export const commentFields = { ...likeFields, comment: text(COMMENT_MAX, { default: '', called: '评论' }) } as const
/** The comments of the record `id`, newest first. */
export const threadFields = { ...paged, id } as const
/** A personal list of the signed-in user `uid`, of the kind of record `ty`. */
export const personalFields = { uid: userId, ty: text(1) } as const
/** `gzid` the user or circle, `fuid` the follower; `uid` the user taking it off their list. */
export const followFields = { gzid: id, fuid: userId, uid: userId } as const

/** `data` tells the new state: "已赞", "已收藏". */
const toggled = { data: 'string' } as const
/** The new comment as its author's thread shows it, in review. */
const commentAdded = { data: comment } as const
const comments = { data: list(comment) } as const

export const setUpDoc = request('/Api/Inter/setUpDoc', likeFields, toggled)
export const setStoreDoc = request('/Api/Inter/setStoreDoc', { did: id, uid: userId }, toggled)
export const setCommentDoc = request('/Api/Inter/setCommentDoc', commentFields, commentAdded)
export const getListDoc = request('/api/Inter/getListDoc', threadFields, comments)

export const setUpBlog = request('/Api/Inter/setUpBlog', likeFields, toggled)
/** "1000" when `uid` likes the post, else "1002"; either way the likers in `rs`. */
export const getUpBlog = request('/Api/Inter/getUpBlog', { bid: id, uid: userId }, { data: 'string', rs: list(liker) })
export const setStoreBlog = request('/Api/Inter/setStoreBlog', { bid: id, uid: userId }, toggled)
/** "1000" when `uid` keeps the post among their favourites, else "1002". */
export const getStoreBlog = request('/Api/Inter/getStoreBlog', { bid: id, uid: userId }, toggled)
export const setCommentBlog = request('/Api/Inter/setCommentBlog', commentFields, commentAdded)
export const getList = request('/api/Inter/getList', threadFields, comments)

export const setUpEval = request('/Api/Inter/setUpEval', likeFields, toggled)
export const setCommentEval = request('/Api/Inter/setCommentEval', commentFields, commentAdded)
export const getListEval = request('/api/Inter/getListEval', threadFields, comments)

export const setUpPopular = request('/Api/Inter/setUpPopular', { ...likeFields, ...complaintScope }, toggled)
export const setStorePopular = request('/Api/Inter/setStorePopular', { did: id, uid: userId, ...complaintScope }, toggled)
export const setCommentPopular = request('/Api/Inter/setCommentPopular', { ...commentFields, ...complaintScope }, commentAdded)
export const getListPopular = request('/api/Inter/getListPopular', { ...threadFields, ...complaintScope }, comments)

export const setUpProduct = request('/Api/Inter/setUpProduct', likeFields, toggled)
export const setStoreProduct = request('/Api/Inter/setStoreProduct', { did: id, uid: userId }, toggled)
/**
 * A new review (no `touid`) is the composer's markup with `stars` 1 to 5; an answer to one is typed
 * text, at most `COMMENT_MAX`, with `stars` 5.
 */
export const setCommentProduct = request('/Api/Inter/setCommentProduct', {
  ...commentFields,
  comment: text(REVIEW_MAX, { default: '', called: '评价' }),
  stars: int({ min: 1, max: 5, default: 5 }),
}, commentAdded)
export const getListProduct = request('/api/Inter/getListProduct', threadFields, comments)

// The signed-in user's own lists, whole, and the removal of one row.
export const getStoreList = request('/api/Inter/getStoreList', personalFields, { data: list(marked) })
export const removeStoreList = request('/Api/Inter/removeStoreList', { gzid: id, fuid: userId, ty: text(1) })
export const getUpList = request('/api/Inter/getUpList', personalFields, { data: list(marked) })
export const removeUpList = request('/Api/Inter/removeUpList', { gzid: id, fuid: userId, ty: text(1) })
export const getCommentList = request('/api/Inter/getCommentList', personalFields, { data: list(writtenComment) })
/** The comment's author is the session's user. */
export const removeCommentList = request('/Api/Inter/removeCommentList', { id, ty: text(1) })

/** Follow toggle; `gz` is 1 while following. With `uid` (a removal from my list) it only ever unfollows. */
export const setFollowUser = request('/Api/Inter/setFollowUser', followFields, { data: 'string', gz: 'integer' })
/** "1000" with the label the follow control then shows, "1002" (with "关注") when not following. */
export const getFollowUser = request('/Api/Inter/getFollowUser', { gzid: id, fuid: userId }, { data: 'string' })
export const getListUser = request('/api/Inter/getListUser', { uid: userId }, { data: list(followed) })
export const setFollowCircle = request('/Api/Inter/setFollowCircle', followFields, { data: 'string', gz: 'integer' })
export const getFollowCircle = request('/Api/Inter/getFollowCircle', { gzid: id, fuid: userId }, { data: 'string' })
export const getListCircle = request('/api/Inter/getListCircle', { uid: userId }, { data: list(followed) })

/** The report-and-block menu of a detail: `ty` the kind of record, `id` the record; `uid` 0 reports signed out. */
const menuFields = { ty: text(MENU_TY_MAX), id, uid: userId } as const
export const setReport = request('/Api/Inter/setReport', menuFields)
export const setBlock = request('/Api/Inter/setBlock', menuFields)
/** The users `uid` blocked, newest first, whole. */
export const getBlockList = request('/api/Inter/getBlockList', { uid: userId }, { data: list(blocked) })
/** `uid` no longer blocks `buid`. */
export const removeBlock = request('/Api/Inter/removeBlock', { uid: userId, buid: id })
