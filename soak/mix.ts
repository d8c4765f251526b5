/*
 * Describes the requests the load may send: a weighted table of read and write operations, each
 * with a builder for its path and form fields, and a function that draws one of them for a given
 * user. `plan` picks an entry by weight and hands its builder the user, a picker tied to the same
 * random source and the seeded ids. Writes also carry a description of the mark or comment they
 * touch, which the load thread compares with the reply to record what was stored. Nothing here
 * sends a request or keeps state between calls.
 */
import type { Community } from './community'

/** A stored on/off mark that a toggle flips: its table and its unique key. */
export interface MarkKey {
  table: 'likes' | 'favourites' | 'follows'
  /**
   * Part of the key: likes on articles and on posts both use `document`, so equal target ids there
   * mean the same mark.
   */
  kind: string
  target: number
}

/** One request of the mix, for the signed-in user `uid`. */
export interface Planned {
  /**
   * The load thread looks this name up in the mix to number its rows, so names must stay unique
   * within a mix.
   */
  op: string
  path: string
  fields: Record<string, string | number>
  /** A toggle: the mark it flips, and the reply text that says it is on afterwards. */
  toggle?: { mark: MarkKey; on: string; off: string }
  /** A comment: where it was written. */
  comment?: { kind: string; target: number }
}

type Ids = Community['ids']
/**
 * The name is left out because `plan` adds it from the table entry.
 */
type Build = (uid: number, pick: <T>(list: T[]) => T, ids: Ids) => Omit<Planned, 'op'>

/**
 * Repeats in the list act as weights: half the draws give 0, a quarter 10, and an eighth each 20
 * and 30.
 */
const page = (pick: <T>(list: T[]) => T) => pick([0, 0, 0, 0, 10, 10, 20, 30])
const WORDS = ['耳机', '降噪', '手机', '扫地机器人', '咖啡', '空气', '蓝牙', '续航', '屏幕', '相机']

/** A toggle reply names the state it left: on, or off. */
const like = (kind: string, path: string, target: number, uid: number): Omit<Planned, 'op'> => ({
  path, fields: { uid, bid: target, touid: 0 }, toggle: { mark: { table: 'likes', kind, target }, on: '已赞', off: '已取消赞' },
})
/**
 * `field` is the form field that carries the target. The load thread matches the reply against
 * `on` and `off` exactly; an acknowledged reply with any other text is recorded as unknown.
 */
const favourite = (kind: string, path: string, field: string, target: number, uid: number): Omit<Planned, 'op'> => ({
  path, fields: { uid, [field]: target }, toggle: { mark: { table: 'favourites', kind, target }, on: '已收藏', off: '已取消收藏' },
})
/**
 * The time suffix wraps every 100 seconds, so texts vary but are not guaranteed unique. `extra` is
 * spread last and would override a field of the same name.
 */
const comment = (kind: string, path: string, target: number, uid: number, extra: Record<string, number> = {}): Omit<Planned, 'op'> => ({
  path, fields: { uid, bid: target, touid: 0, comment: `压测评论 ${uid}-${target}-${Date.now() % 100000}`, ...extra }, comment: { kind, target },
})

/**
 * A community's day, by weight: mostly lists and details of every record kind and their comment
 * threads, then searches, and about one request in nine a like, favourite, follow or comment.
 */
export const MIX: [string, number, Build][] = [
  ['list-recommended', 14, (uid, pick) => ({ path: '/api/Document/getList', fields: { hot: 1, st: page(pick), ev: 10, uid } })],
  ['list-pinned', 4, (uid) => ({ path: '/api/Document/getListzd', fields: { uid } })],
  ['list-posts', 7, (uid, pick) => ({ path: '/api/Blog/getList', fields: { ty: pick([0, 1]), st: page(pick), ev: 10, uid } })],
  ['list-evaluations', 5, (_uid, pick, ids) => ({ path: '/api/Eval/getList', fields: { id: pick(ids.evalCategories), st: page(pick), ev: 10 } })],
  ['list-complaints', 4, (uid, pick) => ({ path: '/api/Popular/getList', fields: { hot: pick([0, 1]), st: page(pick), ev: 10, uid } })],
  ['list-products', 4, (uid, pick, ids) => ({ path: '/api/Product/getList', fields: { cateid: pick(ids.productCategories), st: 0, ev: 10, uid } })],
  ['list-surveys', 3, (_uid, pick) => ({ path: '/api/Survey/getList', fields: { ty: pick([0, 1, 2, 3]), st: 0, ev: 10 } })],
  ['banner', 3, () => ({ path: '/Api/Banner/getList', fields: { id: 1 } })],
  ['detail-article', 9, (uid, pick, ids) => ({ path: '/api/Document/getOne', fields: { id: pick(ids.articles), uid } })],
  ['detail-post', 6, (_uid, pick, ids) => ({ path: '/api/Blog/getOne', fields: { id: pick(ids.posts) } })],
  ['detail-evaluation', 4, (_uid, pick, ids) => ({ path: '/api/Eval/getOne', fields: { id: pick(ids.evaluations) } })],
  ['detail-complaint', 3, (uid, pick, ids) => ({ path: '/api/Popular/getOne', fields: { id: pick(ids.complaints), uid } })],
  ['detail-product', 3, (uid, pick, ids) => ({ path: '/api/Product/getOne', fields: { id: pick(ids.products), uid } })],
  ['detail-survey', 2, (_uid, pick, ids) => ({ path: '/api/Survey/getOne', fields: { id: pick(ids.surveys) } })],
  ['thread-article', 6, (uid, pick, ids) => ({ path: '/api/Inter/getListDoc', fields: { id: pick(ids.articles), uid, st: 0, ev: 10 } })],
  ['thread-post', 4, (uid, pick, ids) => ({ path: '/api/Inter/getList', fields: { id: pick(ids.posts), uid, st: 0, ev: 10 } })],
  ['thread-evaluation', 2, (uid, pick, ids) => ({ path: '/api/Inter/getListEval', fields: { id: pick(ids.evaluations), uid, st: 0, ev: 10 } })],
  ['search', 5, (_uid, pick) => ({ path: '/api/Document/getList', fields: { kw: pick(WORDS), st: 0, ev: 10 } })],
  ['notifications-list', 2, (uid, pick) => ({ path: '/api/Message/getList', fields: { uid, tab: pick(['comments', 'likes', 'follows', 'system']), st: 0, ev: 10 } })],
  ['notifications-unread', 3, (uid) => ({ path: '/api/Message/unread', fields: { uid } })],
  ['follow-state', 2, (uid, pick, ids) => ({ path: '/Api/Inter/getFollowCircle', fields: { gzid: pick(ids.circles), fuid: uid } })],
  ['like-article', 3, (uid, pick, ids) => like('document', '/Api/Inter/setUpDoc', pick(ids.articles), uid)],
  ['like-post', 2, (uid, pick, ids) => like('document', '/Api/Inter/setUpBlog', pick(ids.posts), uid)],
  ['like-evaluation', 1, (uid, pick, ids) => like('eval', '/Api/Inter/setUpEval', pick(ids.evaluations), uid)],
  ['favourite-article', 1, (uid, pick, ids) => favourite('document', '/Api/Inter/setStoreDoc', 'did', pick(ids.articles), uid)],
  ['favourite-product', 1, (uid, pick, ids) => favourite('product', '/Api/Inter/setStoreProduct', 'did', pick(ids.products), uid)],
  ['follow-circle', 1, (uid, pick, ids) => {
    // Drawn once and kept, since the form and the recorded mark must name the same circle.
    const gzid = pick(ids.circles)
    return {
      path: '/Api/Inter/setFollowCircle', fields: { fuid: uid, gzid },
      toggle: { mark: { table: 'follows', kind: 'circle', target: gzid }, on: '已关注', off: '已取消关注' },
    }
  }],
  ['comment-article', 1, (uid, pick, ids) => comment('document', '/Api/Inter/setCommentDoc', pick(ids.articles), uid)],
  ['comment-complaint', 1, (uid, pick, ids) => comment('complaint', '/Api/Inter/setCommentPopular', pick(ids.complaints), uid, { cid: 0 })],
]

/** Only writes, for the hard kill of a server while it writes. */
export const WRITES = MIX.filter(([name]) => /^(like|favourite|follow-circle|comment)/.test(name))

export function plan(mix: typeof MIX, uid: number, random: () => number, ids: Ids): Planned {
  // Needs `random` below 1 and a list that is not empty; an empty one yields undefined despite the
  // type.
  const pick = <T,>(list: T[]): T => list[Math.floor(random() * list.length)]!
  // Summed from the mix passed in, so weights need not add up to 100: `MIX` totals 106, `WRITES`
  // 11.
  const total = mix.reduce((sum, [, weight]) => sum + weight, 0)
  let roll = random() * total
  for (const [op, weight, build] of mix) {
    // With `MIX` and a draw of 0.15, roll starts at 15.9; the first entry leaves 1.9, the second
    // -2.1, so `list-pinned` is chosen.
    roll -= weight
    if (roll >= 0) continue
    return { op, ...build(uid, pick, ids) }
  }
  throw new Error('empty mix')
}
