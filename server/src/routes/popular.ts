import { popular } from '../../../contract/api'
import type { AppContext } from '../context'
import type { ComplaintListRow, ComplaintRow } from '../db/complaints'
import type { Call, Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { formatTime, pictureAddress } from '../http/format'
import { integer, pageReply, record, string } from '../records/schema'
import { legacyPageOf } from './paging'
import { authorOf, readWriting, type Writing } from './writing'

const MISSING = '舆情不存在或已删除'
const NOT_YOURS = '只能修改自己的投诉'
export const NO_COMPLAINT_BODY = '请输入曝光正文内容'

/** A complaint's list row shows the first picture of its body. */
const complaintWriting = ({ title, content, pictures }: Writing) => ({ title, content, picture: pictures[0] ?? '' })

/** List form: `d_shortimg` is one complete address, or '' for a complaint without a picture. */
const listRecord = (origin: string) => (row: ComplaintListRow) => ({
  d_id: row.id,
  d_title: row.title,
  d_shortimg: pictureAddress(origin, row.picture),
  d_comments: row.comments,
  d_time: formatTime(row.created_at),
})

const complaintPageReply = pageReply(record({ d_id: integer, d_title: string, d_shortimg: string, d_comments: integer, d_time: string }))

export function popularRoutes(post: Post, { repos, settings }: AppContext): void {
  const { complaints, comments, interactions } = repos
  const toListRecord = listRecord(settings.publicUrl)

  /** A static page: 1 the user agreement, 2 the privacy policy, 5 the trial rules. */
  post('/api/Popular/getOneNews', async ({ fields }) => {
    const page = await repos.shell.page(fields.legacyId('id'))
    if (!page) throw new ApiError(Code.notFound, '页面不存在')
    return ok({ n_title: page.title, n_content: page.content }, '获取成功')
  })

  function select({ fields, identity }: Call): Promise<ComplaintListRow[]> {
    const cursor = legacyPageOf(fields)
    if (fields.legacyFlag('hot')) return complaints.published(cursor)
    if (!fields.has('uid')) throw new ApiError(Code.invalid, '缺少参数 hot 或 uid')
    // Unpublished complaints are listed to their author only.
    return complaints.byUser(identity.act(fields.legacyUserId('uid')), cursor)
  }

  post('/api/Popular/getList', async (call) => {
    await comments.releaseDue(call.now)
    return page((await select(call)).map(toListRecord))
  }, { reply: complaintPageReply })

  post('/api/Popular/getOne', async ({ fields, identity }) => {
    const row = await complaints.one(fields.legacyId('id'))
    // The editor takes "1002" for nothing to fill its form with.
    if (!row && fields.legacyFlag('isbj')) throw new ApiError(Code.empty, '查无数据')
    const mine = (complaint: ComplaintRow) => complaint.user_id > 0 && complaint.user_id === identity.userId
    if (!row || (!row.public && !mine(row))) throw new ApiError(Code.notFound, MISSING)
    if (fields.legacyFlag('isbj')) {
      if (!mine(row)) throw new ApiError(identity.userId > 0 ? Code.refused : Code.signIn, identity.userId > 0 ? '只能编辑自己的投诉' : '请先登录')
      return ok({ d_id: row.id, d_title: row.title, d_content: row.content }, '获取成功')
    }
    const viewer = identity.viewer(fields.legacyUserId('uid'))
    const isst = viewer && (await interactions.isFavourite(viewer, 'complaint', row.id)) ? 1 : 0
    return ok({
      d_id: row.id,
      d_title: row.title,
      d_content: row.content,
      d_time: formatTime(row.created_at),
      p_cover: pictureAddress(settings.publicUrl, row.product_cover),
      d_uid: row.user_id,
      isst,
    }, '获取成功')
  })

  // An author's own complaints, as their articles: cleaned on the way in, changed only by the author.
  post(popular.addPost, async (call) => {
    const uid = call.identity.act(call.fields.get('d_uid'))
    await complaints.insert(uid, complaintWriting(readWriting(call, NO_COMPLAINT_BODY)), call.now)
    return ok('', '发布成功')
  })

  post(popular.editPost, async (call) => {
    const id = call.fields.get('id')
    const uid = authorOf(call, await complaints.one(id), MISSING, NOT_YOURS)
    const writing = complaintWriting(readWriting(call, NO_COMPLAINT_BODY))
    if (!(await complaints.edit(id, uid, writing))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '修改成功')
  })

  post(popular.delPost, async (call) => {
    const id = call.fields.get('id')
    const uid = authorOf(call, await complaints.one(id), MISSING, NOT_YOURS)
    if (!(await complaints.remove(id, uid))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '删除成功')
  })
}
