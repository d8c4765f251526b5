import type { Kysely } from 'kysely'
import { createHash } from 'node:crypto'
import { inTransaction } from './engine'
import type { Database } from './schema'

export { BAN_FOREVER as FOREVER } from '../../../contract/requests/admin'

/** Expired bans are looked for this often, in seconds. */
const RECHECK_SECONDS = 1

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A ban ends the account's sessions for good: they are kept only to tell their phone why. */
export function bansRepo(db: Kysely<Database>) {
  const held = { next: -Infinity, checkedAt: -Infinity, looking: undefined as Promise<void> | undefined }

  /** Reads when the next ban ends; a read, so a quiet second costs no write. */
  async function nextEnd(now: number): Promise<void> {
    const { next } = await db.selectFrom('users').select((eb) => eb.fn.min('banned_until').as('next')).where('banned_until', '>', 0).executeTakeFirstOrThrow()
    held.next = next === null ? Infinity : Number(next)
    held.checkedAt = now
  }

  async function lift(now: number): Promise<void> {
    if (now - held.checkedAt >= RECHECK_SECONDS) await nextEnd(now)
    if (now < held.next) return
    await inTransaction(db, async (trx) => {
      const lifted = await trx.updateTable('users').set({ banned_until: 0, ban_reason: '' })
        .where('banned_until', '>', 0).where('banned_until', '<=', now).returning('id').execute()
      if (lifted.length) await trx.deleteFrom('sessions').where('user_id', 'in', lifted.map((row) => row.id)).where('banned', '=', 1).execute()
    })
    await nextEnd(now)
  }

  return {
    async ban(userId: number, until: number, reason: string): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const { numUpdatedRows } = await trx.updateTable('users').set({ banned_until: until, ban_reason: reason }).where('id', '=', userId).executeTakeFirst()
        if (numUpdatedRows === 0n) return false
        await trx.updateTable('sessions').set({ banned: 1 }).where('user_id', '=', userId).execute()
        held.next = Math.min(held.next, until)
        return true
      })
    },
    async unban(userId: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const { numUpdatedRows } = await trx.updateTable('users').set({ banned_until: 0, ban_reason: '' })
          .where('id', '=', userId).where('banned_until', '>', 0).executeTakeFirst()
        await trx.deleteFrom('sessions').where('user_id', '=', userId).where('banned', '=', 1).execute()
        return numUpdatedRows > 0n
      })
    },
    /** The end of the user's ban, 0 when there is none. */
    async until(userId: number): Promise<number> {
      const row = await db.selectFrom('users').select('banned_until').where('id', '=', userId).executeTakeFirst()
      return row?.banned_until ?? 0
    },
    /** The end of the ban that ended the session of `token`, 0 when it was not ended by one. */
    async ofSession(token: string): Promise<number> {
      const row = await db.selectFrom('sessions').innerJoin('users', 'users.id', 'sessions.user_id')
        .select('users.banned_until').where('sessions.token_hash', '=', hash(token)).where('sessions.banned', '=', 1).executeTakeFirst()
      return row?.banned_until ?? 0
    },
    /**
     * Lifts the bans that ended; runs before each request, costs nothing until one is due, and looks
     * for other processes' bans at most once a second.
     */
    liftDue(now: number): Promise<void> {
      if (now - held.checkedAt < RECHECK_SECONDS && now < held.next) return Promise.resolve()
      // Requests that arrive together share one look, so a burst adds one query, not one each.
      held.looking ??= lift(now).finally(() => (held.looking = undefined))
      return held.looking
    },
  }
}
