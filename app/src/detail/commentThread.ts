import { computed, reactive } from 'vue'
import { RECORD_KINDS, type CommentFields, type LikeFields, type ThreadFields, type ThreadKindName } from '../../../contract/interactions'
import type { Request } from '../../../contract/request'
import { COMMENT_MAX } from '../../../contract/requests/inter'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { WindowName } from '../core/pageNames'
import { createPagedList } from '../core/paging/pagedList'
import { requireLogin } from '../core/session/signInGuard'
import { submitOnce } from '../core/submitOnce'
import { threadRow, type RowForm, type ThreadRow } from './threadRow'
import { scopeOf, THREADS, type ScopeValues, type ThreadConfig, type ThreadLook } from './recordKinds'
import { replyMarker, toggle } from './toggle'

export const COMMENT_PLACEHOLDER = '发表评论...'
export const EMPTY_COMMENT = '请输入评论内容'
export const REVIEW_NOTICE = '您的评论正在审核中，请稍等'
/** The longest comment the server takes. */
export const MAX_COMMENT_LENGTH = COMMENT_MAX
/** The count of characters shows from this many on. */
export const COUNT_FROM = 900

/** What one detail screen's thread is; everything beyond the requests has the common default. */
export interface CommentThreadConfig {
  /** The record on the screen: `id` of the list request, `bid` of adding and liking. */
  recordId: number
  requests: { list: Request<ThreadFields>; add: Request<CommentFields>; like: Request<LikeFields> }
  likeConfirmation: string
  /** Sent with every request of the thread, after the record (complaints: `cid` 0). */
  scope?: ScopeValues
  /** Sent with every new comment after text and target (answers to product reviews: `stars` 5). */
  addExtra?: ThreadConfig['addExtra']
  heading?: string
  form?: RowForm
  send?: ThreadLook['send']
  reviewNotice?: boolean
  bar?: ThreadLook['bar']
  /** The window a touch on the input opens when nobody is being answered (`bar` `composer`). */
  composer?: WindowName
}

/** The thread of a detail screen showing a record of `kind`. */
export function commentThreadFor(screen: Screen, kind: ThreadKindName, recordId: number): CommentThread {
  const { like, comments } = RECORD_KINDS[kind]
  const { likeConfirmation, addExtra, composer, look } = THREADS[kind]
  const requests = { list: comments.list, add: comments.add, like: like.toggle }
  const scope = scopeOf(RECORD_KINDS[kind])
  return createCommentThread(screen, { recordId, requests, likeConfirmation, scope, addExtra, composer, ...look })
}

/** The paged comments under a detail record, with their likes, the reply target and the comment bar. */
export function createCommentThread(screen: Screen, config: CommentThreadConfig) {
  const { recordId, scope = {}, form = 'standard' } = config
  // Opened from a notification, the screen shows the comment it names (`bc`).
  const focus = Number(screen.params.bc) || 0
  const list = createPagedList<ThreadRow>(screen, {
    authored: true,
    request: config.requests.list,
    selection: { ...scope, id: recordId },
    end: { kind: 'toast', toast: '暂无更多评论' },
    decode: (raw) => threadRow(screen, raw, form, focus),
  })
  const bar = reactive({
    text: '',
    placeholder: COMMENT_PLACEHOLDER,
    /** The `bc_id` being answered; 0 for a new comment. */
    target: 0,
    /** The input has been focused since the last comment went out. */
    composing: false,
  })
  const swaps = config.bar === 'swap' || config.bar === 'composer'
  const look = reactive({
    /** The screen's resting control shows instead of the send control. */
    resting: computed(() => swaps && !bar.composing),
    /** A touch on the input opens the composer window rather than typing here. */
    opensComposer: computed(() => config.bar === 'composer' && bar.target === 0),
    /** "950/1000" near the limit, nothing before. */
    count: computed(() => {
      const length = [...bar.text].length
      return length >= COUNT_FROM ? `${length}/${MAX_COMMENT_LENGTH}` : ''
    }),
  })

  function enter(text: string) {
    bar.text = [...text].slice(0, MAX_COMMENT_LENGTH).join('')
  }

  /** A touch on the input. */
  function gotose() {
    if (look.opensComposer && config.composer) screen.openWin(config.composer, { id: recordId })
    else if (swaps) bar.composing = true
  }

  /** Back to a new top-level comment, with the list reloaded from its first page. */
  function afterPosting() {
    bar.text = ''
    bar.placeholder = COMMENT_PLACEHOLDER
    bar.target = 0
    list.reload()
  }

  /** "回复" on a row: the next comment answers it. */
  function docommentx(row: ThreadRow) {
    bar.text = ''
    bar.placeholder = `回复用户：${row.comment.u_name}`
    bar.target = row.comment.bc_id
  }

  const docomment = submitOnce(async () => {
    if (bar.text.trim() === '') return void screen.alert(EMPTY_COMMENT)
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const reply = await screen.post(config.requests.add, {
      bid: recordId,
      ...scope,
      uid: user.id,
      comment: bar.text,
      touid: bar.target,
      ...config.addExtra,
    })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    afterPosting()
    if (config.reviewNotice ?? true) void screen.alert(REVIEW_NOTICE)
    bar.composing = false
  })

  // A review written in the composer window was accepted.
  if (config.composer) {
    screen.addEventListener('addedComment', () => {
      afterPosting()
      bar.composing = false
    })
  }

  async function doup(row: ThreadRow) {
    const reply = await toggle(screen, {
      confirmation: config.likeConfirmation,
      request: config.requests.like,
      fields: (uid) => ({ bid: recordId, ...scope, uid, touid: row.comment.bc_id }),
    })
    if (reply) row.liked = replyMarker.like(reply)
  }

  return {
    heading: config.heading ?? '评论',
    form,
    send: config.send ?? 'text',
    list,
    bar,
    look,
    fnOpenWin: () => list.fnOpenWin(),
    getList: list.getList,
    enter,
    gotose,
    docomment,
    docommentx,
    doup,
  }
}

export type CommentThread = ReturnType<typeof createCommentThread>
