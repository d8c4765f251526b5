/*
 * Takes in feedback and reports, and keeps the user's block list. Feedback and reports may come
 * from a sender without a session, so they go through `publish`, which counts them against the
 * account or the client address. Blocking and its list need a signed-in user. Reports and blocks
 * share `recordOf`, which turns the menu's `ty` and `id` into an existing record and its kind.
 */
import { inter, user } from '../../../contract/api'
import { RECORD_KINDS, type RecordKindName } from '../../../contract/interactions'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import type { Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { blockedRecord } from '../records/personal'
import { isBlankMarkup, sanitizePostMarkup } from '../postMarkup'
import { KIND_RULES } from './kinds'
import { publisherOf, publishing } from './publishing'

type MenuFields = typeof inter.setReport.fields

/** The kind of record a detail screen's menu names in `ty`. */
const menuKind = (ty: string) => (Object.keys(RECORD_KINDS) as RecordKindName[]).find((name) => RECORD_KINDS[name].menu === ty)

/** Feedback to the operator, reports of records, blocking a record's author and lifting a block. */
export function moderationRoutes(post: Post, { repos }: AppContext): void {
  const { feedback, reports, blocks, interactions } = repos
  const publish = publishing(repos.throttles)

  /** The record a menu request names by `ty` and `id`. */
  async function recordOf(fields: Fields<MenuFields>) {
    // `ty` is matched against each kind's `menu` value, then the kind's rules supply both the
    // lookup and the wording of the refusal when the record is gone.
    const name = menuKind(fields.get('ty'))
    if (!name) throw new ApiError(Code.invalid, '参数 ty 不正确')
    const kind = KIND_RULES[name]
    const record = await interactions.record(kind, fields.get('id'))
    if (!record) throw new ApiError(Code.notFound, kind.missing)
    return { kind, record }
  }

  /** `uid` 0 sends without sign-in; any other id needs its session. */
  const sender = (uid: number, identity: { act(uid: number): number }) => (uid === 0 ? 0 : identity.act(uid))

  post(user.addFk, async ({ fields, identity, now, origin, request }) => {
    const uid = sender(fields.get('uid'), identity)
    const title = fields.get('title').trim()
    if (!title) throw new ApiError(Code.invalid, '请输入标题')
    // Cleaning comes before the blank check, so a body that has nothing left after cleaning is
    // refused rather than stored empty.
    const content = sanitizePostMarkup(fields.get('content'), origin)
    if (isBlankMarkup(content)) throw new ApiError(Code.invalid, '请输入正文内容')
    await publish('feedback', publisherOf(uid, request), now, () => feedback.insert({ user_id: uid, title, content, created_at: now }))
    return ok('', '反馈成功')
  })

  post(inter.setReport, async ({ fields, identity, now, request }) => {
    const uid = sender(fields.get('uid'), identity)
    // The record is looked up before `publish`, so a report of something missing is refused
    // without taking a place in the sender's limit.
    const { kind, record } = await recordOf(fields)
    await publish('report', publisherOf(uid, request), now, () => reports.file(uid, kind.target, record.id, now))
    return ok('', '举报成功')
  })

  post(inter.setBlock, async ({ fields, identity, now }) => {
    const uid = identity.act(fields.get('uid'))
    const { record } = await recordOf(fields)
    // An author id of 0 or less belongs to no account, so there is nobody to block. The block
    // itself is stored against the author, not the record.
    if (record.author <= 0) throw new ApiError(Code.refused, '该内容没有可拉黑的作者')
    if (record.author === uid) throw new ApiError(Code.refused, '不能拉黑自己')
    await blocks.block(uid, record.author, now)
    return ok('', '拉黑成功')
  })

  post(inter.getBlockList, async ({ fields, identity }) => {
    return page((await blocks.list(identity.act(fields.get('uid')))).map(blockedRecord))
  })

  post(inter.removeBlock, async ({ fields, identity }) => {
    // `unblock` gives a falsy result when it lifted nothing, which is answered as not found
    // instead of as a success.
    if (!(await blocks.unblock(identity.act(fields.get('uid')), fields.get('buid')))) throw new ApiError(Code.notFound, '该用户不在黑名单中')
    return ok('', '已移除')
  })
}
