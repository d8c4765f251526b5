import type { IntRule } from './fields'
import type { Request } from './request'
import * as evaluation from './requests/eval'
import * as inter from './requests/inter'
import * as survey from './requests/survey'

/** Scope fields a kind's requests carry, always 0 (a complaint's `cid`). */
export type ScopeFields = { readonly [K in keyof typeof inter.complaintScope]?: IntRule }
/** The field that names the record in a favourite toggle or state query. */
export type RecordField = 'bid' | 'did' | 'eid' | 'sid'

export type LikeFields = typeof inter.likeFields & ScopeFields
export type FavouriteFields = { readonly uid: IntRule } & { readonly [K in RecordField]?: IntRule } & ScopeFields
/** Product reviews also carry `stars`. */
export type CommentFields = typeof inter.commentFields & { readonly stars?: IntRule } & ScopeFields
export type ThreadFields = typeof inter.threadFields & ScopeFields

/** The signed-in user's lists of what they did to records, whole, with the removal of one row. */
export const ACTIVITY_LISTS = {
  favourite: { list: inter.getStoreList, removal: inter.removeStoreList },
  like: { list: inter.getUpList, removal: inter.removeUpList },
  comments: { list: inter.getCommentList, removal: inter.removeCommentList },
} as const
export type ActivityListName = keyof typeof ACTIVITY_LISTS

/** One kind of record people interact with: its requests, and what their fields mean. A kind without a member has no such request. */
export interface RecordKind {
  like?: {
    /** Toggle of a like of the record, or of one of its comments. */
    toggle: Request<LikeFields>
    /** Like state of the record, with its likers. */
    state?: Request<{ readonly bid: IntRule; readonly uid: IntRule }>
  }
  favourite: {
    field: RecordField
    toggle: Request<FavouriteFields>
    /** For records whose detail reply does not carry `isst`. */
    state?: Request<FavouriteFields>
  }
  comments?: { add: Request<CommentFields>; list: Request<ThreadFields> }
  /** Sent with every request of the kind, after the record. */
  scope?: typeof inter.complaintScope
  /** `ty` of the activity lists that hold records of this kind, and which lists do. */
  mine?: { ty: string; lists: readonly ActivityListName[] }
  /** `ty` of the report-and-block menu. */
  menu: string
}

/** Every kind of record, by the name both sides use for it. */
export const RECORD_KINDS = {
  document: {
    like: { toggle: inter.setUpDoc },
    favourite: { field: 'did', toggle: inter.setStoreDoc },
    comments: { add: inter.setCommentDoc, list: inter.getListDoc },
    mine: { ty: 'd', lists: ['favourite', 'like', 'comments'] },
    menu: 'article',
  },
  circlePost: {
    like: { toggle: inter.setUpBlog, state: inter.getUpBlog },
    favourite: { field: 'bid', toggle: inter.setStoreBlog, state: inter.getStoreBlog },
    comments: { add: inter.setCommentBlog, list: inter.getList },
    mine: { ty: 'b', lists: ['favourite', 'like', 'comments'] },
    menu: 'post',
  },
  evaluation: {
    like: { toggle: inter.setUpEval },
    favourite: { field: 'eid', toggle: evaluation.setStoreEval, state: evaluation.getStoreEval },
    comments: { add: inter.setCommentEval, list: inter.getListEval },
    mine: { ty: 'e', lists: ['favourite', 'like', 'comments'] },
    menu: 'eval',
  },
  complaint: {
    like: { toggle: inter.setUpPopular },
    favourite: { field: 'did', toggle: inter.setStorePopular },
    comments: { add: inter.setCommentPopular, list: inter.getListPopular },
    scope: inter.complaintScope,
    menu: 'complaint',
  },
  product: {
    like: { toggle: inter.setUpProduct },
    favourite: { field: 'did', toggle: inter.setStoreProduct },
    comments: { add: inter.setCommentProduct, list: inter.getListProduct },
    menu: 'product',
  },
  survey: {
    favourite: { field: 'sid', toggle: survey.setStoreSurvey, state: survey.getStoreSurvey },
    mine: { ty: 's', lists: ['favourite'] },
    menu: 'survey',
  },
} as const satisfies Record<string, RecordKind>

export type RecordKindName = keyof typeof RECORD_KINDS
/** The kinds with a comment thread. */
export type ThreadKindName = { [K in RecordKindName]: (typeof RECORD_KINDS)[K] extends { comments: object } ? K : never }[RecordKindName]
/** `ty` of the activity lists. */
export type MineTy = { [K in RecordKindName]: (typeof RECORD_KINDS)[K] extends { mine: { ty: infer T } } ? T : never }[RecordKindName]
/** `ty` of the report-and-block menu. */
export type MenuTy = (typeof RECORD_KINDS)[RecordKindName]['menu']

/** What people follow: `gzid` the user or circle, `fuid` the follower. */
export const FOLLOW_KINDS = {
  user: { toggle: inter.setFollowUser, state: inter.getFollowUser, mine: inter.getListUser },
  circle: { toggle: inter.setFollowCircle, state: inter.getFollowCircle, mine: inter.getListCircle },
} as const
export type FollowKindName = keyof typeof FOLLOW_KINDS
