import type { Db } from './open'
import type { Page } from './page'

export type CommentTarget = 'document' | 'eval' | 'complaint' | 'product'

export const REVIEW = { pending: 0, approved: 1, rejected: 2 } as const

export interface CommentRow {
  id: number
  user_id: number
  parent_id: number
  content: string
  stars: number
  created_at: number
  u_name: string
  u_cover: string
  u_area: string
  /** The viewer's like of this comment, when there is one. */
  like_id: number | null
}

export interface NewComment {
  target_kind: CommentTarget
  target_id: number
  user_id: number
  parent_id?: number
  content: string
  stars?: number
  review?: number
  release_at: number
  created_at: number
}

/** A comment is shown once its review time has passed, unless it was rejected. */
const SHOWN = 'c.review <> 2 AND c.release_at <= @now'

export function commentsRepo(db: Db) {
  const columns = `c.id, c.user_id, c.parent_id, c.content, c.stars, c.created_at,
    u.name AS u_name, u.cover AS u_cover, u.area AS u_area`
  const topLevel = db.prepare<Page & { now: number; kind: string; target: number; viewer: number }, CommentRow>(
    `SELECT ${columns}, l.id AS like_id
     FROM comments c JOIN users u ON u.id = c.user_id
     LEFT JOIN likes l ON l.user_id = @viewer AND l.target_kind = c.target_kind
       AND l.target_id = c.target_id AND l.comment_id = c.id
     WHERE c.target_kind = @kind AND c.target_id = @target AND c.parent_id = 0 AND ${SHOWN}
     ORDER BY c.id DESC LIMIT @ev OFFSET @st`,
  )
  const replies = db.prepare<{ now: number; parents: string }, CommentRow>(
    `SELECT ${columns}, NULL AS like_id
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.parent_id IN (SELECT value FROM json_each(@parents)) AND ${SHOWN}
     ORDER BY c.id`,
  )
  const onTarget = db.prepare<[number, string, number], { id: number; parent_id: number }>(
    'SELECT id, parent_id FROM comments WHERE id = ? AND target_kind = ? AND target_id = ?',
  )
  const insert = db.prepare(`INSERT INTO comments
    (target_kind, target_id, user_id, parent_id, content, stars, review, release_at, created_at)
    VALUES (@target_kind, @target_id, @user_id, @parent_id, @content, @stars, @review, @release_at, @created_at)`)

  return {
    /** One page of shown top-level comments, with the shown replies of each. */
    page(kind: CommentTarget, target: number, viewer: number, page: Page, now: number) {
      const rows = topLevel.all({ ...page, now, kind, target, viewer })
      const answers = rows.length ? replies.all({ now, parents: JSON.stringify(rows.map((row) => row.id)) }) : []
      return rows.map((row) => ({ ...row, replies: answers.filter((answer) => answer.parent_id === row.id) }))
    },
    /** The comment `id` when it belongs to the target (shown or not). */
    onTarget: (id: number, kind: CommentTarget, target: number) => onTarget.get(id, kind, target),
    insert(comment: NewComment): number {
      const row = { parent_id: 0, stars: 0, review: REVIEW.pending, ...comment }
      return Number(insert.run(row).lastInsertRowid)
    },
  }
}
