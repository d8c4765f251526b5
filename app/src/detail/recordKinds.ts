import { FOLLOW_KINDS, type CommentFields, type RecordKind, type RecordKindName, type ScopeFields, type ThreadKindName } from '../../../contract/interactions'
import type { SentValue } from '../../../contract/request'
import type { WindowName } from '../core/pageNames'
import type { RowForm } from './threadRow'

/** How a detail screen's comment bar behaves (the screens' comparison table). */
export interface ThreadLook {
  form: RowForm
  /** "发布" as text, or the send icon. */
  send: 'text' | 'icon'
  /** Alert "您的评论正在审核中，请稍等" once a comment was accepted. */
  reviewNotice: boolean
  /**
   * `fixed`: the send control always shows. `swap`: the screen's own control rests beside the input
   * and gives way to "发布" from the first focus until a comment is posted. `composer`: as `swap`, but
   * with no reply target the input opens the review composer window instead.
   */
  bar: 'fixed' | 'swap' | 'composer'
}

/** What the phone alone adds to a kind's comment thread; its requests are the contract's. */
export interface ThreadConfig {
  likeConfirmation: string
  /** Sent with every comment from the bar after text and target (answers to product reviews: `stars` 5). */
  addExtra: { readonly [K in keyof CommentFields]?: SentValue }
  look: ThreadLook
  /** The window that writes a new top-level comment, when the bar does not. */
  composer?: WindowName
}

const STANDARD: ThreadLook = { form: 'standard', send: 'text', reviewNotice: true, bar: 'swap' }
const LIKE_POST_OR_COMMENT = '确认赞/取消赞该帖子/评论？'
const FAVOURITE_POST = '确认收藏/取消收藏该帖子？'
const FAVOURITE_PRODUCT = '确认收藏/取消收藏该产品？'
const FAVOURITE_CROWD_TEST = '确认收藏/取消收藏该众测？'

export const THREADS: Readonly<Record<ThreadKindName, ThreadConfig>> = {
  document: { likeConfirmation: LIKE_POST_OR_COMMENT, addExtra: {}, look: STANDARD },
  circlePost: { likeConfirmation: LIKE_POST_OR_COMMENT, addExtra: {}, look: { form: 'post', send: 'icon', reviewNotice: false, bar: 'fixed' } },
  evaluation: { likeConfirmation: LIKE_POST_OR_COMMENT, addExtra: {}, look: { ...STANDARD, bar: 'fixed' } },
  complaint: { likeConfirmation: '确认赞/取消赞该舆情/评论？', addExtra: {}, look: STANDARD },
  product: {
    likeConfirmation: '确认赞/取消赞该产品/评论？',
    addExtra: { stars: 5 },
    look: { form: 'review', send: 'text', reviewNotice: true, bar: 'composer' },
    composer: 'product_comment',
  },
}

export const FAVOURITE_CONFIRMATIONS: Readonly<Record<RecordKindName, string>> = {
  document: FAVOURITE_POST,
  circlePost: FAVOURITE_POST,
  evaluation: FAVOURITE_CROWD_TEST,
  complaint: FAVOURITE_PRODUCT,
  product: FAVOURITE_PRODUCT,
  survey: FAVOURITE_CROWD_TEST,
}

/** The scope fields of a kind, as sent with each of its requests: always 0. */
export type ScopeValues = { readonly [K in keyof ScopeFields]?: 0 }

export function scopeOf(kind: RecordKind): ScopeValues {
  return Object.fromEntries(Object.keys(kind.scope ?? {}).map((name) => [name, 0]))
}

/** Following a user, from any screen that shows one. */
export const FOLLOW_USER = { request: FOLLOW_KINDS.user.toggle, confirmation: '确认关注/取关该用户？' } as const
