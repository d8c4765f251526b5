import type { FieldValue } from '../core/gateway/formFields'
import type { WindowName } from '../core/pageNames'
import type { RowForm } from './threadRow'

type Fields = Readonly<Record<string, FieldValue>>

/** The records that carry a comment thread, each with its own detail screen. */
export type RecordKind = 'document' | 'circlePost' | 'evaluation' | 'complaint' | 'product'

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

export interface RecordKindConfig {
  listPath: string
  addPath: string
  likePath: string
  likeConfirmation: string
  /** Sent with every request of the thread and the favourite, after the record (complaints: `cid` 0). */
  scope: Fields
  /** Sent with every comment from the bar after text and target (answers to product reviews: `stars` 5). */
  addExtra: Fields
  favourite: {
    path: string
    /** The form field that names the record. */
    idField: string
    confirmation: string
    /** The favourite-state query, for records whose reply does not carry `isst`. */
    query?: { path: string; idField: string }
  }
  look: ThreadLook
  /** The window that writes a new top-level comment, when the bar does not. */
  composer?: WindowName
}

const STANDARD: ThreadLook = { form: 'standard', send: 'text', reviewNotice: true, bar: 'swap' }
const LIKE_POST_OR_COMMENT = '确认赞/取消赞该帖子/评论？'
const FAVOURITE_POST = '确认收藏/取消收藏该帖子？'
const FAVOURITE_PRODUCT = '确认收藏/取消收藏该产品？'

/** Every request path, scope field and confirmation of the interactions, by the kind of record. */
export const RECORD_KINDS: Readonly<Record<RecordKind, RecordKindConfig>> = {
  document: {
    listPath: '/api/Inter/getListDoc',
    addPath: '/Api/Inter/setCommentDoc',
    likePath: '/Api/Inter/setUpDoc',
    likeConfirmation: LIKE_POST_OR_COMMENT,
    scope: {},
    addExtra: {},
    favourite: { path: '/Api/Inter/setStoreDoc', idField: 'did', confirmation: FAVOURITE_POST },
    look: STANDARD,
  },
  circlePost: {
    listPath: '/api/Inter/getList',
    addPath: '/Api/Inter/setCommentBlog',
    likePath: '/Api/Inter/setUpBlog',
    likeConfirmation: LIKE_POST_OR_COMMENT,
    scope: {},
    addExtra: {},
    favourite: {
      path: '/Api/Inter/setStoreBlog',
      idField: 'bid',
      confirmation: FAVOURITE_POST,
      query: { path: '/Api/Inter/getStoreBlog', idField: 'bid' },
    },
    look: { form: 'post', send: 'icon', reviewNotice: false, bar: 'fixed' },
  },
  evaluation: {
    listPath: '/api/Inter/getListEval',
    addPath: '/Api/Inter/setCommentEval',
    likePath: '/Api/Inter/setUpEval',
    likeConfirmation: LIKE_POST_OR_COMMENT,
    scope: {},
    addExtra: {},
    favourite: {
      path: '/Api/Eval/setStoreEval',
      idField: 'eid',
      confirmation: '确认收藏/取消收藏该众测？',
      query: { path: '/Api/Eval/getStoreEval', idField: 'eid' },
    },
    look: { ...STANDARD, bar: 'fixed' },
  },
  complaint: {
    listPath: '/api/Inter/getListPopular',
    addPath: '/Api/Inter/setCommentPopular',
    likePath: '/Api/Inter/setUpPopular',
    likeConfirmation: '确认赞/取消赞该舆情/评论？',
    scope: { cid: 0 },
    addExtra: {},
    favourite: { path: '/Api/Inter/setStorePopular', idField: 'did', confirmation: FAVOURITE_PRODUCT },
    look: STANDARD,
  },
  product: {
    listPath: '/api/Inter/getListProduct',
    addPath: '/Api/Inter/setCommentProduct',
    likePath: '/Api/Inter/setUpProduct',
    likeConfirmation: '确认赞/取消赞该产品/评论？',
    scope: {},
    addExtra: { stars: 5 },
    favourite: { path: '/Api/Inter/setStoreProduct', idField: 'did', confirmation: FAVOURITE_PRODUCT },
    look: { form: 'review', send: 'text', reviewNotice: true, bar: 'composer' },
    composer: 'product_comment',
  },
}

/** Following a user, from any screen that shows one. */
export const FOLLOW_USER = { path: '/Api/Inter/setFollowUser', confirmation: '确认关注/取关该用户？' } as const
