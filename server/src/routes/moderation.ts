import type { AppContext } from '../context'
import { ARTICLE, POST } from '../db/documents'
import type { Fields } from '../http/fields'
import type { Post } from '../http/api'
import { ApiError, Code, ok } from '../http/envelope'
import { isBlankMarkup, sanitizePostMarkup } from '../postMarkup'
import { RECORD_KINDS, type RecordKind } from './kinds'

export const FEEDBACK_PATH = '/Api/User/addFk'
export const REPORT_PATH = '/Api/Inter/setReport'
export const BLOCK_PATH = '/Api/Inter/setBlock'

const FEEDBACK_TITLE_MAX = 100
const FEEDBACK_CONTENT_MAX = 50_000

const kindOf = (target: string, documentKind?: number) =>
  RECORD_KINDS.find((kind) => kind.target === target && kind.documentKind === documentKind)!

/** The records a detail screen's menu may report, or whose author it may block, by `ty`. */
export const MENU_KINDS: Record<string, RecordKind> = {
  article: kindOf('document', ARTICLE),
  post: kindOf('document', POST),
  eval: kindOf('eval'),
  complaint: kindOf('complaint'),
  product: kindOf('product'),
  survey: kindOf('survey'),
}

/** Feedback to the operator, reports of records, and blocking a record's author. */
export function moderationRoutes(post: Post, { repos }: AppContext): void {
  const { feedback, reports, blocks, interactions } = repos

  /** The record a menu request names by `ty` and `id`. */
  async function recordOf(fields: Fields) {
    const ty = fields.legacyText('ty', { max: 20 })
    const kind = Object.hasOwn(MENU_KINDS, ty) ? MENU_KINDS[ty] : undefined
    if (!kind) throw new ApiError(Code.invalid, '参数 ty 不正确')
    const record = await interactions.record(kind, fields.legacyId('id'))
    if (!record) throw new ApiError(Code.notFound, kind.missing)
    return { kind, record }
  }

  /** `uid` 0 sends without sign-in; any other id needs its session. */
  const sender = (fields: Fields, identity: { act(uid: number): number }) => {
    const uid = fields.legacyUserId('uid')
    return uid === 0 ? 0 : identity.act(uid)
  }

  post(FEEDBACK_PATH, async ({ fields, identity, now, origin }) => {
    const uid = sender(fields, identity)
    const title = fields.legacyLabel('title', { max: FEEDBACK_TITLE_MAX, default: '' }).trim()
    if (!title) throw new ApiError(Code.invalid, '请输入标题')
    const content = sanitizePostMarkup(fields.legacyText('content', { max: FEEDBACK_CONTENT_MAX, default: '' }), origin)
    if (isBlankMarkup(content)) throw new ApiError(Code.invalid, '请输入正文内容')
    await feedback.insert({ user_id: uid, title, content, created_at: now })
    return ok('', '反馈成功')
  })

  post(REPORT_PATH, async ({ fields, identity, now }) => {
    const uid = sender(fields, identity)
    const { kind, record } = await recordOf(fields)
    await reports.file(uid, kind.target, record.id, now)
    return ok('', '举报成功')
  })

  post(BLOCK_PATH, async ({ fields, identity, now }) => {
    const uid = identity.act(fields.legacyUserId('uid'))
    const { record } = await recordOf(fields)
    if (record.author <= 0) throw new ApiError(Code.refused, '该内容没有可拉黑的作者')
    if (record.author === uid) throw new ApiError(Code.refused, '不能拉黑自己')
    await blocks.block(uid, record.author, now)
    return ok('', '拉黑成功')
  })
}
