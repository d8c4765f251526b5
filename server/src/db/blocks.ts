import type { ExpressionBuilder, Kysely, ReferenceExpression, SelectQueryBuilder } from 'kysely'
import type { Database } from './schema'

/**
 * A list query without the rows whose author the viewer blocked, nor those of a banned author.
 * `viewer` 0 (nobody signed in) blocks nobody. Every list that shows what users wrote goes through this.
 */
export function withoutBlockedAuthors<DB extends Database, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  author: ReferenceExpression<DB, TB>,
  viewer: number,
): SelectQueryBuilder<DB, TB, O> {
  return query
    .where((eb) => eb(author, 'not in', blockedBy(eb as unknown as ExpressionBuilder<Database, never>, viewer) as never))
    .where((eb) => eb(author, 'not in', banned(eb as unknown as ExpressionBuilder<Database, never>) as never))
}

// Lifted bans are set back to 0 (`bans.liftDue`), so the list needs no clock.
const banned = (eb: ExpressionBuilder<Database, never>) => eb.selectFrom('users as banned').select('banned.id').where('banned.banned_until', '>', 0)

const blockedBy = (eb: ExpressionBuilder<Database, never>, viewer: number) =>
  eb.selectFrom('blocks').select('blocks.blocked_id').where('blocks.user_id', '=', viewer)

/** A user someone blocked, and when. */
export interface BlockedRow {
  u_id: number
  u_name: string
  u_cover: string
  created_at: number
}

export function blocksRepo(db: Kysely<Database>) {
  return {
    /** Blocks `blocked` for `user`; blocking again changes nothing. */
    async block(user: number, blocked: number, now: number): Promise<void> {
      await db.insertInto('blocks').values({ user_id: user, blocked_id: blocked, created_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'blocked_id']).doNothing())
        .execute()
    },
    /** The users `user` blocked, newest first. */
    list: (user: number): Promise<BlockedRow[]> =>
      db.selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.id as u_id', 'u.name as u_name', 'u.cover as u_cover', 'b.created_at'])
        .where('b.user_id', '=', user)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.id', 'desc')
        .execute(),
    /** Lifts the block; false when there was none. */
    async unblock(user: number, blocked: number): Promise<boolean> {
      const { numDeletedRows } = await db.deleteFrom('blocks').where('user_id', '=', user).where('blocked_id', '=', blocked).executeTakeFirst()
      return numDeletedRows > 0n
    },
    /** Whether the user blocked anybody: only then do their lists differ from everyone's. */
    async blocksAnyone(user: number): Promise<boolean> {
      if (user <= 0) return false
      return (await db.selectFrom('blocks').select('blocked_id').where('user_id', '=', user).limit(1).executeTakeFirst()) !== undefined
    },
  }
}
