import { document } from '../../../contract/api'
import type { AppContext } from '../context'
import { ARTICLE, type DocumentListRow } from '../db/documents'
import type { Call, Post } from '../http/api'
import { ApiError, Code, ok, page } from '../http/envelope'
import { documentDetailRecord, documentEditRecord, documentListRecords } from '../records/documents'
import { personRecord } from '../records/users'
import { pageOf } from './paging'
import { publishing } from './publishing'
import { authorOf, readWriting } from './writing'
import { absence } from '../moderation/removed'

/** People in one batch of "推荐关注". */
export const RECOMMENDED_PEOPLE = 5
const MISSING = '文章不存在或已删除'
const NOT_YOURS = '只能修改自己的文章'
export const NO_ARTICLE_BODY = '请输入文章正文内容'

export function documentRoutes(post: Post, { repos, settings }: AppContext): void {
  const { documents, comments, interactions, users } = repos
  const listRecords = documentListRecords(settings.publicUrl)
  const publish = publishing(repos.throttles)

  /** Which documents a list request asks for, by the fields it carries. */
  function select({ fields, identity }: Call<typeof document.getList.fields>): Promise<DocumentListRow[]> {
    const cursor = pageOf(fields)
    const viewer = identity.userId
    if (fields.get('hot')) return documents.recommended(cursor, viewer)
    if (fields.sent('kw')) {
      const text = fields.get('kw').trim()
      return text ? documents.search(text, cursor, viewer) : Promise.resolve([])
    }
    if (!fields.has('uid')) throw new ApiError(Code.invalid, '缺少参数 uid')
    const uid = fields.get('uid')
    if (uid === 0) return Promise.resolve([])
    if (!fields.has('isgz')) return documents.byUser(uid, ARTICLE, cursor, viewer)
    // Whom a user follows is theirs to see; a user's own publications are public.
    if (fields.get('isgz')) return documents.followedBy(identity.act(uid), cursor)
    return documents.byUser(uid, 0, cursor, viewer)
  }

  post(document.getList, async (call) => {
    await comments.releaseDue(call.now)
    return page(listRecords(await select(call), call.now))
  }, { compiled: true })

  /** The pinned documents; `uid` is always 1 and selects nothing. */
  post(document.getListzd, async ({ fields, identity, now }) => {
    fields.get('uid')
    await comments.releaseDue(now)
    return page(listRecords(await documents.pinned(identity.userId), now))
  }, { compiled: true })

  /**
   * People: with `tjgz` 1 a batch recommended to `uid` (without a session for `uid`, to anyone);
   * otherwise those `uid` follows, the first `ev` or all of them, which only `uid` may see.
   */
  post(document.getUser, async ({ fields, identity }) => {
    const uid = fields.get('uid')
    if (fields.get('tjgz')) return page((await users.recommended(identity.viewer(uid), RECOMMENDED_PEOPLE)).map(personRecord))
    const limit = fields.has('ev') ? fields.get('ev') : undefined
    return page((await users.following(identity.act(uid), limit)).map(personRecord))
  })

  post(document.getOne, async ({ fields, identity, origin }) => {
    const id = fields.get('id')
    const editing = fields.get('isbj')
    const viewer = identity.viewer(fields.get('uid'))
    const row = await documents.one(id)
    // The editor takes "1002" for nothing to fill its form with.
    if (!row) throw editing ? new ApiError(Code.empty, '查无数据') : await absence(repos, 'document', id, MISSING)
    if (editing) return ok(documentEditRecord(row), '获取成功')
    await documents.addVisit(id)
    const flags = {
      isgz: viewer && row.user_id > 0 && (await interactions.isFollowing(viewer, 'user', row.user_id)) ? 1 : 0,
      isst: viewer && (await interactions.isFavourite(viewer, 'document', id)) ? 1 : 0,
    }
    return ok(documentDetailRecord({ ...row, visits: row.visits + 1 }, origin, flags), '获取成功')
  })

  // An author's own articles: the markup is cleaned on the way in; edits and deletes go only to the
  // author's own article, checked again in the statement that makes the change.
  post(document.addPost, async (call) => {
    const uid = call.identity.act(call.fields.get('d_uid'))
    const writing = readWriting(call, NO_ARTICLE_BODY)
    await publish('article', { userId: uid }, call.now, () => documents.insert({ kind: ARTICLE, user_id: uid, ...writing, created_at: call.now }))
    return ok('', '发布成功')
  })

  /** The article of `id` when it is one (a circle post is not edited here). */
  const article = async (id: number) => {
    const row = await documents.one(id)
    return row?.kind === ARTICLE ? row : undefined
  }

  post(document.editPost, async (call) => {
    const id = call.fields.get('id')
    const uid = authorOf(call, await article(id), MISSING, NOT_YOURS)
    const writing = readWriting(call, NO_ARTICLE_BODY)
    const edited = await publish('edit', { userId: uid }, call.now, () => documents.edit(id, writing, { userId: uid, kind: ARTICLE }))
    if (!edited) throw new ApiError(Code.notFound, MISSING)
    return ok('', '修改成功')
  })

  post(document.delPost, async (call) => {
    const id = call.fields.get('id')
    const uid = authorOf(call, await article(id), MISSING, NOT_YOURS)
    if (!(await documents.remove(id, { userId: uid, kind: ARTICLE }))) throw new ApiError(Code.notFound, MISSING)
    return ok('', '删除成功')
  })
}
