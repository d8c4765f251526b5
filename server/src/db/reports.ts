import type { Kysely } from 'kysely'
import type { Target } from './kinds'
import type { Database } from './schema'

export function reportsRepo(db: Kysely<Database>) {
  return {
    /** Files a report; one user's later reports of the same record add nothing. */
    async file(user: number, target: Target, id: number, now: number): Promise<void> {
      await db.insertInto('reports').values({ user_id: user, target_kind: target, target_id: id, created_at: now })
        .onConflict((conflict) => conflict.columns(['target_kind', 'target_id', 'user_id']).doNothing())
        .execute()
    },
  }
}
