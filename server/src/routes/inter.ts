import {
  ACTIVITY_LISTS,
  FOLLOW_KINDS,
  RECORD_KINDS,
  type ActivityListName,
  type CommentFields,
  type FollowKindName,
  type RecordKind,
  type ScopeFields,
} from '../../../contract/interactions'
import { COMMENT_MAX, commentFields, REVIEW_MAX } from '../../../contract/requests/inter'
import type { TextRule } from '../../../contract/fields'
import type { AppContext } from '../context'
import type { CommentTarget } from '../db/kinds'
import type { Removal } from '../db/personal'
import type { Fields } from '../http/fields'
import type { Post } from '../http/api'
import { ApiError, Code, fail, ok, page } from '../http/envelope'
import { escapeHtml } from '../markup'
import { releaseTime } from '../moderation/commentReview'
import { isBlankMarkup, sanitizePostMarkup } from '../postMarkup'
import { commentRecord } from '../records/comments'
import { likerRecord } from '../records/users'
import { followedRecord, markedRecord, writtenCommentRecord } from '../records/personal'
import { FOLLOW_RULES, KIND_RULES, type FollowRules, type KindRules } from './kinds'
import { pageOf } from './paging'
import { publishing } from './publishing'

/** Users shown as likers of a post. */
const LIKERS_MAX = 200

const namesOf = <T extends object>(table: T) => Object.keys(table) as (keyof T)[]

/** Every interaction request of every kind: likes, favourites, comments, follows, their state queries and the activity lists. */
export function interRoutes(post: Post, ctx: AppContext): void {
  for (const name of namesOf(RECORD_KINDS)) recordRoutes(post, ctx, RECORD_KINDS[name], KIND_RULES[name])
  for (const name of namesOf(FOLLOW_KINDS)) followRoutes(post, ctx, name, FOLLOW_RULES[name])
  activityRoutes(post, ctx)
}

function recordRoutes(post: Post, { repos, settings }: AppContext, kind: RecordKind, rules: KindRules): void {
  const { comments, interactions } = repos
  const publish = publishing(repos.throttles)

  /** The scope fields, checked, never used. */
  const scope = <F extends ScopeFields>(fields: Fields<F>) => {
    for (const name of namesOf(kind.scope ?? {})) fields.get(name)
  }
  // Only kinds with likes or comments look for comments, and crowd tests have neither.
  const target = rules.target as CommentTarget

  /** The record a request names. */
  async function recordOf(id: number) {
    const found = await interactions.record(rules, id)
    if (!found) throw new ApiError(Code.notFound, rules.missing)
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
    post(like.toggle, async ({ fields, identity, now }) => {
      const uid = identity.act(fields.get('uid'))
      scope(fields)
      const record = await recordOf(fields.get('bid'))
      const touid = fields.get('touid')
      // A feed row's author id names the post; a comment of the post with that id is the rarer reading.
      const ofRecord = touid === 0 || (rules.authorMeansRecord === true && touid === record.author)
      const comment = ofRecord ? 0 : (await commentOn(record.id, touid)).id
      const liked = await interactions.toggleLike(uid, rules.target, record.id, comment, now)
      return ok(liked ? '已赞' : '已取消赞', liked ? '点赞成功' : '已取消点赞')
    })
    if (like.state) {
      post(like.state, async ({ fields, identity }) => {
        const viewer = identity.viewer(fields.get('uid'))
        const record = await recordOf(fields.get('bid'))
        const rs = (await interactions.likers(rules.target, record.id, LIKERS_MAX)).map(likerRecord)
        return viewer && (await interactions.isLiked(viewer, rules.target, record.id)) ? ok('已赞', '已点赞', { rs }) : fail(Code.empty, '未点赞', { rs })
      })
    }
  }

  post(favourite.toggle, async ({ fields, identity, now }) => {
    const uid = identity.act(fields.get('uid'))
    scope(fields)
    const record = await recordOf(fields.get(favourite.field))
    const stored = await interactions.toggleFavourite(uid, rules.target, record.id, now)
    return ok(stored ? '已收藏' : '已取消收藏', stored ? '收藏成功' : '已取消收藏')
  })
  if (favourite.state) {
    post(favourite.state, async ({ fields, identity }) => {
      const viewer = identity.viewer(fields.get('uid'))
      scope(fields)
      const record = await recordOf(fields.get(favourite.field))
      return viewer && (await interactions.isFavourite(viewer, rules.target, record.id)) ? ok('已收藏', '已收藏') : fail(Code.empty, '未收藏')
    })
  }

  const thread = kind.comments
  if (!thread) return

  /**
   * New comments are held for review: the release step lists them when `releaseTime` says, or an operator does.
   * Typed text is stored escaped, as markup that shows exactly what was typed.
   */
  post(thread.add, async ({ fields, identity, now, origin }) => {
    const uid = identity.act(fields.get('uid'))
    scope(fields)
    const record = await recordOf(fields.get('bid'))
    const touid = fields.get('touid')
    const review = rules.reviews === true && touid === 0
    // An answer to a review is a comment, with a comment's limit and name.
    const typed = fields.get('comment', review ? { max: REVIEW_MAX } : { max: COMMENT_MAX, called: commentFields.comment.called }).trim()
    // A review keeps the composer's markup, cleaned like a post's; anything else shows what was typed.
    const content = review ? sanitizePostMarkup(typed, origin) : escapeHtml(typed)
    if (review ? isBlankMarkup(content) : !typed) throw new ApiError(Code.invalid, '请输入评论内容')
    const stars = rules.reviews ? reviewStars(fields, review) : 0
    const parent = touid > 0 ? await commentOn(record.id, touid) : undefined
    const releaseAt = await releaseTime(repos, settings, typed, now)
    const id = await publish(review ? 'review' : 'comment', { userId: uid }, now, () => comments.insert({
      target_kind: target,
      target_id: record.id,
      user_id: uid,
      parent_id: parent ? parent.parent_id || parent.id : 0,
      content,
      stars,
      release_at: releaseAt,
      created_at: now,
    }))
    return ok(commentRecord({ ...(await comments.fresh(id)), replies: [] }, uid), '评论成功，审核通过后显示')
  })

  post(thread.list, async ({ fields, identity, now }) => {
    scope(fields)
    const id = fields.get('id')
    const cursor = pageOf(fields)
    const viewer = identity.userId
    await comments.releaseDue(now)
    return page((await comments.page(target, id, viewer, cursor)).map((row) => commentRecord(row, viewer)))
  }, { compiled: true })
}

/** A new review carries its rating, 1 to 5; an answer to one always goes out with 5. */
function reviewStars(fields: Fields<CommentFields>, review: boolean): number {
  if (!review) return fields.get('stars', { min: 5, max: 5, default: 5 })
  if (!fields.has('stars')) throw new ApiError(Code.invalid, '请打分')
  return fields.get('stars', { min: 1, max: 5 })
}

function followRoutes(post: Post, { repos }: AppContext, name: FollowKindName, rules: FollowRules): void {
  const { interactions, personal } = repos
  const requests = FOLLOW_KINDS[name]

  post(requests.mine, async ({ fields, identity }) => {
    const uid = identity.act(fields.get('uid'))
    return page((await personal.follows(uid, rules.target)).map(followedRecord))
  })

  /**
   * Follow toggle; the further member `gz` is 1 while following. `uid` comes with a removal from my
   * list, which only ever ends the follow: a second removal must not follow again.
   */
  post(requests.toggle, async ({ fields, identity, now }) => {
    const fuid = identity.act(fields.get('fuid'))
    const gzid = fields.get('gzid')
    const remover = fields.get('uid')
    if (remover > 0) {
      // Both ids must be the session's user: one's own follows only.
      identity.act(remover)
      await personal.unfollow(fuid, rules.target, gzid)
      return ok('已取消关注', '已取消关注', { gz: 0 })
    }
    if (rules.notSelf && gzid === fuid) throw new ApiError(Code.refused, rules.notSelf)
    if (!(await interactions.followable(rules.target, gzid))) throw new ApiError(Code.notFound, rules.missing)
    const following = await interactions.toggleFollow(fuid, rules.target, gzid, now)
    return ok(following ? '已关注' : '已取消关注', following ? '关注成功' : '已取消关注', { gz: following ? 1 : 0 })
  })

  /** Follow state: "1000" with the label the follow control then shows, "1002" when not following. */
  post(requests.state, async ({ fields, identity }) => {
    const gzid = fields.get('gzid')
    const viewer = identity.viewer(fields.get('fuid'))
    return viewer && (await interactions.isFollowing(viewer, rules.target, gzid))
      ? ok(rules.labels.on, '已关注')
      : fail(Code.empty, '未关注', { data: rules.labels.off })
  })
}

type Personal = AppContext['repos']['personal']

/** How each activity list reads and removes its rows; who may remove is checked in the route. */
const ACTIVITY_ROWS = {
  favourite: {
    rows: async (personal: Personal, uid: number, kind: KindRules) => (await personal.favourites(uid, kind)).map(markedRecord),
    remove: (personal: Personal, uid: number, kind: KindRules, id: number) => personal.removeFavourite(uid, kind, id),
  },
  like: {
    rows: async (personal: Personal, uid: number, kind: KindRules) => (await personal.likes(uid, kind)).map(markedRecord),
    remove: (personal: Personal, uid: number, kind: KindRules, id: number) => personal.removeLike(uid, kind, id),
  },
  comments: {
    rows: async (personal: Personal, uid: number, kind: KindRules) => (await personal.comments(uid, kind)).map(writtenCommentRecord),
    remove: (personal: Personal, uid: number, kind: KindRules, id: number) => personal.removeComment(uid, kind, id),
  },
} satisfies Record<ActivityListName, unknown>

/** The kind of record `ty` names, when the list holds records of that kind. */
function kindOf(list: ActivityListName, fields: Fields<{ ty: TextRule }>): KindRules {
  const ty = fields.get('ty')
  const name = namesOf(RECORD_KINDS).find((k) => {
    const { mine }: RecordKind = RECORD_KINDS[k]
    return mine?.ty === ty && mine.lists.includes(list)
  })
  if (!name) throw new ApiError(Code.invalid, '参数 ty 格式不正确')
  return KIND_RULES[name]
}

/**
 * The activity lists of the signed-in user, whole, and the removal of one of their rows. The lists
 * are private: they answer only the session's own user. A row already gone counts as removed.
 */
function activityRoutes(post: Post, { repos }: AppContext): void {
  const removed = (outcome: Removal) => {
    if (outcome === 'foreign') throw new ApiError(Code.refused, '只能删除自己的记录')
    return ok('已删除', '删除成功')
  }

  for (const list of namesOf(ACTIVITY_LISTS)) {
    post(ACTIVITY_LISTS[list].list, async ({ fields, identity }) => {
      const uid = identity.act(fields.get('uid'))
      return page(await ACTIVITY_ROWS[list].rows(repos.personal, uid, kindOf(list, fields)))
    })
  }

  // Favourites and likes name the user in `fuid`.
  for (const list of ['favourite', 'like'] as const) {
    post(ACTIVITY_LISTS[list].removal, async ({ fields, identity }) => {
      const uid = identity.act(fields.get('fuid'))
      const id = fields.get('gzid')
      return removed(await ACTIVITY_ROWS[list].remove(repos.personal, uid, kindOf(list, fields), id))
    })
  }

  // A comment is removed by its author, whom the session names.
  post(ACTIVITY_LISTS.comments.removal, async ({ fields, identity }) => {
    const uid = identity.act(identity.userId)
    const id = fields.get('id')
    return removed(await ACTIVITY_ROWS.comments.remove(repos.personal, uid, kindOf('comments', fields), id))
  })
}
