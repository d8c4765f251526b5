/**
 * Limits on publishing, per account, or per client address for what is sent signed out: each kind
 * of piece has a burst (a minute) and a ceiling (a day) that a person writing never meets and a
 * script meets within seconds. The counts are throttle events, shared by every process over the database.
 */
import { DAY, MINUTE, waitText, windowWait, type Refusal, type ThrottleStore } from './throttle'

/** What is counted: each kind of piece has a count of its own. */
export type Piece = 'article' | 'complaint' | 'circlePost' | 'edit' | 'comment' | 'review' | 'feedback' | 'report'

interface PublishingLimit {
  perMinute: number
  perDay: number
  /** The refusal of the burst, before "，请…后再试". */
  tooFast: string
  /** The refusal of the daily ceiling, given the ceiling. */
  today: (perDay: number) => string
}

/**
 * | piece | a minute | a day | why |
 * |---|---|---|---|
 * | article, complaint, circle post | 5 | 50 | each takes minutes to write; more is pasting |
 * | edit (of an article or complaint) | 10 | 200 | saving again after a quick fix is fast, so twice the burst |
 * | comment (every comment and reply, answers to reviews too) | 30 | 500 | one every two seconds outruns any typing; the soak's busiest minute sends about 12 per user |
 * | review (a product review with stars) | 5 | 50 | one per product used |
 * | feedback, report | 10 | 100 | a reader reports a few rows of a thread in a row |
 */
export const PUBLISHING_LIMITS: Readonly<Record<Piece, PublishingLimit>> = {
  article: { perMinute: 5, perDay: 50, tooFast: '发布太频繁', today: (n) => `今天已发布${n}篇文章` },
  complaint: { perMinute: 5, perDay: 50, tooFast: '发布太频繁', today: (n) => `今天已发布${n}条投诉` },
  circlePost: { perMinute: 5, perDay: 50, tooFast: '发帖太频繁', today: (n) => `今天已发布${n}篇帖子` },
  edit: { perMinute: 10, perDay: 200, tooFast: '修改太频繁', today: (n) => `今天已修改${n}次` },
  comment: { perMinute: 30, perDay: 500, tooFast: '评论太频繁', today: (n) => `今天已发表${n}条评论` },
  review: { perMinute: 5, perDay: 50, tooFast: '产品评论太频繁', today: (n) => `今天已发布${n}条产品评论` },
  feedback: { perMinute: 10, perDay: 100, tooFast: '反馈太频繁', today: (n) => `今天已提交${n}条反馈` },
  report: { perMinute: 10, perDay: 100, tooFast: '举报太频繁', today: (n) => `今天已举报${n}次` },
}

/** Whom a piece counts against: the account, or for a sender signed out (user 0) the client address. */
export type Publisher = { userId: number } | { address: string }

const keyOf = (piece: Piece, who: Publisher) => ('userId' in who ? `${piece}:user:${who.userId}` : `${piece}:address:${who.address}`)

/** The refusal of one more piece at `now` after those of the last day, with the longer wait; nothing when it fits. */
function refusalOf(limit: PublishingLimit, lastDay: number[], now: number): Refusal | undefined {
  const daily = windowWait(lastDay, limit.perDay, DAY, now)
  const burst = windowWait(lastDay.filter((at) => at > now - MINUTE), limit.perMinute, MINUTE, now)
  if (daily !== undefined && daily >= (burst ?? 0)) return { waitSeconds: daily, msg: `${limit.today(limit.perDay)}，请${waitText(daily)}后再试` }
  if (burst !== undefined) return { waitSeconds: burst, msg: `${limit.tooFast}，请${waitText(burst)}后再试` }
  return undefined
}

export class PublishingLimits {
  constructor(private readonly store: ThrottleStore) {}

  /**
   * When one more `piece` from `who` fits within its limits, counts it at once and answers nothing;
   * otherwise answers the refusal and counts nothing. The check and the count are one locked step,
   * so two requests at once, in any processes, never both take the last place. `cancel` takes it back.
   */
  start(piece: Piece, who: Publisher, now: number): Promise<Refusal | undefined> {
    const key = keyOf(piece, who)
    return this.store.locked([key], async (store) => {
      const refused = refusalOf(PUBLISHING_LIMITS[piece], await store.times('publish', key, now - DAY + 1), now)
      if (!refused) await store.add('publish', key, now)
      return refused
    })
  }

  /** A piece begun with `start` was not stored. */
  async cancel(piece: Piece, who: Publisher, now: number): Promise<void> {
    const key = keyOf(piece, who)
    await this.store.locked([key], (store) => store.remove('publish', key, now))
  }
}
