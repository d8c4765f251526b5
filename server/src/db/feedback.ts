/*
 * Stores one row per submission and returns the id the database gave it; a `user_id` of 0 marks
 * feedback sent without sign-in.
 */
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export interface NewFeedback {
  user_id: number
  title: string
  content: string
  created_at: number
}

/** Feedback kept for the operator, newest last. */
export function feedbackRepo(db: Kysely<Database>) {
  return {
    async insert(feedback: NewFeedback): Promise<number> {
      return (await db.insertInto('feedback').values(feedback).returning('id').executeTakeFirstOrThrow()).id
    },
  }
}
