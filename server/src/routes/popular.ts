/*
 * Serves static pages and the life of a complaint: listing, reading, adding, editing and removing.
 * Reads decide what to show from the row's `public` flag and from whether the session's user wrote
 * it. Writes settle who is acting first, then read and clean the text, then store it; adding and
 * editing also pass through `publish` for the rate limits.
 */
import { popular } from '../../../contract/api'
import type { AppContext } from '../context'
import type { ComplaintListRow, ComplaintRow } from '../db/complaints'
import type { Call, Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { complaintDetailRecord, complaintEditRecord, complaintListRecord } from '../records/complaints'
import { staticPageRecord } from '../records/shell'
import { pageOf } from './paging'
import { publishing } from './publishing'
import { authorOf, readWriting, type Writing } from './writing'
import { absence } from '../moderation/removed'

const MISSING = '舆情不存在或已删除'
const NOT_YOURS = '只能修改自己的投诉'
export const NO_COMPLAINT_BODY = '请输入曝光正文内容'

/** A complaint's list row shows the first picture of its body. */
const complaintWriting = ({ title, content, pictures }: Writing) => ({ title, content, picture: pictures[0] ?? '' })

export function popularRoutes(post: Post, { repos, settings }: AppContext): void {
  const { complaints, comments, interactions } = repos
  const publish = publishing(repos.throttles)

  /** A static page: 1 the user agreement, 2 the privacy policy, 5 the trial rules. */
  post(popular.getOneNews, async ({ fields }) => {
    const page = await repos.shell.page(fields.get('id'))
    if (!page) throw new ApiError(Code.notFound, '页面不存在')
    return ok(staticPageRecord(page), '获取成功')
  })

  function select({ fields, identity }: Call<typeof popular.getList.fields>): Promise<ComplaintListRow[]> {
    const cursor = pageOf(fields)
    // `hot` wins when both fields are sent; `uid` is looked at only without it.
    if (fields.get('hot')) return complaints.published(cursor, identity.userId)
    if (!fields.has('uid')) throw new ApiError(Code.invalid, '缺少参数 hot 或 uid')
    // Unpublished complaints are listed to their author only.
    return complaints.byUser(identity.act(fields.get('uid')), cursor)
  }

  post(popular.getList, async (call) => {
    // Due comments are released before the rows are selected, so the list is read from the state
    // after the release.
    await comments.releaseDue(call.now)
    return page((await select(call)).map(complaintListRecord(settings.publicUrl, call.now)))
  }, { compiled: true })

  post(popular.getOne, async ({ fields, identity }) => {
    const row = await complaints.one(fields.get('id'))
    // The editor takes "1002" for nothing to fill its form with.
    if (!row && fields.get('isbj')) throw new ApiError(Code.empty, '查无数据')
    // The `> 0` test matters for signed-out viewers: without it, a complaint with `user_id` 0
    // would count as theirs when their session id is 0 too.
    const mine = (complaint: ComplaintRow) => complaint.user_id > 0 && complaint.user_id === identity.userId
    if (!row) throw await absence(repos, 'complaint', fields.get('id'), MISSING)
    // A stranger asking for an unpublished complaint gets the same answer as for one that doesn't
    // exist, so the reply doesn't reveal it.
    if (!row.public && !mine(row)) throw new ApiError(Code.notFound, MISSING)
    if (fields.get('isbj')) {
      // Reached only for public complaints of someone else. A signed-in user is refused, while a
      // signed-out one is asked to sign in, since they might be the author.
      if (!mine(row)) throw new ApiError(identity.userId > 0 ? Code.refused : Code.signIn, identity.userId > 0 ? '只能编辑自己的投诉' : '请先登录')
      return ok(complaintEditRecord(row), '获取成功')
    }
    const viewer = identity.viewer(fields.get('uid'))
    // A viewer of 0 short-circuits to 0 without a favourite query.
    const isst = viewer && (await interactions.isFavourite(viewer, 'complaint', row.id)) ? 1 : 0
    return ok(complaintDetailRecord(row, settings.publicUrl, isst), '获取成功')
  })

  // An author's own complaints, as their articles: cleaned on the way in, changed only by the author.
  post(popular.addPost, async (call) => {
    const uid = call.identity.act(call.fields.get('d_uid'))
    const writing = complaintWriting(readWriting(call, NO_COMPLAINT_BODY))
    await publish('complaint', { userId: uid }, call.now, () => complaints.insert(uid, writing, call.now))
    return ok('', '发布成功')
  })

  post(popular.editPost, async (call) => {
    const id = call.fields.get('id')
    // Ownership is settled on the stored row before the new text is read, so someone else's
    // complaint is refused whatever the text holds.
    const uid = authorOf(call, await complaints.one(id), MISSING, NOT_YOURS)
    const writing = complaintWriting(readWriting(call, NO_COMPLAINT_BODY))
    // The row can vanish between the ownership check and the write; `edit` then returns a falsy
    // value and the answer is not found. This throw happens after `publish` has returned, so the
    // attempt keeps its place in the limit.
    if (!(await publish('edit', { userId: uid }, call.now, () => complaints.edit(id, uid, writing)))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '修改成功')
  })

  post(popular.delPost, async (call) => {
    const id = call.fields.get('id')
    const uid = authorOf(call, await complaints.one(id), MISSING, NOT_YOURS)
    // `uid` goes along with the id, and a removal that reports nothing removed is answered as not
    // found.
    if (!(await complaints.remove(id, uid))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '删除成功')
  })
}
