import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, fail, ok, page } from '../http/envelope'
import { escapeHtml } from '../markup'
import { commentRecord } from '../records/comments'
import { pageOf } from './paging'

const COMMENT_MAX = 1000

export function interRoutes(post: Post, { repos, settings }: AppContext): void {
  const { documents, comments, interactions, users } = repos

  async function documentId(id: number): Promise<number> {
    if (!(await documents.exists(id))) throw new ApiError(Code.notFound, '文章不存在或已删除')
    return id
  }

  /** The comment a reply or a like names, on that document; replies attach to the top-level comment. */
  async function commentOn(target: number, id: number): Promise<{ id: number; parent_id: number }> {
    const comment = await comments.onTarget(id, 'document', target)
    if (!comment) throw new ApiError(Code.notFound, '评论不存在或已删除')
    return comment
  }

  post('/api/Inter/getListDoc', async ({ fields, identity, now }) => {
    const target = fields.id('id')
    const cursor = pageOf(fields)
    const viewer = identity.userId
    return page((await comments.page('document', target, viewer, cursor, now)).map((row) => commentRecord(row, viewer)))
  })

  /**
   * New comments are held for review: they are listed from `now + commentReviewSeconds`.
   * The text is stored escaped, as markup that shows exactly what was typed.
   */
  post('/Api/Inter/setCommentDoc', async ({ fields, identity, now }) => {
    const uid = identity.act(fields.userId('uid'))
    const bid = await documentId(fields.id('bid'))
    const text = fields.text('comment', { max: COMMENT_MAX, default: '' }).trim()
    if (!text) throw new ApiError(Code.invalid, '请输入评论内容')
    const touid = fields.int('touid', { default: 0 })
    const parent = touid > 0 ? await commentOn(bid, touid) : undefined
    const id = await comments.insert({
      target_kind: 'document',
      target_id: bid,
      user_id: uid,
      parent_id: parent ? parent.parent_id || parent.id : 0,
      content: escapeHtml(text),
      release_at: now + settings.commentReviewSeconds,
      created_at: now,
    })
    return ok({ bc_id: id }, '评论成功，审核通过后显示')
  })

  /** Like of one of the article's comments (`touid`), or of the article itself with `touid` 0. */
  post('/Api/Inter/setUpDoc', async ({ fields, identity, now }) => {
    const uid = identity.act(fields.userId('uid'))
    const bid = await documentId(fields.id('bid'))
    const touid = fields.int('touid', { default: 0 })
    if (touid > 0) await commentOn(bid, touid)
    const liked = await interactions.toggleLike(uid, 'document', bid, touid, now)
    return ok(liked ? '已赞' : '已取消赞', liked ? '点赞成功' : '已取消点赞')
  })

  post('/Api/Inter/setStoreDoc', async ({ fields, identity, now }) => {
    const uid = identity.act(fields.userId('uid'))
    const did = await documentId(fields.id('did'))
    const stored = await interactions.toggleFavourite(uid, 'document', did, now)
    return ok(stored ? '已收藏' : '已取消收藏', stored ? '收藏成功' : '已取消收藏')
  })

  /** Follow toggle; the further member `gz` is 1 while following. */
  post('/Api/Inter/setFollowUser', async ({ fields, identity, now }) => {
    const fuid = identity.act(fields.userId('fuid'))
    const gzid = fields.id('gzid')
    fields.userId('uid')
    if (gzid === fuid) throw new ApiError(Code.refused, '请勿关注自己')
    if (!(await users.byId(gzid))) throw new ApiError(Code.notFound, '用户不存在')
    const following = await interactions.toggleFollow(fuid, 'user', gzid, now)
    return ok(following ? '已关注' : '已取消关注', following ? '关注成功' : '已取消关注', { gz: following ? 1 : 0 })
  })

  /** Follow state: "1000" with the label the follow control then shows, "1002" when not following. */
  post('/Api/Inter/getFollowUser', async ({ fields, identity }) => {
    const gzid = fields.id('gzid')
    const viewer = identity.viewer(fields.userId('fuid'))
    return viewer && (await interactions.isFollowing(viewer, 'user', gzid))
      ? ok('取关', '已关注')
      : fail(Code.empty, '未关注', { data: '关注' })
  })
}
