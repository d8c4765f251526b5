import type { Kysely } from 'kysely'
import { inTransaction, type Engine } from './engine'
import { ERASURE_STEPS } from './erasureSteps'
import type { Database } from './schema'

/** An account waiting for its erasure, as operators see it. */
export interface WaitingErasure {
  user_id: number
  name: string
  requested_at: number
  erase_at: number
}

/** An erasure done: when it was asked for and when it was carried out, nothing else. */
export interface DoneErasure {
  id: number
  requested_at: number
  erased_at: number
}

/**
 * Accounts closed by their owners: closed at once (no session or phone of theirs stays signed in),
 * erased once their waiting time is over, unless the owner takes the closing back first.
 */
export function accountErasuresRepo(db: Kysely<Database>, engine: Engine) {
  /** Erases one account in one transaction; false when it was taken back or erased meanwhile. */
  const erase = (userId: number, now: number): Promise<boolean> =>
    inTransaction(db, async (trx) => {
      // Claimed first, so that two processes erasing at once erase once.
      const claimed = await trx.deleteFrom('account_erasures').where('user_id', '=', userId).where('erase_at', '<=', now)
        .returning('requested_at').executeTakeFirst()
      const account = claimed && await trx.selectFrom('users').select(['id', 'phone']).where('id', '=', userId).executeTakeFirst()
      if (!claimed || !account) return false
      for (const step of ERASURE_STEPS) await step.erase(trx, account, engine)
      await trx.insertInto('erasures_done').values({ requested_at: claimed.requested_at, erased_at: now }).execute()
      return true
    })

  return {
    /** Closes the account now and names when it is erased; its sessions and phones end with it. */
    close: (userId: number, now: number, eraseAt: number): Promise<void> =>
      inTransaction(db, async (trx) => {
        await trx.insertInto('account_erasures').values({ user_id: userId, requested_at: now, erase_at: eraseAt })
          .onConflict((conflict) => conflict.column('user_id').doNothing())
          .execute()
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
        await trx.deleteFrom('devices').where('user_id', '=', userId).execute()
      }),
    /** Whether the account is closed and waiting for its erasure. */
    isClosed: async (userId: number): Promise<boolean> =>
      (await db.selectFrom('account_erasures').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined,
    /** Takes the closing back; false when there was none to take back (or it was carried out). */
    async reopen(userId: number): Promise<boolean> {
      const { numDeletedRows } = await db.deleteFrom('account_erasures').where('user_id', '=', userId).executeTakeFirst()
      return numDeletedRows > 0n
    },
    erase,
    /** Erases every account whose waiting time is over; the number erased. */
    async eraseDue(now: number): Promise<number> {
      const due = await db.selectFrom('account_erasures').select('user_id').where('erase_at', '<=', now).orderBy('erase_at').execute()
      let erased = 0
      for (const { user_id } of due) if (await erase(user_id, now)) erased++
      return erased
    },
    /** The accounts waiting, the next to go first. */
    waiting: (): Promise<WaitingErasure[]> =>
      db.selectFrom('account_erasures as e')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .select(['e.user_id', 'u.name', 'e.requested_at', 'e.erase_at'])
        .orderBy('e.erase_at')
        .execute(),
    /** The erasures done, the latest first. */
    done: (limit: number): Promise<DoneErasure[]> =>
      db.selectFrom('erasures_done').select(['id', 'requested_at', 'erased_at']).orderBy('id', 'desc').limit(limit).execute(),
  }
}
