/**
 * The records that people comment on, like and favourite, by the `target_kind` their comments,
 * likes and favourites carry, with the table that holds them; and what people follow.
 */
export const TARGET_TABLES = {
  document: 'documents',
  eval: 'evaluations',
  complaint: 'complaints',
  product: 'products',
  survey: 'surveys',
} as const

export type Target = keyof typeof TARGET_TABLES
export type TargetTable = (typeof TARGET_TABLES)[Target]
/** Crowd tests are favourited, never commented on. */
export type CommentTarget = Exclude<Target, 'survey'>

export const FOLLOW_TABLES = { user: 'users', circle: 'circles' } as const
export type FollowTarget = keyof typeof FOLLOW_TABLES

/** A record of one kind: its target, and for documents which of the two kinds. */
export interface RecordRef {
  target: Target
  /** `documents.kind` (1 circle post, 2 article) when the target is a document. */
  documentKind?: number
}

/** The counts each record table keeps of the rows that name it. */
export type RecordCount = 'comment_count' | 'up_count' | 'favourite_count'
