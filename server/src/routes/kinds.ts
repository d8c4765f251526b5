import { ARTICLE, POST } from '../db/documents'
import type { FollowTarget, RecordRef } from '../db/kinds'

/** The field that names the record in a favourite toggle or state query. */
type RecordField = 'bid' | 'did' | 'eid' | 'sid'

/**
 * One kind of record people interact with: where its requests go and what their fields mean.
 * Every path a kind names is registered by `interRoutes`; a kind without a member has no such path.
 */
export interface RecordKind extends RecordRef {
  /** The refusal when the record named is not there. */
  missing: string
  /** Scope fields the client always sends as 0 (a complaint's `cid`); checked, never used. */
  zeroFields?: string[]
  like?: {
    /** Toggle; `bid` the record, `touid` one of its comments or 0 for the record itself. */
    path: string
    /** A circle post's feed rows send the post's author as `touid`: a like of the post itself. */
    authorMeansRecord?: boolean
    /** Like state of the record, with its likers in `rs`. */
    state?: string
  }
  favourite?: { path: string; field: RecordField; state?: string }
  /** `ty` of the personal lists (favourites, likes, comments) that hold records of this kind. */
  mine?: PersonalKind
  comments?: {
    add: string
    list: string
    /**
     * Product reviews: a new review (no `touid`) is the composer's markup, cleaned, with `stars` 1 to 5;
     * an answer (`touid` a review) is typed text with `stars` 5 or none.
     */
    reviews?: boolean
  }
}

export const RECORD_KINDS: RecordKind[] = [
  {
    target: 'document', documentKind: ARTICLE, missing: '文章不存在或已删除', mine: 'd',
    like: { path: '/Api/Inter/setUpDoc' },
    favourite: { path: '/Api/Inter/setStoreDoc', field: 'did' },
    comments: { add: '/Api/Inter/setCommentDoc', list: '/api/Inter/getListDoc' },
  },
  {
    target: 'document', documentKind: POST, missing: '帖子不存在或已删除', mine: 'b',
    like: { path: '/Api/Inter/setUpBlog', authorMeansRecord: true, state: '/Api/Inter/getUpBlog' },
    favourite: { path: '/Api/Inter/setStoreBlog', field: 'bid', state: '/Api/Inter/getStoreBlog' },
    comments: { add: '/Api/Inter/setCommentBlog', list: '/api/Inter/getList' },
  },
  {
    target: 'eval', missing: '测评不存在或已删除', mine: 'e',
    like: { path: '/Api/Inter/setUpEval' },
    favourite: { path: '/Api/Eval/setStoreEval', field: 'eid', state: '/Api/Eval/getStoreEval' },
    comments: { add: '/Api/Inter/setCommentEval', list: '/api/Inter/getListEval' },
  },
  {
    target: 'complaint', missing: '舆情不存在或已删除', zeroFields: ['cid'],
    like: { path: '/Api/Inter/setUpPopular' },
    favourite: { path: '/Api/Inter/setStorePopular', field: 'did' },
    comments: { add: '/Api/Inter/setCommentPopular', list: '/api/Inter/getListPopular' },
  },
  {
    target: 'product', missing: '产品不存在或已删除',
    like: { path: '/Api/Inter/setUpProduct' },
    favourite: { path: '/Api/Inter/setStoreProduct', field: 'did' },
    comments: { add: '/Api/Inter/setCommentProduct', list: '/api/Inter/getListProduct', reviews: true },
  },
  {
    target: 'survey', missing: '众测不存在或已删除', mine: 's',
    favourite: { path: '/Api/Survey/setStoreSurvey', field: 'sid', state: '/Api/Survey/getStoreSurvey' },
  },
]

/** The kinds of record a personal list names in `ty`. */
export type PersonalKind = 'd' | 'b' | 'e' | 's'

/**
 * The personal activity lists of the signed-in user and their removals. A record kind is in a list
 * when it has both `mine` and the member the list is `of`; one request gives the whole list.
 */
export interface PersonalList {
  of: 'favourite' | 'like' | 'comments'
  path: string
  removal: string
}

export const PERSONAL_LISTS: PersonalList[] = [
  { of: 'favourite', path: '/api/Inter/getStoreList', removal: '/Api/Inter/removeStoreList' },
  { of: 'like', path: '/api/Inter/getUpList', removal: '/Api/Inter/removeUpList' },
  { of: 'comments', path: '/api/Inter/getCommentList', removal: '/Api/Inter/removeCommentList' },
]

/** What people follow: `gzid` the user or circle, `fuid` the follower. */
export interface FollowKind {
  target: FollowTarget
  missing: string
  path: string
  state: string
  /** The list of what the user follows; its rows are taken off through `path` with `uid`. */
  mine: string
  /** Refused when the follower names themself. */
  notSelf?: string
  /** `data` of the state query: the label the follow control then shows. */
  labels: { on: string; off: string }
}

export const FOLLOW_KINDS: FollowKind[] = [
  {
    target: 'user', missing: '用户不存在', path: '/Api/Inter/setFollowUser', state: '/Api/Inter/getFollowUser', mine: '/api/Inter/getListUser',
    notSelf: '请勿关注自己', labels: { on: '取关', off: '关注' },
  },
  {
    target: 'circle', missing: '圈子不存在', path: '/Api/Inter/setFollowCircle', state: '/Api/Inter/getFollowCircle', mine: '/api/Inter/getListCircle',
    labels: { on: '已关注', off: '关注' },
  },
]
