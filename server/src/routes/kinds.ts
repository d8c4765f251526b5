import type { FollowKindName, RecordKindName } from '../../../contract/interactions'
import { ARTICLE, POST } from '../db/documents'
import type { FollowTarget, RecordRef } from '../db/kinds'

/** What the server alone knows of a kind of record; its requests are the contract's `RECORD_KINDS`. */
export interface KindRules extends RecordRef {
  /** The refusal when the record named is not there. */
  missing: string
  /** A circle post's feed rows send the post's author as `touid`: a like of the post itself. */
  authorMeansRecord?: boolean
  /**
   * Product reviews: a new review (no `touid`) is the composer's markup, cleaned, with `stars` 1 to 5;
   * an answer (`touid` a review) is typed text with `stars` 5 or none.
   */
  reviews?: boolean
}

export const KIND_RULES: Readonly<Record<RecordKindName, KindRules>> = {
  document: { target: 'document', documentKind: ARTICLE, missing: '文章不存在或已删除' },
  circlePost: { target: 'document', documentKind: POST, missing: '帖子不存在或已删除', authorMeansRecord: true },
  evaluation: { target: 'eval', missing: '测评不存在或已删除' },
  complaint: { target: 'complaint', missing: '舆情不存在或已删除' },
  product: { target: 'product', missing: '产品不存在或已删除', reviews: true },
  survey: { target: 'survey', missing: '众测不存在或已删除' },
}

/** What the server alone knows of a kind of follow. */
export interface FollowRules {
  target: FollowTarget
  missing: string
  /** Refused when the follower names themself. */
  notSelf?: string
  /** `data` of the state query: the label the follow control then shows. */
  labels: { on: string; off: string }
}

export const FOLLOW_RULES: Readonly<Record<FollowKindName, FollowRules>> = {
  user: { target: 'user', missing: '用户不存在', notSelf: '请勿关注自己', labels: { on: '取关', off: '关注' } },
  circle: { target: 'circle', missing: '圈子不存在', labels: { on: '已关注', off: '关注' } },
}
