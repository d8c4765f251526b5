import type { AppContext } from '../context'
import type { CommentTarget } from '../db/kinds'
import type { Fields } from '../http/fields'
import type { Post } from '../http/api'
import { ApiError, Code, fail, ok, page } from '../http/envelope'
import { escapeHtml } from '../markup'
import { isBlankMarkup, sanitizePostMarkup } from '../postMarkup'
import { commentPageReply, commentRecord } from '../records/comments'
import { likerRecord } from '../records/users'
import { followedRecord, markedRecord, writtenCommentRecord } from '../records/personal'
import type { Removal } from '../db/personal'
import { FOLLOW_KINDS, PERSONAL_LISTS, RECORD_KINDS, type FollowKind, type PersonalList, type RecordKind } from './kinds'
import { legacyPageOf } from './paging'

/** A typed comment, as long as the comment bar lets it be. */
const COMMENT_MAX = 1000
/** A product review is the composer's markup, pictures included. */
const REVIEW_MAX = 20_000
/** Users shown as likers of a post. */
const LIKERS_MAX = 200

/** Every interaction path of every kind: likes, favourites, comments, follows and their state queries. */
export function interRoutes(post: Post, ctx: AppContext): void {
  for (const kind of RECORD_KINDS) recordRoutes(post, ctx, kind)
  for (const kind of FOLLOW_KINDS) followRoutes(post, ctx, kind)
  for (const list of PERSONAL_LISTS) personalRoutes(post, ctx, list)
}

function recordRoutes(post: Post, { repos, settings }: AppContext, kind: RecordKind): void {
  const { comments, interactions } = repos

  const scope = (fields: Fields) => {
    for (const name of kind.zeroFields ?? []) fields.legacyInt(name, { max: 0, default: 0 })
  }
  // Only kinds with likes or comments look for comments, and crowd tests have neither.
  const target = kind.target as CommentTarget

  /** The record a request names in `field`, after its scope fields. */
  async function recordOf(fields: Fields, field: string) {
    scope(fields)
    const found = await interactions.record(kind, fields.legacyId(field))
    if (!found) throw new ApiError(Code.notFound, kind.missing)
    return found
  }

  /** The comment a reply or a like names, on that record; replies attach to the top-level comment. */
  async function commentOn(record: number, id: number): Promise<{ id: number; parent_id: number }> {
    const comment = await comments.onTarget(id, target, record)
    if (!comment) throw new ApiError(Code.notFound, '评论不存在或已删除')
    return comment
  }

  const { like, favourite } = kind
  if (like) {
    post(like.path, async ({ fields, identity, now }) => {
      const uid = identity.act(fields.legacyUserId('uid'))
      const record = await recordOf(fields, 'bid')
      const touid = fields.legacyInt('touid', { default: 0 })
      // A feed row's author id names the post; a comment of the post with that id is the rarer reading.
      const ofRecord = touid === 0 || (like.authorMeansRecord === true && touid === record.author)
      const comment = ofRecord ? 0 : (await commentOn(record.id, touid)).id
      const liked = await interactions.toggleLike(uid, kind.target, record.id, comment, now)
      return ok(liked ? '已赞' : '已取消赞', liked ? '点赞成功' : '已取消点赞')
    })
    if (like.state) {
      post(like.state, async ({ fields, identity }) => {
        const viewer = identity.viewer(fields.legacyUserId('uid'))
        const record = await recordOf(fields, 'bid')
        const rs = (await interactions.likers(kind.target, record.id, LIKERS_MAX)).map(likerRecord)
        return viewer && (await interactions.isLiked(viewer, kind.target, record.id)) ? ok('已赞', '已点赞', { rs }) : fail(Code.empty, '未点赞', { rs })
      })
    }
  }

  if (favourite) {
    post(favourite.path, async ({ fields, identity, now }) => {
      const uid = identity.act(fields.legacyUserId('uid'))
      const record = await recordOf(fields, favourite.field)
      const stored = await interactions.toggleFavourite(uid, kind.target, record.id, now)
      return ok(stored ? '已收藏' : '已取消收藏', stored ? '收藏成功' : '已取消收藏')
    })
    if (favourite.state) {
      post(favourite.state, async ({ fields, identity }) => {
        const viewer = identity.viewer(fields.legacyUserId('uid'))
        const record = await recordOf(fields, favourite.field)
        return viewer && (await interactions.isFavourite(viewer, kind.target, record.id)) ? ok('已收藏', '已收藏') : fail(Code.empty, '未收藏')
      })
    }
  }

  const thread = kind.comments
  if (!thread) return

  /**
   * New comments are held for review: the release step lists them from `now + commentReviewSeconds`.
   * Typed text is stored escaped, as markup that shows exactly what was typed.
   */
  post(thread.add, async ({ fields, identity, now, origin }) => {
    const uid = identity.act(fields.legacyUserId('uid'))
    const record = await recordOf(fields, 'bid')
    const touid = fields.legacyInt('touid', { default: 0 })
    const review = thread.reviews === true && touid === 0
    const typed = fields.legacyText('comment', { max: review ? REVIEW_MAX : COMMENT_MAX, default: '' }).trim()
    // A review keeps the composer's markup, cleaned like a post's; anything else shows what was typed.
    const content = review ? sanitizePostMarkup(typed, origin) : escapeHtml(typed)
    if (review ? isBlankMarkup(content) : !typed) throw new ApiError(Code.invalid, '请输入评论内容')
    const stars = thread.reviews ? reviewStars(fields, review) : 0
    const parent = touid > 0 ? await commentOn(record.id, touid) : undefined
    const id = await comments.insert({
      target_kind: target,
      target_id: record.id,
      user_id: uid,
      parent_id: parent ? parent.parent_id || parent.id : 0,
      content,
      stars,
      release_at: now + settings.commentReviewSeconds,
      created_at: now,
    })
    return ok({ bc_id: id }, '评论成功，审核通过后显示')
  })

  post(thread.list, async ({ fields, identity, now }) => {
    scope(fields)
    const id = fields.legacyId('id')
    const cursor = legacyPageOf(fields)
    const viewer = identity.userId
    await comments.releaseDue(now)
    return page((await comments.page(target, id, viewer, cursor)).map((row) => commentRecord(row, viewer)))
  }, { reply: commentPageReply })
}

/** A new review carries its rating, 1 to 5; an answer to one always goes out with 5. */
function reviewStars(fields: Fields, review: boolean): number {
  if (!review) return fields.legacyInt('stars', { min: 5, max: 5, default: 5 })
  if (!fields.has('stars')) throw new ApiError(Code.invalid, '请打分')
  return fields.legacyInt('stars', { min: 1, max: 5 })
}

function followRoutes(post: Post, { repos }: AppContext, kind: FollowKind): void {
  const { interactions, personal } = repos

  post(kind.mine, async ({ fields, identity }) => {
    const uid = identity.act(fields.legacyUserId('uid'))
    return page((await personal.follows(uid, kind.target)).map(followedRecord))
  })

  /**
   * Follow toggle; the further member `gz` is 1 while following. `uid` comes with a removal from my
   * list, which only ever ends the follow: a second removal must not follow again.
   */
  post(kind.path, async ({ fields, identity, now }) => {
    const fuid = identity.act(fields.legacyUserId('fuid'))
    const gzid = fields.legacyId('gzid')
    const remover = fields.legacyUserId('uid')
    if (remover > 0) {
      // Both ids must be the session's user: one's own follows only.
      identity.act(remover)
      await personal.unfollow(fuid, kind.target, gzid)
      return ok('已取消关注', '已取消关注', { gz: 0 })
    }
    if (kind.notSelf && gzid === fuid) throw new ApiError(Code.refused, kind.notSelf)
    if (!(await interactions.followable(kind.target, gzid))) throw new ApiError(Code.notFound, kind.missing)
    const following = await interactions.toggleFollow(fuid, kind.target, gzid, now)
    return ok(following ? '已关注' : '已取消关注', following ? '关注成功' : '已取消关注', { gz: following ? 1 : 0 })
  })

  /** Follow state: "1000" with the label the follow control then shows, "1002" when not following. */
  post(kind.state, async ({ fields, identity }) => {
    const gzid = fields.legacyId('gzid')
    const viewer = identity.viewer(fields.legacyUserId('fuid'))
    return viewer && (await interactions.isFollowing(viewer, kind.target, gzid))
      ? ok(kind.labels.on, '已关注')
      : fail(Code.empty, '未关注', { data: kind.labels.off })
  })
}

type Personal = AppContext['repos']['personal']

/** How each personal list reads and removes its rows; who may remove is checked in the route. */
const PERSONAL_ROWS = {
  favourite: {
    rows: async (personal: Personal, uid: number, kind: RecordKind) => (await personal.favourites(uid, kind)).map(markedRecord),
    remove: (personal: Personal, uid: number, kind: RecordKind, id: number) => personal.removeFavourite(uid, kind, id),
  },
  like: {
    rows: async (personal: Personal, uid: number, kind: RecordKind) => (await personal.likes(uid, kind)).map(markedRecord),
    remove: (personal: Personal, uid: number, kind: RecordKind, id: number) => personal.removeLike(uid, kind, id),
  },
  comments: {
    rows: async (personal: Personal, uid: number, kind: RecordKind) => (await personal.comments(uid, kind)).map(writtenCommentRecord),
    remove: (personal: Personal, uid: number, kind: RecordKind, id: number) => personal.removeComment(uid, kind, id),
  },
} satisfies Record<PersonalList['of'], unknown>

/**
 * A personal list of the signed-in user, whole, and the removal of one of its rows. The lists are
 * private: they answer only the session's own user. A row already gone counts as removed.
 */
function personalRoutes(post: Post, { repos }: AppContext, list: PersonalList): void {
  const { rows, remove } = PERSONAL_ROWS[list.of]

  const kindOf = (fields: Fields): RecordKind => {
    const ty = fields.legacyText('ty', { max: 1 })
    const kind = RECORD_KINDS.find((k) => k.mine === ty && k[list.of] !== undefined)
    if (!kind) throw new ApiError(Code.invalid, '参数 ty 格式不正确')
    return kind
  }

  post(list.path, async ({ fields, identity }) => {
    const uid = identity.act(fields.legacyUserId('uid'))
    return page(await rows(repos.personal, uid, kindOf(fields)))
  })

  post(list.removal, async ({ fields, identity }) => {
    // A comment is removed by its author, whom the session names; the other lists name the user in `fuid`.
    const byComment = list.of === 'comments'
    const uid = byComment ? identity.act(identity.userId) : identity.act(fields.legacyUserId('fuid'))
    const id = fields.legacyId(byComment ? 'id' : 'gzid')
    const outcome: Removal = await remove(repos.personal, uid, kindOf(fields), id)
    if (outcome === 'foreign') throw new ApiError(Code.refused, '只能删除自己的记录')
    return ok('已删除', '删除成功')
  })
}
