import { HELD_FOR_OPERATOR } from '../db/comments'
import type { Repos } from '../db'
import type { Settings } from '../settings'

export const COMMENT_REVIEW_MODES = ['auto', 'manual'] as const
export type CommentReviewMode = (typeof COMMENT_REVIEW_MODES)[number]

/**
 * When a new comment is listed: after the review wait in `auto`; never by itself in `manual`, nor
 * in either mode when it holds one of the operators' words; an operator then decides.
 */
export async function releaseTime(repos: Repos, settings: Settings, text: string, now: number): Promise<number> {
  if (settings.commentReview === 'manual') return HELD_FOR_OPERATOR
  const lowered = text.toLowerCase()
  const words = await repos.reviewWords.all()
  if (words.some((word) => lowered.includes(word.toLowerCase()))) return HELD_FOR_OPERATOR
  return now + settings.commentReviewSeconds
}
