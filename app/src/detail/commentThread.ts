import { computed, reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import type { FieldValue } from '../core/gateway/formFields'
import { TransportError } from '../core/gateway/transportError'
import { createPagedList } from '../core/paging/pagedList'
import { requireLogin } from '../core/session/signInGuard'
import { threadRow, type RowForm, type ThreadRow } from './commentRows'
import { replyMarker, toggle } from './toggle'

export const COMMENT_PLACEHOLDER = '发表评论...'
export const EMPTY_COMMENT = '请输入评论内容'
export const REVIEW_NOTICE = '您的评论正在审核中，请稍等'

type Fields = Readonly<Record<string, FieldValue>>

/** What one detail screen's thread is; everything beyond the paths has the common default. */
export interface CommentThreadConfig {
  /** The record on the screen: `id` of the list request, `bid` of adding and liking. */
  recordId: number
  listPath: string
  addPath: string
  likePath: string
  likeConfirmation: string
  /** Sent with every request of the thread, after the record (complaints: `cid` 0). */
  scope?: Fields
  /** Sent with every new comment after text and target (answers to product reviews: `stars` 5). */
  addExtra?: Fields
  heading?: string
  form?: RowForm
  /** "发布" as text, or the send icon. */
  send?: 'text' | 'icon'
  /** Alert "您的评论正在审核中，请稍等" once a comment was accepted. */
  reviewNotice?: boolean
  /** `swap`: the screen's own control rests beside the input and gives way to "发布" from the first focus until a comment is posted. */
  bar?: 'fixed' | 'swap'
}

/** The paged comments under a detail record, with their likes, the reply target and the comment bar. */
export function createCommentThread(screen: Screen, config: CommentThreadConfig) {
  const { recordId, scope = {}, form = 'standard' } = config
  const list = createPagedList<ThreadRow>(screen, {
    path: config.listPath,
    selection: { ...scope, id: recordId },
    end: { kind: 'toast', toast: '暂无更多评论' },
    decode: (raw) => threadRow(screen, raw, form),
  })
  const bar = reactive({
    text: '',
    placeholder: COMMENT_PLACEHOLDER,
    /** The `bc_id` being answered; 0 for a new comment. */
    target: 0,
    /** The input has been focused since the last comment went out. */
    composing: false,
  })
  const look = reactive({
    /** The screen's resting control shows instead of the send control. */
    resting: computed(() => config.bar === 'swap' && !bar.composing),
  })

  function enter(text: string) {
    bar.text = text
  }

  function gotose() {
    if (config.bar === 'swap') bar.composing = true
  }

  /** "回复" on a row: the next comment answers it. */
  function docommentx(row: ThreadRow) {
    bar.text = ''
    bar.placeholder = `回复用户：${row.comment.u_name}`
    bar.target = row.comment.bc_id
  }

  async function docomment() {
    if (bar.text.trim() === '') return void screen.alert(EMPTY_COMMENT)
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const reply = await screen.post(config.addPath, {
      bid: recordId,
      ...scope,
      uid: user.id,
      comment: bar.text,
      touid: bar.target,
      ...config.addExtra,
    })
    if (reply instanceof TransportError) return
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    bar.text = ''
    bar.placeholder = COMMENT_PLACEHOLDER
    bar.target = 0
    screen.refreshHeaderLoading()
    if (config.reviewNotice ?? true) void screen.alert(REVIEW_NOTICE)
    bar.composing = false
  }

  async function doup(row: ThreadRow) {
    const reply = await toggle(screen, {
      confirmation: config.likeConfirmation,
      path: config.likePath,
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
