import type { AppContext } from '../context'
import { ARTICLE, type DocumentListRow } from '../db/documents'
import type { Call, Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { documentDetailRecord, documentEditRecord, documentListRecords, documentPageReply } from '../records/documents'
import { pageOf } from './paging'

const SEARCH_MAX = 50

export function documentRoutes(post: Post, { repos, settings }: AppContext): void {
  const { documents, comments, interactions } = repos
  const listRecord = documentListRecords(settings.publicUrl)

  /** Which documents a list request asks for, by the fields it carries. */
  function select({ fields, identity }: Call): Promise<DocumentListRow[]> {
    const cursor = pageOf(fields)
    const viewer = identity.userId
    if (fields.flag('hot')) return documents.recommended(cursor, viewer)
    if (fields.sent('kw')) {
      const text = fields.text('kw', { max: SEARCH_MAX, allowEmpty: true }).trim()
      return text ? documents.search(text, cursor, viewer) : Promise.resolve([])
    }
    if (!fields.has('uid')) throw new ApiError(Code.invalid, '缺少参数 uid')
    const uid = fields.userId('uid')
    if (uid === 0) return Promise.resolve([])
    if (!fields.has('isgz')) return documents.byUser(uid, ARTICLE, cursor, viewer)
    // Whom a user follows is theirs to see; a user's own publications are public.
    if (fields.flag('isgz')) return documents.followedBy(identity.act(uid), cursor)
    return documents.byUser(uid, 0, cursor, viewer)
  }

  post('/api/Document/getList', async (call) => {
    await comments.releaseDue(call.now)
    return page((await select(call)).map(listRecord))
  }, { reply: documentPageReply })

  /** The pinned documents; `uid` is always 1 and selects nothing. */
  post('/api/Document/getListzd', async ({ fields, identity, now }) => {
    fields.userId('uid')
    await comments.releaseDue(now)
    return page((await documents.pinned(identity.userId)).map(listRecord))
  }, { reply: documentPageReply })

  post('/api/Document/getOne', async ({ fields, identity }) => {
    const id = fields.id('id')
    const editing = fields.flag('isbj')
    const viewer = identity.viewer(fields.userId('uid'))
    const row = await documents.one(id)
    if (!row) throw new ApiError(Code.notFound, '文章不存在或已删除')
    if (editing) return ok(documentEditRecord(row), '获取成功')
    await documents.addVisit(id)
    const flags = {
      isgz: viewer && row.user_id > 0 && (await interactions.isFollowing(viewer, 'user', row.user_id)) ? 1 : 0,
      isst: viewer && (await interactions.isFavourite(viewer, 'document', id)) ? 1 : 0,
    }
    return ok(documentDetailRecord({ ...row, visits: row.visits + 1 }, flags), '获取成功')
  })
}
